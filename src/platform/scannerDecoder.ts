import type { Decoded } from './scannerDecode';
import type { DecodeReply, DecodeRequest } from './scannerWorker';
import { pixelsOf } from './scannerPixels';

/**
 * Reads codes from pictures away from the page's main thread, so the camera's preview never stutters:
 * the browser's own barcode detector where it reads the formats asked for, otherwise our decoder in
 * a worker. Where a worker cannot draw (no offscreen canvas), the page draws each frame into pixels
 * and the worker reads those: the decoder itself lives in the worker's file only, so it ships once.
 */
export interface PictureDecoder {
  readonly kind: 'native' | 'worker' | 'pixels';
  /**
   * The first code found in the picture, trying it scaled to each longest side in turn (a large
   * screenshot reads best near full size, a photo often only once scaled down). Takes the bitmap over.
   */
  decode(bitmap: ImageBitmap, sides: number[]): Promise<Decoded | null>;
  close(): void;
}

/** Our format names and the browser detector's. */
const NATIVE_FORMATS: Record<string, string> = { QR_CODE: 'qr_code', PDF_417: 'pdf417' };

interface NativeDetector {
  detect(source: ImageBitmap): Promise<{ rawValue: string; format: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The formats of a settings text such as "QR_CODE,PDF_417", QR codes when it names none we know. */
export function formatsOf(formats: string): string[] {
  const names = formats
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => Object.hasOwn(NATIVE_FORMATS, f));
  return names.length ? names : ['QR_CODE'];
}

/** The browser's detector, when it reads every format asked for; null otherwise. */
export async function nativeDecoder(formats: string[], scope: object = globalThis): Promise<PictureDecoder | null> {
  const Detector = (scope as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  const wanted = formats.map((f) => NATIVE_FORMATS[f]);
  // Desktop builds may have the interface but no detector behind it: they list no formats.
  const supported = await Detector.getSupportedFormats().catch(() => [] as string[]);
  if (!wanted.every((f) => supported.includes(f))) return null;
  const detector = new Detector({ formats: wanted });
  const ours = Object.fromEntries(Object.entries(NATIVE_FORMATS).map(([k, v]) => [v, k]));
  return {
    kind: 'native',
    async decode(bitmap) {
      try {
        const [found] = await detector.detect(bitmap);
        return found ? { text: found.rawValue, format: ours[found.format] ?? found.format } : null;
      } finally {
        bitmap.close();
      }
    },
    close: () => undefined,
  };
}

const spawnWorker = () => new Worker(new URL('./scannerWorker.ts', import.meta.url), { type: 'module' });

/**
 * Our decoder in a worker of its own; it loads the decoder as soon as it starts. With `drawHere` the
 * page draws each frame into pixels (for a browser whose workers cannot draw) and hands those over.
 */
export function workerDecoder(formats: string[], spawn = spawnWorker, drawHere = false): PictureDecoder {
  const worker = spawn();
  const pending = new Map<number, { resolve(d: Decoded | null): void; reject(e: Error): void }>();
  let next = 0;
  let broken: Error | null = null;
  const failAll = (e: Error) => {
    broken = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.addEventListener('message', ({ data }: MessageEvent<DecodeReply>) => {
    const p = pending.get(data.id);
    if (!p) return;
    pending.delete(data.id);
    if ('error' in data) p.reject(new Error(data.error));
    else p.resolve(data.found);
  });
  // A worker that cannot load (its script refused or missing) fails every request, now and later.
  worker.addEventListener('error', (e) => failAll(new Error(`The decoder's worker failed: ${e.message || 'not loaded'}`)));
  let canvas: HTMLCanvasElement | null = null;
  /** The request for one frame and what it hands over; the bitmap is closed once drawn here. */
  function requestOf(id: number, bitmap: ImageBitmap, sides: number[]): [DecodeRequest, Transferable[]] {
    if (!drawHere) return [{ id, formats, bitmap, sides }, [bitmap]];
    try {
      canvas ??= document.createElement('canvas');
      const pixels = sides.map((side) => {
        const p = pixelsOf(bitmap, side, canvas!);
        return { data: p.data, width: p.width, height: p.height };
      });
      return [{ id, formats, pixels }, pixels.map((p) => p.data.buffer as ArrayBuffer)];
    } finally {
      bitmap.close();
    }
  }
  return {
    kind: drawHere ? 'pixels' : 'worker',
    decode(bitmap, sides) {
      if (broken) {
        bitmap.close();
        return Promise.reject(broken);
      }
      const id = next++;
      return new Promise((resolve, reject) => {
        const [request, transfer] = requestOf(id, bitmap, sides);
        pending.set(id, { resolve, reject });
        worker.postMessage(request, transfer);
      });
    },
    close() {
      worker.terminate();
      failAll(new Error('The decoder was closed'));
    },
  };
}

/** The best decoder this browser offers, for a settings text such as "QR_CODE,PDF_417". */
export async function openDecoder(formatsText: string): Promise<PictureDecoder> {
  const formats = formatsOf(formatsText);
  const native = await nativeDecoder(formats);
  if (native) return native;
  if (typeof Worker !== 'function') throw new Error('This browser has no workers to read codes in');
  return workerDecoder(formats, spawnWorker, typeof OffscreenCanvas !== 'function');
}

/** The decoder stays this long after a scan, so that the next one finds it loaded. */
const KEEP_MS = 60_000;
let kept: { key: string; decoder: Promise<PictureDecoder>; timer?: ReturnType<typeof setTimeout> } | null = null;

function drop(which: typeof kept) {
  if (!which) return;
  if (kept === which) kept = null;
  clearTimeout(which.timer);
  void which.decoder.then(
    (d) => d.close(),
    () => undefined,
  );
}

/** Opens the decoder ahead of a scan that is likely to follow; kept as after a scan, so it goes if none comes. */
export function warmDecoder(formatsText: string): void {
  leaseDecoder(formatsText).release(false);
}

/**
 * The decoder for one scan: the one kept from the scan before when it reads the same formats, a new
 * one otherwise. `release` keeps it a while for the next scan, or drops it when it failed.
 */
export function leaseDecoder(formatsText: string): { decoder: Promise<PictureDecoder>; release(failed: boolean): void } {
  const key = formatsOf(formatsText).join(',');
  if (kept?.key !== key) {
    drop(kept);
    const decoder = openDecoder(key);
    // A browser without a decoder fails the scan that reads a frame or a picture; opened ahead and never used, it fails nothing.
    decoder.catch(() => undefined);
    kept = { key, decoder };
  }
  const mine = kept;
  clearTimeout(mine.timer);
  return {
    decoder: mine.decoder,
    release(failed) {
      if (failed || kept !== mine) return drop(mine);
      mine.timer = setTimeout(() => drop(mine), KEEP_MS);
    },
  };
}
