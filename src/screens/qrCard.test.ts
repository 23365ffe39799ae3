import { describe, expect, it } from 'vitest';
import type { DrawItem } from '@/platform/qrImage';
import { platform } from '@/platform';
import type { fakeQrImage } from '@/platform/fakes';
import { A6_POINTS, a6PdfOfJpeg } from './cardPdf';
import { CARD_HEIGHT, CARD_WIDTH, cardDrawing, shareCard } from './qrCard';

const QR = 'http://bank/images/qr-sp-1.png';
const texts = (items: DrawItem[]) => items.flatMap((i) => (i.kind === 'text' ? [i.text] : []));

describe('the counter card', () => {
  it.each([
    [
      'a sales point',
      { name: 'Ak Ýol — Bitarap', address: 'Bitarap şaýoly 5', qr: QR },
      ['Kavrin Pay', 'Ak Ýol — Bitarap', 'Bitarap şaýoly 5', 'Tölemek üçin skanirläň', 'Отсканируйте для оплаты'],
    ],
    [
      'an account, under its masked number',
      { name: 'Ak Ýol', address: '****20014', qr: QR },
      ['Kavrin Pay', 'Ak Ýol', '****20014', 'Tölemek üçin skanirläň', 'Отсканируйте для оплаты'],
    ],
    [
      'a sales point without an address: no empty line',
      { name: ' Parahat ', address: '  ', qr: QR },
      ['Kavrin Pay', 'Parahat', 'Tölemek üçin skanirläň', 'Отсканируйте для оплаты'],
    ],
    [
      'a very long name stays one squeezed line',
      { name: 'N'.repeat(200), address: 'A', qr: QR },
      ['Kavrin Pay', 'N'.repeat(200), 'A', 'Tölemek üçin skanirläň', 'Отсканируйте для оплаты'],
    ],
  ])('%s', (_name, card, lines) => {
    const drawing = cardDrawing(card);
    expect(drawing.width).toBeGreaterThanOrEqual(1200);
    // The shape of an A6 page, so the PDF holds the picture without margins or distortion.
    expect(drawing.height / drawing.width).toBeCloseTo(A6_POINTS.height / A6_POINTS.width, 2);
    expect(texts(drawing.items)).toEqual(lines);

    const textItems = drawing.items.filter((i) => i.kind === 'text');
    // Top to bottom in reading order, each centred and within the card's margins.
    expect(textItems.map((t) => t.y)).toEqual([...textItems.map((t) => t.y)].sort((a, b) => a - b));
    for (const t of textItems) {
      expect(t.x).toBe(CARD_WIDTH / 2);
      expect(t.maxWidth).toBeLessThanOrEqual(CARD_WIDTH - 100);
      expect(t.y - t.size).toBeGreaterThanOrEqual(0);
      expect(t.y).toBeLessThanOrEqual(CARD_HEIGHT);
    }

    const [code] = drawing.items.filter((i) => i.kind === 'image');
    expect(code).toMatchObject({ address: QR, smooth: false });
    if (code.kind !== 'image') throw new Error('no code');
    // Large, square, centred, and between the names above and the words below.
    expect(code.w).toBe(code.h);
    expect(code.w).toBeGreaterThanOrEqual(CARD_WIDTH * 0.7);
    expect(code.x).toBe((CARD_WIDTH - code.w) / 2);
    const byText = (value: string) => textItems.find((t) => t.text === value.trim())!;
    expect(byText(card.name).y).toBeLessThan(code.y);
    if (card.address.trim()) expect(byText(card.address).y).toBeLessThan(code.y);
    expect(byText('Tölemek üçin skanirläň').y - byText('Tölemek üçin skanirläň').size).toBeGreaterThan(code.y + code.h);
    expect(code.y + code.h).toBeLessThan(CARD_HEIGHT);
  });

  it('is shared as a PNG, or as a PDF that holds the painted JPEG', async () => {
    const qrImage = platform.qrImage as ReturnType<typeof fakeQrImage>;
    const card = { name: 'Bitarap', address: 'Bitarap şaýoly 5', qr: QR };
    expect(await shareCard(card, 'png')).toBe(true);
    expect(await shareCard(card, 'pdf')).toBe(true);
    const shared = (platform.share as unknown as { shared: { subject?: string; files: { name: string; data: Blob }[] }[] }).shared;
    expect(shared.map((s) => [s.subject, s.files[0].name, s.files[0].data.type])).toEqual([
      ['QR card', 'QR-card.png', 'image/png'],
      ['QR card', 'QR-card.pdf', 'application/pdf'],
    ]);
    expect(qrImage.painted).toHaveLength(2);
    const pdf = new TextDecoder('latin1').decode(await shared[1].files[0].data.arrayBuffer());
    expect(pdf).toContain('/Filter /DCTDecode /Length 4 >>\nstream\ncard\nendstream');
  });
});

describe('the A6 PDF', () => {
  const jpeg = Uint8Array.from([0xff, 0xd8, 0x00, 0x0a, 0xff, 0xd9]);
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
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    expect(pdf).toContain('/Size 6 /Root 1 0 R');
  });
});
