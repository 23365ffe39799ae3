import type { Decoded } from './scannerDecode';
import type { PictureDecoder } from './scannerDecoder';

/** Frames are read at most this often; a phone's processor has other work too. */
const FRAME_PAUSE_MS = 120;
/** A frame is scaled down to this longest side before decoding: enough for a code, quick to read. */
export const DECODE_SIDE = 800;

/**
 * Reads the camera's frames one after the other until a code is found (`found`) or the decoder fails
 * (`failed`). The page's thread only grabs each frame; the decoder reads it elsewhere. Returns the stop.
 */
export function readFrames(video: HTMLVideoElement, decoder: Promise<PictureDecoder>, found: (d: Decoded) => void, failed: (e: Error) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    if (!stopped) timer = setTimeout(() => void next(), FRAME_PAUSE_MS);
  };
  async function next() {
    timer = null;
    if (stopped) return;
    // The first frame is read as soon as the camera delivers it, not a pause later.
    if (video.readyState < 2) return video.addEventListener('loadeddata', () => void next(), { once: true });
    if (video.videoWidth === 0) return later();
    try {
      const reader = await decoder;
      const frame = await createImageBitmap(video);
      if (stopped) return frame.close();
      const d = await reader.decode(frame, [DECODE_SIDE]);
      if (stopped) return;
      if (d) return found(d);
    } catch (e) {
      if (!stopped) failed(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    later();
  }
  void next();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
