/**
 * QR pictures the application makes itself: reading the bank's own code back from its picture,
 * drawing a code for a text, and painting a printable card. Everything heavy (the encoder, the
 * decoder) is fetched at the first call, never with the first screen.
 */

/** One thing on a drawing, in the drawing's own pixels. */
export type DrawItem =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; colour: string; radius: number }
  | { kind: 'text'; x: number; y: number; text: string; size: number; bold: boolean; colour: string; maxWidth: number }
  | { kind: 'image'; x: number; y: number; w: number; h: number; address: string; smooth: boolean };

/** A picture described as data: texts are centred on their x, their y is the baseline. */
export interface Drawing {
  width: number;
  height: number;
  background: string;
  items: DrawItem[];
}

export interface QrImageService {
  /** The text of the QR code in a picture the page may load (the bank's code), or null when none is found. */
  read(address: string): Promise<string | null>;
  /** A PNG of a QR code holding the text, as a data address an image can show. */
  draw(text: string): Promise<string>;
  /** The drawing as a picture file, or as a PDF whose one A6 page is the drawing (painted as a JPEG). */
  paint(drawing: Drawing, type: 'image/png' | 'image/jpeg' | 'application/pdf'): Promise<Blob>;
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The picture could not be loaded: ${address.slice(0, 100)}`));
    img.src = address;
  });
}

/** The drawn code's quiet zone, in modules, and its pixels per module. */
const QR_MARGIN = 2;
const QR_SCALE = 8;

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  return { canvas, ctx };
}

async function paintItem(ctx: CanvasRenderingContext2D, item: DrawItem): Promise<void> {
  if (item.kind === 'rect') {
    ctx.fillStyle = item.colour;
    ctx.beginPath();
    ctx.roundRect(item.x, item.y, item.w, item.h, item.radius);
    ctx.fill();
  } else if (item.kind === 'text') {
    ctx.fillStyle = item.colour;
    ctx.font = `${item.bold ? 700 : 400} ${item.size}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    // A long name is squeezed to the width rather than cut: the whole of it stays readable on the counter.
    ctx.fillText(item.text, item.x, item.y, item.maxWidth);
  } else {
    const img = await loadImage(item.address);
    // A QR code is scaled without smoothing, so its modules keep sharp edges at any size.
    ctx.imageSmoothingEnabled = item.smooth;
    ctx.drawImage(img, item.x, item.y, item.w, item.h);
    ctx.imageSmoothingEnabled = true;
  }
}

async function paintPicture(drawing: Drawing, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  const { canvas, ctx } = canvasOf(drawing.width, drawing.height);
  ctx.fillStyle = drawing.background;
  ctx.fillRect(0, 0, drawing.width, drawing.height);
  for (const item of drawing.items) await paintItem(ctx, item);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The card could not be painted'))), type, 0.92));
}

export function webQrImage(): QrImageService {
  return {
    async read(address) {
      const img = await loadImage(address);
      // The scanner's decoder, away from the page's thread where the browser allows: one decoder ships.
      const { leaseDecoder } = await import('./scannerDecoder');
      const lease = leaseDecoder('QR_CODE');
      try {
        const found = await (await lease.decoder).decode(await createImageBitmap(img), [Math.max(img.naturalWidth, img.naturalHeight)]);
        lease.release(false);
        return found?.text ?? null;
      } catch (e) {
        lease.release(true);
        throw e;
      }
    },
    async draw(text) {
      const { qrModules, paintModules } = await import('./qrEncode');
      const modules = qrModules(text);
      const side = (modules.size + 2 * QR_MARGIN) * QR_SCALE;
      const { canvas, ctx } = canvasOf(side, side);
      paintModules(ctx, modules, QR_MARGIN, QR_SCALE);
      return canvas.toDataURL('image/png');
    },
    async paint(drawing, type) {
      if (type !== 'application/pdf') return paintPicture(drawing, type);
      const [jpeg, { a6PdfOfJpeg }] = await Promise.all([paintPicture(drawing, 'image/jpeg'), import('./cardPdf')]);
      return new Blob([a6PdfOfJpeg(new Uint8Array(await jpeg.arrayBuffer()), drawing.width, drawing.height)], { type });
    },
  };
}
