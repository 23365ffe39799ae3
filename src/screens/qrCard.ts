import { platform } from '@/platform';
import type { Drawing, DrawItem } from '@/platform/qrImage';
import { $log } from '@/log/log';
import { additionTextsRus, additionTextsTMT, appName } from '@/messages/additions';

/** What a counter card shows: whom the customer pays, and the bank's code for it. */
export interface CardContent {
  name: string;
  /** The sales point's address, or the masked account number; may be empty. */
  address: string;
  /** Address of the bank's QR picture. */
  qr: string;
}

/** A6 at 300 dots per inch: sharp when printed, and the shape of the PDF page (`platform/cardPdf.ts`). */
export const CARD_WIDTH = 1240;
export const CARD_HEIGHT = 1748;
const MARGIN = 60;
const GREEN = '#219653';
const INK = '#111111';
const QR_SIZE = 960;

const text = (y: number, value: string, size: number, bold: boolean, colour = INK): DrawItem => ({
  kind: 'text',
  x: CARD_WIDTH / 2,
  y,
  text: value,
  size,
  bold,
  colour,
  maxWidth: CARD_WIDTH - 2 * MARGIN,
});

/** The card as a drawing: the application's name on a green band, whom to pay, the code, "scan to pay" in both languages. */
export function cardDrawing(card: CardContent): Drawing {
  const items: DrawItem[] = [
    { kind: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: 200, colour: GREEN, radius: 0 },
    text(135, appName, 96, true, '#ffffff'),
    text(330, card.name.trim(), 80, true),
  ];
  const address = card.address.trim();
  if (address) items.push(text(415, address, 52, false));
  const qrTop = 470;
  items.push(
    { kind: 'image', x: (CARD_WIDTH - QR_SIZE) / 2, y: qrTop, w: QR_SIZE, h: QR_SIZE, address: card.qr, smooth: false },
    text(qrTop + QR_SIZE + 110, additionTextsTMT.scanToPay, 76, true),
    text(qrTop + QR_SIZE + 200, additionTextsRus.scanToPay, 64, true),
    { kind: 'rect', x: 0, y: CARD_HEIGHT - 40, w: CARD_WIDTH, h: 40, colour: GREEN, radius: 0 },
  );
  return { width: CARD_WIDTH, height: CARD_HEIGHT, background: '#ffffff', items };
}

/** Paints the card and hands it to the share sheet (a download in a desktop browser). False when it failed. */
export async function shareCard(card: CardContent, kind: 'png' | 'pdf'): Promise<boolean> {
  try {
    const data = await platform.qrImage.paint(cardDrawing(card), kind === 'png' ? 'image/png' : 'application/pdf');
    await platform.share.share({ subject: 'QR card', files: [{ name: `QR-card.${kind}`, data }] });
    return true;
  } catch (e) {
    $log.error('Ошибка при подготовке карточки с QR кодом', e);
    return false;
  }
}
