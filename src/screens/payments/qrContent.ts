/**
 * The payment code a payer scans: a JSON object with "UserId" and "UserAccNo" or "SalpId". Values pass
 * on as read; only a text or a number counts as a value, since anything else cannot name a receiver.
 */
export type QrValue = string | number;

export type QrContent = { valid: true; userId: QrValue; userAccNo: QrValue | null; salpId: QrValue | null } | { valid: false; reason: string };

/** More than any QR code can hold: such a text did not come from a code and is not parsed. */
export const MAX_QR_TEXT = 8192;
/** Ids and account numbers of the bank are short; a longer value is not one. */
const MAX_VALUE = 64;

export const REASON_NO_USER = 'Пустое значение userId';
export const REASON_NO_TARGET = 'Пустое значение userAccNo или salpId';

function value(v: unknown): QrValue | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v.trim() !== '' && v.length <= MAX_VALUE ? v : null;
  return null;
}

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
  return { valid: true, userId, userAccNo, salpId };
}

/** A scanned text as it goes into a log record: a hostile code must not fill the log queue. */
export function loggedScan(result: unknown): string {
  const json = JSON.stringify(result) ?? String(result);
  return json.length > 1000 ? `${json.slice(0, 1000)}… (${json.length})` : json;
}
