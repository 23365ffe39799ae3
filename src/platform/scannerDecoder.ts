import type { Decoded } from './scannerDecode';
import type { DecodeReply, DecodeRequest } from './scannerWorker';

/**
 * Reads codes from pictures away from the page's main thread, so the camera's preview never stutters:
 * the browser's own barcode detector where it reads the formats asked for, otherwise our decoder in
 * a worker, and on the main thread only where a browser has neither workers nor offscreen canvases.
 */
export interface PictureDecoder {
  readonly kind: 'native' | 'worker' | 'inline';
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

/** Our decoder in a worker of its own; it loads the decoder as soon as it starts. */
export function workerDecoder(formats: string[], spawn = () => new Worker(new URL('./scannerWorker.ts', import.meta.url), { type: 'module' })): PictureDecoder {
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
  return {
    kind: 'worker',
    decode(bitmap, sides) {
      if (broken) {
        bitmap.close();
        return Promise.reject(broken);
      }
      const id = next++;
      const request: DecodeRequest = { id, bitmap, sides, formats };
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage(request, [bitmap]);
      });
    },
    close() {
      worker.terminate();
      failAll(new Error('The decoder was closed'));
    },
  };
}

/** Our decoder on the page's own thread, for browsers without workers that can draw. */
export async function inlineDecoder(formats: string[]): Promise<PictureDecoder> {
  const { decodeBitmap, readersFor } = await import('./scannerDecode');
  const readers = readersFor(formats.join(','));
  const canvas = document.createElement('canvas');
  return {
    kind: 'inline',
    async decode(bitmap, sides) {
      try {
        return decodeBitmap(bitmap, sides, readers, canvas);
      } finally {
        bitmap.close();
      }
    },
    close: () => undefined,
  };
}

/** The best decoder this browser offers, for a settings text such as "QR_CODE,PDF_417". */
export async function openDecoder(formatsText: string): Promise<PictureDecoder> {
  const formats = formatsOf(formatsText);
  const native = await nativeDecoder(formats);
  if (native) return native;
  if (typeof Worker === 'function' && typeof OffscreenCanvas === 'function') return workerDecoder(formats);
  return inlineDecoder(formats);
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
    kept = { key, decoder: openDecoder(key) };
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
