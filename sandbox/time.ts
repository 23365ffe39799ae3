/**
 * Bank local time. The bank works in Asia/Ashgabat, which is UTC+5 all year (no daylight saving),
 * so a fixed offset is exact and independent of the machine's own zone.
 */
export const BANK_OFFSET_MINUTES = 300;
const OFFSET_MS = BANK_OFFSET_MINUTES * 60_000;
export const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO 8601 with the bank's offset, e.g. "2024-03-05T09:05:00+05:00". */
export function bankIso(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+05:00`
  );
}

/** The bank's calendar date, "YYYY-MM-DD". */
export function bankDate(ms: number): string {
  return bankIso(ms).slice(0, 10);
}

/** Start of the bank's calendar day that contains `ms`. */
export function bankMidnight(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** Parses "YYYY-MM-DD HH:mm" in bank local time; null for anything else, impossible dates included. */
export function parseBankMinute(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(utc);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    back.getUTCHours() !== hour ||
    back.getUTCMinutes() !== minute
  ) {
    return null;
  }
  return utc - OFFSET_MS;
}
