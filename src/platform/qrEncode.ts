import qrcode from 'qrcode-generator';

/** A QR code as its square of modules, the quiet zone not included. */
export interface QrModules {
  size: number;
  dark(row: number, col: number): boolean;
}

/**
 * The modules of a code holding `text` (error correction M, the smallest version that fits). The
 * encoder keeps only the low byte of each character it is given, so it gets the text's UTF-8 bytes,
 * one character each: a Turkmen letter then reaches the scanner whole.
 */
export function qrModules(text: string): QrModules {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  const code = qrcode(0, 'M');
  code.addData(binary, 'Byte');
  code.make();
  return { size: code.getModuleCount(), dark: (row, col) => code.isDark(row, col) };
}

/** Draws the code, `margin` modules of quiet zone around it, `scale` pixels per module. */
export function paintModules(ctx: CanvasRenderingContext2D, modules: QrModules, margin: number, scale: number): void {
  const side = (modules.size + 2 * margin) * scale;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.dark(row, col)) ctx.fillRect((col + margin) * scale, (row + margin) * scale, scale, scale);
    }
  }
}
