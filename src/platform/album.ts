/**
 * One picture from the phone's photo album, handed back as Base64 text (without a "data:" prefix),
 * already shrunk to what the bank takes: phone cameras make files of several megabytes, the bank
 * stores at most `MAX_PICTURE_BYTES`.
 */
export type PictureFault = 'notImage' | 'empty' | 'tooLarge';

export type AlbumResult =
  | { status: 'picked'; image: string }
  | { status: 'cancelled' }
  /** The chosen file cannot go to the bank; the user is told why. */
  | { status: 'refused'; fault: PictureFault }
  /** The service itself broke down. */
  | { status: 'failed'; error: unknown };

export interface AlbumService {
  /** Must be called straight from a tap: a browser opens its file chooser only then. */
  pickPicture(): Promise<AlbumResult>;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** A file chooser limited to pictures; the picture is shrunk on the phone before it goes anywhere. */
export function webAlbum(): AlbumService {
  return {
    async pickPicture() {
      try {
        const file = await chooseFile();
        if (!file) return { status: 'cancelled' };
        const { preparePicture } = await import('./picturePrep');
        return await preparePicture(file);
      } catch (error) {
        return { status: 'failed', error };
      }
    },
  };
}
