import type { ScanSettings } from './scannerTypes';
import type { ScannerDom } from './scannerDom';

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
      cameraAt = Math.max(
        0,
        cameras.findIndex((c) => c.deviceId === current),
      );
      dom.flip.hidden = cameras.length < 2;
    },
  };
}
