/**
 * The payment code a payer scans: a JSON object with "UserId" and "UserAccNo" or "SalpId", and in a
 * code that this application drew at a till also "Sum", the amount the receiver asks for ("25.50"),
 * and "Ref", the one-time reference by which the till knows the payment of that very code. Values pass
 * on as read; only a text or a number counts as a value, since anything else cannot name a receiver.
 */
import { tiynText } from '@/api/money';
import { REF_PATTERN } from '@/api/comment';

export type QrValue = string | number;

export type QrContent =
  | {
      valid: true;
      userId: QrValue;
      userAccNo: QrValue | null;
      salpId: QrValue | null;
      /** tiyn, or null for a code without an amount */ sumCents: number | null;
      /** the till's one-time reference, or null */ ref: string | null;
    }
  | { valid: false; reason: string };

/** More than any QR code can hold: such a text did not come from a code and is not parsed. */
export const MAX_QR_TEXT = 8192;
/** Ids and account numbers of the bank are short; a longer value is not one. */
const MAX_VALUE = 64;

export const REASON_NO_USER = 'Пустое значение userId';
export const REASON_NO_TARGET = 'Пустое значение userAccNo или salpId';
export const REASON_BAD_SUM = 'Некорректная сумма в QR коде';
export const REASON_SUM_LIMIT = 'Сумма в QR коде превышает лимит одного платежа';
export const REASON_BAD_REF = 'Некорректная ссылка в QR коде';

/** The bank's limit for one payment, in tiyn: a code asking for more could never be paid. */
export const MAX_QR_SUM_CENTS = 5_000_000;

/** The keys of the amount and of the till's reference; readers that know only the receiver's keys skip them. */
export const SUM_KEY = 'Sum';
export const REF_KEY = 'Ref';

const REF_LETTERS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A new one-time reference for an amount code, from the secure random source. */
export function newRef(): string {
  const random = crypto.getRandomValues(new Uint8Array(6));
  // 31 letters: the remainder of a byte leans so slightly that guessing one stays as hard.
  return Array.from(random, (b) => REF_LETTERS[b % REF_LETTERS.length]).join('');
}

/**
 * An amount as a code carries it, in tiyn: a positive decimal with at most two decimals, as a text
 * ("25.50", "25") or a JSON number (25.5). Anything else (a sign, an exponent, a third decimal, a
 * comma) is no amount: a payer must never pay a figure read differently from what the till meant.
 */
export function sumCents(v: unknown): number | null {
  const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  const m = text === null ? null : /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** The text of an amount in a code: two decimals, a point, no grouping ("25.50"). */
export function sumText(cents: number): string {
  return tiynText(cents, '');
}

/**
 * The content of an amount code: the bank's own code (its keys kept as they are, so that every reader
 * still finds the receiver) with the amount added. Null when the bank's text is not a receiver's code.
 */
export function withSum(bankText: string, cents: number, ref: string): string | null {
  const content = checkQrContent(bankText);
  if (!content.valid || content.sumCents !== null || content.ref !== null || !REF_PATTERN.test(ref)) return null;
  return JSON.stringify({ ...(JSON.parse(bankText) as Record<string, unknown>), [SUM_KEY]: sumText(cents), [REF_KEY]: ref });
}

function value(v: unknown): QrValue | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v.trim() !== '' && v.length <= MAX_VALUE ? v : null;
  return null;
}

/** The content of a payment code, or why it is none. */
export function checkQrContent(text: unknown): QrContent {
  if (typeof text !== 'string') return { valid: false, reason: 'Текст кода отсутствует' };
  if (text.length > MAX_QR_TEXT) return { valid: false, reason: `Текст длиннее ${MAX_QR_TEXT} символов` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    return { valid: false, reason: e instanceof Error ? e.message : String(e) };
  }
  const record = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const own = (key: string) => (Object.hasOwn(record, key) ? value(record[key]) : null);
  const userId = own('UserId');
  if (userId === null) return { valid: false, reason: REASON_NO_USER };
  const userAccNo = own('UserAccNo');
  const salpId = own('SalpId');
  if (userAccNo === null && salpId === null) return { valid: false, reason: REASON_NO_TARGET };
  let cents: number | null = null;
  if (Object.hasOwn(record, SUM_KEY) && record[SUM_KEY] !== null) {
    cents = sumCents(record[SUM_KEY]);
    if (cents === null) return { valid: false, reason: REASON_BAD_SUM };
    if (cents > MAX_QR_SUM_CENTS) return { valid: false, reason: REASON_SUM_LIMIT };
  }
  let ref: string | null = null;
  if (Object.hasOwn(record, REF_KEY) && record[REF_KEY] !== null) {
    if (typeof record[REF_KEY] !== 'string' || !REF_PATTERN.test(record[REF_KEY])) return { valid: false, reason: REASON_BAD_REF };
    ref = record[REF_KEY];
  }
  return { valid: true, userId, userAccNo, salpId, sumCents: cents, ref };
}

/** A scanned text as it goes into a log record: a hostile code must not fill the log queue. */
export function loggedScan(result: unknown): string {
  const json = JSON.stringify(result) ?? String(result);
  return json.length > 1000 ? `${json.slice(0, 1000)}… (${json.length})` : json;
}
