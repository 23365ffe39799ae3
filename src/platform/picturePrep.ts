import type { AlbumResult, PictureFault } from './albumTypes';

/*
 * Shrinking a chosen picture: fetched once a file has been chosen, so it stays out of the start-up code.
 */

/** The bank refuses pictures larger than this, decoded. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Longest side after shrinking: sharp on any phone screen, a few hundred kilobytes as JPEG. */
export const MAX_PICTURE_SIDE = 1600;
/** Files beyond this are not even decoded: a phone's web view would run out of memory first. */
export const MAX_SOURCE_BYTES = 60 * 1024 * 1024;
const JPEG_QUALITIES = [0.85, 0.7, 0.5];

/** The size that fits within `max` on the longer side, keeping the proportions; never enlarges. */
export function fitWithin(width: number, height: number, max: number = MAX_PICTURE_SIDE): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const scale = max / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** What is wrong with a chosen file before it is decoded, or null. */
export function checkSourceFile(file: Pick<File, 'size' | 'type'>): PictureFault | null {
  if (file.size === 0) return 'empty';
  if (!file.type.startsWith('image/')) return 'notImage';
  if (file.size > MAX_SOURCE_BYTES) return 'tooLarge';
  return null;
}

async function decode(file: File): Promise<ImageBitmap | null> {
  try {
    // Follows the photo's orientation tag, so a portrait shot stays upright after shrinking.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Decodes, shrinks and re-encodes one chosen file. */
export async function preparePicture(file: File): Promise<AlbumResult> {
  const fault = checkSourceFile(file);
  if (fault) return { status: 'refused', fault };
  const bitmap = await decode(file);
  if (!bitmap) return { status: 'refused', fault: 'notImage' };
  const size = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return { status: 'failed', error: new Error('no 2d canvas') };
  // JPEG has no transparency: transparent parts would turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  for (const quality of JPEG_QUALITIES) {
    const blob = await toJpeg(canvas, quality);
    if (!blob) return { status: 'failed', error: new Error('the picture could not be encoded') };
    if (blob.size <= MAX_PICTURE_BYTES) return { status: 'picked', image: await blobToBase64(blob) };
  }
  return { status: 'refused', fault: 'tooLarge' };
}
