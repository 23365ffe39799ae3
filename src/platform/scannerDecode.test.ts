/*
 * Feeds generated QR codes and blank pixels straight to the decoder as RGBA arrays, so no canvas
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { decodePixels, readersFor } from './scannerDecode';

/** A code drawn the way the bank draws its payment codes. */
async function bankCode(text: string) {
  const png = PNG.sync.read(await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 4 }));
  return { data: png.data, width: png.width, height: png.height };
}

describe('QR decoding', () => {
  it('reads the text of a payment code, Turkmen letters included', async () => {
    const text = '{"UserId":2,"UserAccNo":"99300000000000020014","Note":"Ýygym"}';
    expect(decodePixels(await bankCode(text), readersFor('QR_CODE,PDF_417'))).toEqual({ text, format: 'QR_CODE' });
  });

  it('finds nothing in a blank picture and in an empty one', () => {
    // White stays white in grey: 255 × (77 + 150 + 29) >> 8 = 255. The reader then finds no code,
    // and that exception becomes null.
    const blank = { data: new Uint8ClampedArray(200 * 200 * 4).fill(255), width: 200, height: 200 };
    expect(decodePixels(blank, readersFor('QR_CODE,PDF_417'))).toBeNull();
    // A zero width or height returns null before a reader runs.
    expect(decodePixels({ data: new Uint8ClampedArray(0), width: 0, height: 0 }, readersFor('QR_CODE'))).toBeNull();
  });

  it('reads only the formats it is asked for; an unknown list falls back to QR codes', async () => {
    const code = await bankCode('hello');
    expect(decodePixels(code, readersFor('PDF_417'))).toBeNull();
    // Neither name is a key of the reader table, so the filtered list is empty and QR codes take
    // its place.
    expect(readersFor('EAN_13, nonsense').map((r) => r.name)).toEqual(['QR_CODE']);
  });
});
