import { openCamera, stopStream, type CameraOutcome } from './scannerCamera';
import type { ScannerService } from './scannerTypes';

/** How long a camera started ahead waits for its scan before it is stopped. */
const PREPARED_MS = 5_000;

/**
 * The browser's scanner: a full-screen camera view with its own buttons. The view and the decoder are
 * loaded only when the scanner opens, so they never weigh on the first screen; the camera is asked
 * for at once, so that it starts while they load.
 */
export function webScanner(
  loadView = () => import('./scannerView'),
  warmDecoder = (formats: string) => import('./scannerDecoder').then((m) => m.warmDecoder(formats)),
): ScannerService {
  let prepared: { preferFrontCamera: boolean; camera: Promise<CameraOutcome>; timer: ReturnType<typeof setTimeout> } | null = null;
  // Once loaded, the view opens in the very task that asks for it: the scanner is then in the first
  // picture of the scan screen, with no frame drawn and laid out without it.
  let view: Awaited<ReturnType<typeof loadView>> | null = null;
  const viewLoaded = () => loadView().then((m) => (view = m));

  /** The camera started ahead, when it is the one asked for now; any other is stopped. */
  function takePrepared(preferFrontCamera: boolean | null): Promise<CameraOutcome> | null {
    const taken = prepared;
    prepared = null;
    if (!taken) return null;
    clearTimeout(taken.timer);
    if (taken.preferFrontCamera === preferFrontCamera) return taken.camera;
    void taken.camera.then((c) => stopStream(c.stream));
    return null;
  }
  const dropPrepared = () => void takePrepared(null);

  return {
    prepare(settings) {
      const camera = prepared?.preferFrontCamera === settings.preferFrontCamera ? prepared.camera : null;
      if (!camera) dropPrepared();
      else clearTimeout(prepared?.timer);
      const timer = setTimeout(dropPrepared, PREPARED_MS);
      prepared = { preferFrontCamera: settings.preferFrontCamera, camera: camera ?? openCamera(settings.preferFrontCamera), timer };
      // Fetch failures are met again, and reported, by the scan itself.
      void viewLoaded().catch(() => undefined);
      void warmDecoder(settings.formats).catch(() => undefined);
    },
    unprepare: dropPrepared,
    async scan(settings, signal) {
      const ahead = takePrepared(settings.pictureOnly ? null : settings.preferFrontCamera);
      const camera = settings.pictureOnly ? null : (ahead ?? openCamera(settings.preferFrontCamera));
      try {
        const { openScannerView } = view ?? (await viewLoaded());
        return openScannerView(settings, signal, camera);
      } catch (e) {
        void camera?.then((c) => stopStream(c.stream));
        throw e;
      }
    },
  };
}
