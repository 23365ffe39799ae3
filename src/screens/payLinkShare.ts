import { platform } from '@/platform';
import type { LinkShareOutcome } from '@/platform/linkShare';
import { tiynText } from '@/api/money';
import { $log } from '@/log/log';
import { fill } from '@/messages';
import type { PayLinkTexts } from '@/messages/payLink';
import { checkQrContent } from './payments/qrContent';
import { payLinkOf } from './payments/payLink';
import { withoutHiddenMarks } from '@/api/visibleText';

/** A code shown to be paid: the address of its picture, and whom it pays. */
export interface ShownCode {
  qr: string;
  name: string;
}

/** The link of a code's text and the message it travels with, in the given language; null for no payment code. */
export function payLinkMessage(codeText: string, name: string, appAddress: string, t: Readonly<PayLinkTexts>): { message: string; url: string } | null {
  const url = payLinkOf(codeText, appAddress);
  const content = checkQrContent(codeText);
  if (url === null || !content.valid) return null;
  // The name as the bank stores it: a mark that hides or turns text around must not travel in a message.
  const shown = withoutHiddenMarks(name).trim();
  const message =
    content.sumCents === null ? fill(t.linkMessage, { name: shown }) : fill(t.linkMessageAmount, { name: shown, amount: `${tiynText(content.sumCents)} TMT` });
  return { message, url };
}

/**
 * Shares the link of the code shown: read back from the very picture on the screen, so the link
 * carries what the code does, a till's amount and reference included.
 */
export async function sharePayLink(code: ShownCode, t: Readonly<PayLinkTexts>): Promise<LinkShareOutcome> {
  const codeText = await platform.qrImage.read(code.qr);
  const link = codeText === null ? null : payLinkMessage(codeText, code.name, platform.pageAddress.appAddress(), t);
  if (link === null) throw new Error(`Код не прочитан для ссылки: ${String(codeText).slice(0, 200)}`);
  const outcome = await platform.linkShare.share(link.message, link.url);
  $log.info(`Ссылка на оплату: ${outcome === 'shared' ? 'передана' : outcome === 'copied' ? 'скопирована' : 'не отправлена'}`);
  return outcome;
}
