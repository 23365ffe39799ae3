import type { AlbumService } from './albumTypes';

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
