// Small and free of the decoder: the page draws frames into pixels with it where no worker can draw.

/** Pixels as a canvas gives them: RGBA, four bytes a pixel, row by row. */
export interface Pixels {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** A canvas on the page or in a worker: both draw and read pixels alike. */
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** Draws a picture onto the canvas at most `side` wide or high and reads its pixels. */
export function pixelsOf(source: ImageBitmap, side: number, canvas: AnyCanvas): Pixels {
  const scale = Math.min(1, side / Math.max(source.width, source.height));
  canvas.width = Math.max(1, Math.round(source.width * scale));
  canvas.height = Math.max(1, Math.round(source.height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas');
  // A white ground, so that a transparent picture's code keeps its light quiet zone.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}
