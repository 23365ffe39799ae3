// What the album service hands back, apart from its implementation and the shrinking it loads later.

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
