// How the scanner is opened and what it reports: shared by the service and the view it loads when it opens.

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
  /** The button that takes a copied payment link or code text instead of a picture. */
  paste: string;
  /** The field's label where the clipboard could not be read, to paste into by hand. */
  pasteHere: string;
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
