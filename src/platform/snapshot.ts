/** Renders a screen element into a PNG picture (for the shared receipt and the takings). */
export interface SnapshotService {
  elementToPng(element: HTMLElement): Promise<Blob>;
}

/** What an SVG drawing takes from its stylesheet; the renderer copies no style into an SVG's parts. */
const SVG_PAINT = ['fill', 'stroke', 'stroke-width', 'stroke-dasharray', 'font-size', 'font-weight', 'font-family'] as const;

/**
 * Writes the stylesheet's paint of every part of the element's SVG drawings into their attributes for
 * the time of `draw`, then puts the attributes back. Attributes, not style: the page's policy allows them.
 */
async function withSvgPaint<T>(element: HTMLElement, draw: () => Promise<T>): Promise<T> {
  const kept: [Element, string, string | null][] = [];
  for (const part of element.querySelectorAll('svg *')) {
    const style = getComputedStyle(part);
    for (const name of SVG_PAINT) {
      kept.push([part, name, part.getAttribute(name)]);
      part.setAttribute(name, style.getPropertyValue(name));
    }
  }
  try {
    return await draw();
  } finally {
    for (const [part, name, value] of kept) {
      if (value === null) part.removeAttribute(name);
      else part.setAttribute(name, value);
    }
  }
}

export function webSnapshot(): SnapshotService {
  return {
    async elementToPng(element) {
      // Loaded only when a picture is shared: the renderer is not needed on any first screen.
      const { toBlob } = await import('html-to-image');
      // At the screen's own density, so the picture is as sharp as what the user sees.
      const pixelRatio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
      const blob = await withSvgPaint(element, () => toBlob(element, { pixelRatio, backgroundColor: '#ffffff' }));
      if (!blob) throw new Error('The element could not be rendered');
      return blob;
    },
  };
}
