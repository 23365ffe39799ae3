import { platform } from '@/platform';
import { pictureFromAddress } from '@/platform/share';
import { $log } from '@/log/log';
import { withRealAmounts } from '@/core/privacy';

/* The header's share buttons; loaded at the first tap on one, since the login screen's header never shares. */

/** Shares the QR picture shown in the element "QRCode". */
export async function download(): Promise<void> {
  const img = document.getElementById('QRCode') as HTMLImageElement | null;
  const source = img?.currentSrc || img?.src || img?.querySelector('img')?.src;
  if (!source) return;
  try {
    const picture = await pictureFromAddress(source);
    await platform.share.share({ message: 'QRCode', files: [{ name: 'QRCode.png', data: picture }] });
  } catch (e) {
    $log.error('Ошибка при отправке QR кода', e);
  }
}

/** Renders the receipt element "paymentReceipt" to PNG and shares it as a file. */
export async function receipt(): Promise<void> {
  const element = document.getElementById('paymentReceipt');
  if (!element) return;
  try {
    // The shared picture is a receipt: it carries the real amounts even while they are hidden on screen.
    const png = await withRealAmounts(() => platform.snapshot.elementToPng(element));
    await platform.share.share({ subject: 'Receipt', files: [{ name: 'Receipt.png', data: png }] });
  } catch (e) {
    $log.error('Ошибка при отправке квитанции', e);
  }
}
