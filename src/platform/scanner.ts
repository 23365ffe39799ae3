import { openCamera, stopStream } from './scannerCamera';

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
}

/**
 * The browser's scanner: a full-screen camera view with its own buttons. The view and the decoder are
 * loaded only when the scanner opens, so they never weigh on the first screen; the camera is asked
 * for at once, so that it starts while they load.
 */
export function webScanner(): ScannerService {
  return {
    async scan(settings, signal) {
      const camera = settings.pictureOnly ? null : openCamera(settings.preferFrontCamera);
      try {
        const { openScannerView } = await import('./scannerView');
        return openScannerView(settings, signal, camera);
      } catch (e) {
        void camera?.then((c) => stopStream(c.stream));
        throw e;
      }
    },
  };
}
