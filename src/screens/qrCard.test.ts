/*
 * Checks the counter card twice: as a list of drawing items, where text, order and geometry can be
 * compared without painting, and as a file handed to the share sheet through the platform fakes.
 * The layout checks are mostly relations between items (above, below, centred, inside the card)
 * instead of fixed coordinates, so sizes may change as long as nothing overlaps or leaves the
 * card.
 */
import { describe, expect, it } from 'vitest';
import type { DrawItem } from '@/platform/qrImage';
import { platform } from '@/platform';
import type { fakeQrImage } from '@/platform/fakes';
import { CARD_HEIGHT, CARD_WIDTH, cardDrawing, shareCard } from './qrCard';
import { A6_POINTS } from '@/platform/cardPdf';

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
    // The whole list is compared in drawing order, so a blank address must add no text item at
    // all, not an empty one.
    expect(texts(drawing.items)).toEqual(lines);

    const textItems = drawing.items.filter((i) => i.kind === 'text');
    // Top to bottom in reading order, each centred and within the card's margins.
    expect(textItems.map((t) => t.y)).toEqual([...textItems.map((t) => t.y)].sort((a, b) => a - b));
    for (const t of textItems) {
      expect(t.x).toBe(CARD_WIDTH / 2);
      // The card gives 1240 - 2 * 60 = 1120, within the 1140 allowed here. A long name is kept
      // whole in the item; this width is what bounds it.
      expect(t.maxWidth).toBeLessThanOrEqual(CARD_WIDTH - 100);
      // The y of a text is taken as its lower edge, so y minus size is roughly its top: 135 - 96 =
      // 39 for the application's name.
      expect(t.y - t.size).toBeGreaterThanOrEqual(0);
      expect(t.y).toBeLessThanOrEqual(CARD_HEIGHT);
    }

    const [code] = drawing.items.filter((i) => i.kind === 'image');
    expect(code).toMatchObject({ address: QR, smooth: false });
    // Narrows the item to the image kind, so that its position and size can be read below.
    if (code.kind !== 'image') throw new Error('no code');
    // Large, square, centred, and between the names above and the words below.
    expect(code.w).toBe(code.h);
    // The code is 960 wide, against a floor of 1240 * 0.7 = 868.
    expect(code.w).toBeGreaterThanOrEqual(CARD_WIDTH * 0.7);
    expect(code.x).toBe((CARD_WIDTH - code.w) / 2);
    // The drawing holds trimmed text, so " Parahat " has to be looked up as "Parahat".
    const byText = (value: string) => textItems.find((t) => t.text === value.trim())!;
    expect(byText(card.name).y).toBeLessThan(code.y);
    if (card.address.trim()) expect(byText(card.address).y).toBeLessThan(code.y);
    // The code ends at 470 + 960 = 1430, and the first line below it starts at about 1540 - 76 =
    // 1464.
    expect(byText('Tölemek üçin skanirläň').y - byText('Tölemek üçin skanirläň').size).toBeGreaterThan(code.y + code.h);
    expect(code.y + code.h).toBeLessThan(CARD_HEIGHT);
  });

  it('is shared as a PNG, or as a PDF of one A6 page', async () => {
    const qrImage = platform.qrImage as ReturnType<typeof fakeQrImage>;
    const card = { name: 'Bitarap', address: 'Bitarap şaýoly 5', qr: QR };
    expect(await shareCard(card, 'png')).toBe(true);
    expect(await shareCard(card, 'pdf')).toBe(true);
    const shared = (platform.share as unknown as { shared: { subject?: string; files: { name: string; data: Blob }[] }[] }).shared;
    // The full list of shares is compared, so an earlier share through the same fake in this file
    // would break this check.
    expect(shared.map((s) => [s.subject, s.files[0].name, s.files[0].data.type])).toEqual([
      ['QR card', 'QR-card.png', 'image/png'],
      ['QR card', 'QR-card.pdf', 'application/pdf'],
    ]);
    expect(qrImage.painted).toHaveLength(2);
    expect(qrImage.paintedAs).toEqual(['image/png', 'application/pdf']);
  });
});
