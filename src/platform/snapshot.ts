/** Renders a screen element into a PNG picture (for the shared receipt). */
export interface SnapshotService {
  elementToPng(element: HTMLElement): Promise<Blob>;
}

export function webSnapshot(): SnapshotService {
  return {
    async elementToPng(element) {
      // Loaded only when a receipt is shared: the renderer is not needed on any first screen.
      const { toBlob } = await import('html-to-image');
      // At the screen's own density, so the picture is as sharp as the receipt the user sees.
      const pixelRatio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
      const blob = await toBlob(element, { pixelRatio, backgroundColor: '#ffffff' });
      if (!blob) throw new Error('The element could not be rendered');
      return blob;
    },
  };
}
