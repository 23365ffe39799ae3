/*
 * Sends texts through qrModules and back through the scanner's own decodePixels, with no canvas
 * between them: pixelsOf builds the RGBA buffer that a drawn code would give. A second test pins
 * the module count on both sides of a version's capacity.
 */
import { describe, expect, it } from 'vitest';
import { qrModules, type QrModules } from './qrEncode';
import { decodePixels, readersFor } from './scannerDecode';

/** The modules as RGBA pixels, with the quiet zone and scale the application draws. */
function pixelsOf(modules: QrModules, margin = 2, scale = 4) {
  // The margin counts on both sides: a 21-module code gives (21 + 4) * 4 = 100 pixels a side.
  const width = (modules.size + 2 * margin) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels 0 to 7 give rows -2 and -1, the quiet zone, which stays white.
      const row = Math.floor(y / scale) - margin;
      const col = Math.floor(x / scale) - margin;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      // Clears three bytes, since the end of fill is exclusive; alpha stays 255.
      if (inside && modules.dark(row, col)) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height: width };
}

describe('QR encoding', () => {
  it.each([
    ['an account code', '{"UserId":2,"UserAccNo":"99300000000000020014"}'],
    ['a sales point code with an amount', '{"UserId":2,"SalpId":1,"Sum":"50000.01"}'],
    ['Turkmen and Russian letters', '{"UserId":2,"Note":"Ýüňňüldi çäge, Жёлтый"}'],
    ['a long link', `https://pay.example/l/${'x'.repeat(300)}`],
  ])('draws %s that the scanner reads back whole', (_, text) => {
    expect(decodePixels(pixelsOf(qrModules(text)), readersFor('QR_CODE'))).toEqual({ text, format: 'QR_CODE' });
  });

  it('takes the smallest version that holds the text', () => {
    // Version 1 (21 modules) holds 14 bytes at level M, version 2 (25) holds 26.
    expect(qrModules('12345678901234').size).toBe(21);
    expect(qrModules('123456789012345').size).toBe(25);
  });
});
