import type { ScanSettings } from './scanner';
import type { ScannerDom } from './scannerDom';

/** A camera's picture, or why there is none: refused by the user or the browser, or no camera at all. */
export type CameraOutcome = { stream: MediaStream } | { stream: null; refused: boolean };

/** Asks for the back (or front) camera, or a given one once the user switched. */
export async function openCamera(preferFrontCamera: boolean, deviceId?: string): Promise<CameraOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { stream: null, refused: false };
  const video: MediaTrackConstraints = deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: preferFrontCamera ? 'user' : 'environment' } };
  try {
    return { stream: await navigator.mediaDevices.getUserMedia({ audio: false, video }) };
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    return { stream: null, refused: name === 'NotAllowedError' || name === 'SecurityError' };
  }
}

export function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * The torch and camera-switch buttons: shown only where the camera has a torch and the device more
 * than one camera. `switchTo` opens the next camera; `attach` is told of every stream that starts.
 */
export function torchAndFlip(dom: ScannerDom, settings: ScanSettings, switchTo: (deviceId: string) => void) {
  const t = settings.texts;
  let track: MediaStreamTrack | undefined;
  let torchOn = false;
  let cameras: MediaDeviceInfo[] = [];
  let cameraAt = -1;

  async function setTorch(on: boolean) {
    if (!track) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      torchOn = on;
      dom.torch.textContent = on ? t.torchOff : t.torchOn;
      dom.torch.setAttribute('aria-pressed', String(on));
    } catch {
      // A torch that will not switch stays as it was; the camera goes on working.
    }
  }

  dom.torch.addEventListener('click', () => void setTorch(!torchOn));
  dom.flip.addEventListener('click', () => {
    if (cameras.length < 2) return;
    cameraAt = (cameraAt + 1) % cameras.length;
    switchTo(cameras[cameraAt].deviceId);
  });

  return {
    async attach(stream: MediaStream) {
      track = stream.getVideoTracks()[0];
      const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
      dom.torch.hidden = !(settings.showTorchButton && capabilities.torch);
      // A switched camera keeps the torch as the user left it.
      if (!dom.torch.hidden && (settings.torchOn || torchOn)) await setTorch(true);
      if (!settings.showFlipCameraButton) return;
      cameras = (await navigator.mediaDevices.enumerateDevices().catch(() => [])).filter((d) => d.kind === 'videoinput');
      const current = track?.getSettings?.().deviceId;
      cameraAt = Math.max(0, cameras.findIndex((c) => c.deviceId === current));
      dom.flip.hidden = cameras.length < 2;
    },
  };
}
