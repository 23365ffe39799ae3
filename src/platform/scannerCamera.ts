// Loaded with the application: the scanner asks for the camera in the very task that opens it, while
// its view and decoder are still loading. Keep it small.

/** A camera's picture, or why there is none: refused by the user or the browser, or no camera at all. */
export type CameraOutcome = { stream: MediaStream } | { stream: null; refused: boolean };

/** Asks for the back (or front) camera, or a given one once the user switched. */
export async function openCamera(preferFrontCamera: boolean, deviceId?: string): Promise<CameraOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { stream: null, refused: false };
  const video: MediaTrackConstraints = deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: preferFrontCamera ? 'user' : 'environment' } };
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video });
    // The scan's moments, for the bench and the browser's performance panel.
    performance.mark('kp-scan-camera');
    return { stream };
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    return { stream: null, refused: name === 'NotAllowedError' || name === 'SecurityError' };
  }
}

export function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}
