// The QR encoder's browser build, declared here with the one call we make. The package's published
// types describe its Node build and bring Node's types along, which the application must not see.
declare module 'qrcode/lib/browser.js' {
  interface DataUrlOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    /** Quiet zone around the code, in modules. */
    margin?: number;
    /** Pixels per module. */
    scale?: number;
  }
  const QRCode: {
    /** The code of `text` as a PNG data URL, drawn on a canvas. */
    toDataURL(text: string, options?: DataUrlOptions): Promise<string>;
  };
  export default QRCode;
}
