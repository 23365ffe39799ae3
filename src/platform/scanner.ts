import { openCamera, stopStream, type CameraOutcome } from './scannerCamera';

/** The texts the scanner's own screen shows, in the language of the application. */
export interface ScannerTexts {
  cancel: string;
  torchOn: string;
  torchOff: string;
  switchCamera: string;
  choosePicture: string;
  cameraRefused: string;
  cameraMissing: string;
  noCodeInPicture: string;
  /** Said instead of starting the camera when the scanner opens with `pictureOnly`. */
  phoneCameraNeeded: string;
}

/** How the scanner is opened. */
export interface ScanSettings {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  saveHistory: boolean;
  prompt: string;
  /** How long a scanned result stays on the scanner's screen, in milliseconds. */
  resultDisplayDuration: number;
  /** Comma-separated: "QR_CODE,PDF_417". */
  formats: string;
  orientation: 'portrait' | 'landscape';
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
  /** Opens without the camera, saying that paying by QR needs a phone's: only a chosen picture is read (a desktop browser). */
  pictureOnly?: boolean;
  texts: ScannerTexts;
}

/** Cancelled by the user, or the text of the code that was read. A failure rejects the promise. */
export type ScanResult = { cancelled: true; text: ''; format: '' } | { cancelled: false; text: string; format: string };

export interface ScannerService {
  /**
   * Opens the full-screen scanner. Aborting the signal closes it (the screen that opened it went away)
   * and reports a cancellation.
   */
  scan(settings: ScanSettings, signal?: AbortSignal): Promise<ScanResult>;
  /**
   * Starts the camera, the view's code and the decoder ahead of a scan that is about to be opened (a
   * swipe towards the scanner under way), so that `scan` finds them running. A camera that no scan
   * takes over within a few seconds is stopped.
   */
  prepare(settings: Pick<ScanSettings, 'preferFrontCamera' | 'formats'>): void;
  /** Stops what `prepare` started when the scan will not come after all (the swipe was let go). */
  unprepare(): void;
}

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
