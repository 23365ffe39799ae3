// The decoder's own thread: a frame of the camera takes it 50 ms and more on a slow phone, which on
// the page's thread would stall the preview at every frame read.
import { decodeBitmap, readersFor, type Decoded } from './scannerDecode';

export interface DecodeRequest {
  id: number;
  bitmap: ImageBitmap;
  sides: number[];
  formats: string[];
}
export type DecodeReply = { id: number; found: Decoded | null } | { id: number; error: string };

const canvas = new OffscreenCanvas(1, 1);
const readers = new Map<string, ReturnType<typeof readersFor>>();

function handle({ id, bitmap, sides, formats }: DecodeRequest): DecodeReply {
  try {
    const key = formats.join(',');
    if (!readers.has(key)) readers.set(key, readersFor(key));
    return { id, found: decodeBitmap(bitmap, sides, readers.get(key)!, canvas) };
  } catch (e) {
    return { id, error: e instanceof Error ? e.message : String(e) };
  } finally {
    bitmap.close();
  }
}

self.addEventListener('message', (e: MessageEvent<DecodeRequest>) => self.postMessage(handle(e.data)));
