// The decoder's own thread, and its only home: a frame of the camera takes it 50 ms and more on a slow
// phone, which on the page's thread would stall the preview at every frame read.
import { decodeBitmap, decodePixels, readersFor, type Decoded, type Pixels } from './scannerDecode';

/** A frame to read: the bitmap itself, or (from a page whose workers cannot draw) its pixels at each side. */
export type DecodeRequest = { id: number; formats: string[] } & ({ bitmap: ImageBitmap; sides: number[] } | { pixels: Pixels[] });
export type DecodeReply = { id: number; found: Decoded | null } | { id: number; error: string };

let canvas: OffscreenCanvas | null = null;
const readers = new Map<string, ReturnType<typeof readersFor>>();

function handle(request: DecodeRequest): DecodeReply {
  const { id, formats } = request;
  try {
    const key = formats.join(',');
    if (!readers.has(key)) readers.set(key, readersFor(key));
    const mine = readers.get(key)!;
    if ('pixels' in request) {
      for (const pixels of request.pixels) {
        const found = decodePixels(pixels, mine);
        if (found) return { id, found };
      }
      return { id, found: null };
    }
    canvas ??= new OffscreenCanvas(1, 1);
    return { id, found: decodeBitmap(request.bitmap, request.sides, mine, canvas) };
  } catch (e) {
    return { id, error: e instanceof Error ? e.message : String(e) };
  } finally {
    if ('bitmap' in request) request.bitmap.close();
  }
}

self.addEventListener('message', (e: MessageEvent<DecodeRequest>) => self.postMessage(handle(e.data)));
