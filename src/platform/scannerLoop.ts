import type { Decoded } from './scannerDecode';
import type { PictureDecoder } from './scannerDecoder';

/** Frames are read at most this often; a phone's processor has other work too. */
const FRAME_PAUSE_MS = 120;
/** A frame is scaled down to this longest side before decoding: enough for a code, quick to read. */
export const DECODE_SIDE = 800;

interface FrameCapture {
  grabFrame(): Promise<ImageBitmap>;
}
type FrameCaptureClass = new (track: MediaStreamTrack) => FrameCapture;

/**
 * The camera's next frame: straight from the track where the browser can grab one (the first arrives
 * before the preview has drawn it), else from the preview once it plays; null while there is none.
 */
function frameSource(video: HTMLVideoElement, stream: MediaStream): () => Promise<ImageBitmap | null> {
  const Capture = (globalThis as unknown as { ImageCapture?: FrameCaptureClass }).ImageCapture;
  const track = stream.getVideoTracks()[0];
  const fromVideo = async () => (video.readyState >= 2 && video.videoWidth > 0 ? createImageBitmap(video) : null);
  if (typeof Capture !== 'function' || !track) return fromVideo;
  const capture = new Capture(track);
  return () => capture.grabFrame().catch(fromVideo);
}

/**
 * Reads the camera's frames one after the other until a code is found (`found`) or the decoder fails
 * (`failed`). The page's thread only grabs each frame; the decoder reads it elsewhere. Returns the stop.
 */
export function readFrames(
  video: HTMLVideoElement,
  stream: MediaStream,
  decoder: Promise<PictureDecoder>,
  found: (d: Decoded) => void,
  failed: (e: Error) => void,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let first = true;
  const grab = frameSource(video, stream);
  async function next() {
    timer = null;
    if (stopped) return;
    try {
      const reader = await decoder;
      const frame = await grab();
      if (frame && stopped) return frame.close();
      // The scan's moments, for the bench and the browser's performance panel.
      if (frame && first) performance.mark('kp-scan-frame');
      first &&= !frame;
      const d = frame ? await reader.decode(frame, [DECODE_SIDE]) : null;
      if (stopped) return;
      if (d) {
        performance.mark('kp-scan-decoded');
        return found(d);
      }
      // The first frame is read as soon as the preview has one, not a pause later.
      if (!frame && video.readyState < 2) return video.addEventListener('loadeddata', () => void next(), { once: true });
    } catch (e) {
      if (!stopped) failed(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    timer = setTimeout(() => void next(), FRAME_PAUSE_MS);
  }
  void next();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
