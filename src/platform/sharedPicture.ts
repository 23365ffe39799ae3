import { leaseDecoder } from './scannerDecoder';
import { readPictureFile } from './scannerPicture';

/**
 * A picture shared to the installed application (a screenshot of a code from the gallery or a
 * messenger). The service worker receives it and keeps it under one address of its own cache; the page
 * takes it from there once, and nothing stays behind.
 */
export interface SharedPictureService {
  /** The waiting picture, removed as it is taken; null when none waits or it is older than `maxAgeMs`. */
  take(maxAgeMs: number): Promise<Blob | null>;
  /** The text of the code in the picture, read by the scanner's own decoder; null when it holds none. */
  read(picture: Blob): Promise<string | null>;
}

/** Where the service worker keeps a shared picture; `public/share-target.js` uses the same names. */
export const SHARED_PICTURE_CACHE = 'kp-shared-picture';
export const SHARED_PICTURE_PATH = 'shared-picture';
/** The header with the time the picture arrived, in milliseconds since the epoch. */
export const SHARED_AT_HEADER = 'x-kp-shared-at';

export function webSharedPicture(scope = () => new URL('./', location.href).href): SharedPictureService {
  return {
    async take(maxAgeMs) {
      if (typeof caches === 'undefined') return null;
      const cache = await caches.open(SHARED_PICTURE_CACHE);
      const address = new URL(SHARED_PICTURE_PATH, scope()).href;
      const kept = await cache.match(address);
      // Gone before it is read: a second start, or a failing read, cannot take it again.
      await caches.delete(SHARED_PICTURE_CACHE);
      if (!kept) return null;
      const at = Number(kept.headers.get(SHARED_AT_HEADER));
      if (!Number.isFinite(at) || Date.now() - at > maxAgeMs || Date.now() < at) return null;
      return kept.blob();
    },
    async read(picture) {
      const lease = leaseDecoder('QR_CODE,PDF_417');
      let failed = false;
      try {
        const file = picture instanceof File ? picture : new File([picture], 'shared', { type: picture.type });
        return (await readPictureFile(file, lease.decoder))?.text ?? null;
      } catch (e) {
        failed = true;
        throw e;
      } finally {
        lease.release(failed);
      }
    },
  };
}
