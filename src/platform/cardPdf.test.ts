/*
 * Checks the PDF built around a six-byte picture, first its page and image entries, then that a
 * reader can find each object by offset.
 */
import { describe, expect, it } from 'vitest';
import { a6PdfOfJpeg } from './cardPdf';

describe('the A6 PDF', () => {
  const jpeg = Uint8Array.from([0xff, 0xd8, 0x00, 0x0a, 0xff, 0xd9]);
  // Latin-1 decoding gives one character per byte, so string indexes below equal the byte offsets
  // written in the file.
  const pdf = new TextDecoder('latin1').decode(a6PdfOfJpeg(jpeg, 1240, 1748));

  it('is one A6 page drawn with the whole picture', () => {
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    expect(pdf).toContain('/MediaBox [0 0 297.64 419.53]');
    expect(pdf).toContain('/Width 1240 /Height 1748');
    expect(pdf).toContain('q 297.64 0 0 419.53 0 0 cm /Card Do Q');
    expect(pdf).toContain(`/Length ${jpeg.length} >>\nstream\n\xff\xd8\x00\x0a\xff\xd9\nendstream`);
  });

  it('has a cross-reference table whose offsets point at its objects', () => {
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only in-use entries end in `n`, so free entry 0 is skipped; the first offset is 15, just
    // past the header.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    expect(pdf).toContain('/Size 6 /Root 1 0 R');
  });
});
