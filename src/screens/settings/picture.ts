import { $config } from '@/core/config';
import { $log } from '@/log/log';
import { platform } from '@/platform';
import type { PictureFault } from '@/platform/albumTypes';
import type { VocabularyKey } from '@/messages';
import type { ErrorLine } from './form';

/** Shown in both languages when this device cannot pick pictures. */
export const NO_PICTURE_SERVICE = 'Şekili ýüklemek plagini diňe mobil gurluşlarynda goldanylýar';
/** Logged when the photo album fails or is closed without a choice. */
const ALBUM_FAILED = 'Şekili ýüklemek funksiýasy ýalňyşlygy gaýtardy';

const FAULT_TEXT: Record<PictureFault, VocabularyKey> = {
  notImage: 'titlePictureNotImage',
  empty: 'titlePictureEmpty',
  tooLarge: 'titlePictureTooLarge',
};

export type PictureOutcome =
  | { kind: 'unsupported' }
  /** Cancelled or failed: logged, nothing to show. */
  | { kind: 'none' }
  | { kind: 'refused'; text: VocabularyKey }
  | { kind: 'picture'; image: string };

/** Pictures are picked on phones only, and only where the album service exists. */
export function canPickPictures(): boolean {
  return !!$config.device.platform?.mobile && !!(platform as Partial<typeof platform>).album;
}

/** Asks the photo album for one picture. Call it straight from the tap, before anything is awaited. */
export async function askForPicture(): Promise<PictureOutcome> {
  if (!canPickPictures()) {
    $log.error(NO_PICTURE_SERVICE);
    return { kind: 'unsupported' };
  }
  const result = await platform.album.pickPicture();
  if (result.status === 'picked') return { kind: 'picture', image: result.image };
  if (result.status === 'refused') return { kind: 'refused', text: FAULT_TEXT[result.fault] };
  $log.error(ALBUM_FAILED, result.status === 'failed' ? result.error : result);
  return { kind: 'none' };
}

/** Asks for a picture; what keeps it from the bank goes into the error line. Null when there is nothing to send. */
export async function pickPictureFor(line: ErrorLine): Promise<string | null> {
  const picked = await askForPicture();
  if (picked.kind === 'unsupported') line.setText(NO_PICTURE_SERVICE);
  if (picked.kind === 'refused') line.setKey(picked.text);
  return picked.kind === 'picture' ? picked.image : null;
}
