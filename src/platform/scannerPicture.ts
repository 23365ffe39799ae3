import type { Decoded } from './scannerDecode';
import type { PictureDecoder } from './scannerDecoder';

/** A large screenshot reads best near full size; a photo often only once scaled down. */
const PICTURE_SIDES = [1600, 800, 400];

/** The code in a chosen picture; null when there is none, or the file is no picture at all. */
export async function readPictureFile(file: File, decoder: Promise<PictureDecoder>): Promise<Decoded | null> {
  try {
    const reader = await decoder;
    return await reader.decode(await createImageBitmap(file), PICTURE_SIDES);
  } catch {
    // A file that is not a picture reads like a picture without a code.
    return null;
  }
}
