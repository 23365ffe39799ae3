/** Renders a screen element into a PNG picture (for the shared receipt). */
export interface SnapshotService {
  elementToPng(element: HTMLElement): Promise<Blob>;
}

export function webSnapshot(): SnapshotService {
  return {
    async elementToPng(element) {
      // Loaded only when a receipt is shared: the renderer is not needed on any first screen.
      const { toBlob } = await import('html-to-image');
      const blob = await toBlob(element, { pixelRatio: 2, backgroundColor: '#ffffff' });
      if (!blob) throw new Error('The element could not be rendered');
      return blob;
    },
  };
}
