/**
 * A payment link: this application's own address with the payment code in its query, `?pay=` and the
 * code's content as base64url JSON. It carries the receiver and the account or sales point, and for a
 * till's code its amount and one-time reference: nothing else, so a link can do no more than its code.
 * Opening one reads the content back and hands it to the same content check a scanned code passes.
 */
import { LINK_PARAM, MAX_LINK_LENGTH } from '@/core/openedCode';
import { checkQrContent, REF_KEY, SUM_KEY, sumText, type QrContent } from './qrContent';

/** The keys a link may carry, in the order it writes them. */
const LINK_KEYS = ['UserId', 'UserAccNo', 'SalpId', SUM_KEY, REF_KEY] as const;
/**
 * A value written as text: the bank's ids and account numbers, an amount, a reference. Markup, blanks
 * and quotes never are one, so a link holding them is refused before anything is asked of the bank.
 */
const LINK_TEXT = /^[0-9A-Za-z._-]{1,64}$/;

export const REASON_LINK_ORIGIN = 'Ссылка ведёт не на адрес приложения';
export const REASON_LINK_SHAPE = 'Ссылка не является ссылкой на оплату';
export const REASON_LINK_LONG = `Ссылка длиннее ${MAX_LINK_LENGTH} символов`;

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function fromBase64url(text: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/**
 * The link of a payment code's text, on the application's own address; null when the text is no payment
 * code. Only the keys a payment needs are carried, each as the code gave it.
 */
export function payLinkOf(codeText: string, appAddress: string): string | null {
  const content = checkQrContent(codeText);
  if (!content.valid) return null;
  const record = JSON.parse(codeText) as Record<string, unknown>;
  const carried: Record<string, unknown> = {};
  for (const key of LINK_KEYS) if (Object.hasOwn(record, key) && record[key] !== null) carried[key] = record[key];
  if (content.sumCents !== null) carried[SUM_KEY] = sumText(content.sumCents);
  const url = new URL(appAddress);
  url.search = '';
  url.hash = '';
  return `${url.href}?${LINK_PARAM}=${base64url(JSON.stringify(carried))}`;
}

/** Whether a text read or pasted is meant as a link rather than as a code's own content. */
export function looksLikeLink(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(text.trim());
}

/** The code content a link carries, or why it carries none. */
export function codeTextOfLink(text: string, appAddress: string): { text: string } | { reason: string } {
  const trimmed = text.trim();
  if (trimmed.length > MAX_LINK_LENGTH) return { reason: REASON_LINK_LONG };
  let url: URL;
  let own: URL;
  try {
    url = new URL(trimmed);
    own = new URL(appAddress);
  } catch {
    return { reason: REASON_LINK_SHAPE };
  }
  if (url.origin !== own.origin || url.pathname !== own.pathname || url.username !== '' || url.password !== '') return { reason: REASON_LINK_ORIGIN };
  // The route part, if any, is the home screen's: a link opens nothing but the payment.
  if (url.hash !== '' && url.hash !== '#/') return { reason: REASON_LINK_SHAPE };
  const keys = [...url.searchParams.keys()];
  if (keys.length !== 1 || keys[0] !== LINK_PARAM) return { reason: REASON_LINK_SHAPE };
  const json = fromBase64url(url.searchParams.get(LINK_PARAM) ?? '');
  if (json === null) return { reason: REASON_LINK_SHAPE };
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return { reason: REASON_LINK_SHAPE };
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return { reason: REASON_LINK_SHAPE };
  for (const [key, value] of Object.entries(record)) {
    if (!(LINK_KEYS as readonly string[]).includes(key)) return { reason: REASON_LINK_SHAPE };
    const fits = typeof value === 'number' ? Number.isSafeInteger(value) && value >= 0 : typeof value === 'string' && LINK_TEXT.test(value);
    if (!fits) return { reason: REASON_LINK_SHAPE };
  }
  return { text: json };
}

/**
 * The payment code of a text that was read (scanned, pasted, opened as a link, found in a shared
 * picture): a link of ours gives the code it carries, any other text is the code itself. Either way the
 * code's own content check decides.
 */
export function readCode(text: unknown, appAddress: string): QrContent {
  if (typeof text !== 'string' || !looksLikeLink(text)) return checkQrContent(text);
  const carried = codeTextOfLink(text, appAddress);
  return 'reason' in carried ? { valid: false, reason: carried.reason } : checkQrContent(carried.text);
}
