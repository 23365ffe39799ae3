// Deep imports: the package's index pulls in every format and the encoders, four times what we read.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import ChecksumException from '@zxing/library/esm/core/ChecksumException';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import FormatException from '@zxing/library/esm/core/FormatException';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import PDF417Reader from '@zxing/library/esm/core/pdf417/PDF417Reader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import type Reader from '@zxing/library/esm/core/Reader';
import { pixelsOf, type AnyCanvas, type Pixels } from './scannerPixels';

export type { Pixels } from './scannerPixels';

export interface Decoded {
  text: string;
  format: string;
}

const READERS: Record<string, () => Reader> = {
  QR_CODE: () => new QRCodeReader(),
  PDF_417: () => new PDF417Reader(),
};

/** The readers for a settings text such as "QR_CODE,PDF_417"; QR codes when it names none we know. */
export function readersFor(formats: string): { name: string; reader: Reader }[] {
  const names = formats
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => Object.hasOwn(READERS, f));
  return (names.length ? names : ['QR_CODE']).map((name) => ({ name, reader: READERS[name]() }));
}

/** Green-weighted grey, as the decoder expects one byte a pixel. */
export function luminance({ data, width, height }: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) out[i] = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
  return out;
}

/** The first code found in the picture scaled to each longest side in turn, or null. */
export function decodeBitmap(source: ImageBitmap, sides: number[], readers: { name: string; reader: Reader }[], canvas: AnyCanvas): Decoded | null {
  for (const side of sides) {
    const found = decodePixels(pixelsOf(source, side, canvas), readers);
    if (found) return found;
  }
  return null;
}

/** The first code found in the picture, or null. */
export function decodePixels(pixels: Pixels, readers: { name: string; reader: Reader }[]): Decoded | null {
  if (!pixels.width || !pixels.height) return null;
  const source = new RGBLuminanceSource(luminance(pixels), pixels.width, pixels.height);
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  for (const { reader } of readers) {
    try {
      const result = reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints);
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
    } catch (e) {
      // Not finding a code in a frame is the normal case; anything else is a fault worth hearing about.
      if (!(e instanceof NotFoundException || e instanceof ChecksumException || e instanceof FormatException)) throw e;
    } finally {
      reader.reset();
    }
  }
  return null;
}
