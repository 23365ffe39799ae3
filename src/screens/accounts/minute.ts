import { bankMinute } from '@/api/dates';

/** The pattern of a minute in the period and report fields (the phone's local time). */
export const MINUTE_PATTERN = 'YYYY-MM-DD HH:mm';

const MINUTE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * One "YYYY-MM-DD HH:mm" field of the period and report forms as a local time, or null unless it is a
 * whole, real minute: "2026-02-30 10:00", "24:00" and two-digit years (read as 19xx by the date
 * functions) are not.
 */
export function readMinute(text: string | null | undefined): Date | null {
  const m = MINUTE_TEXT.exec(text ?? '');
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (year < 1000 || hour > 23 || minute > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute);
  // The Date constructor rolls over (the 30th of February becomes March), so a rolled value was not a real date.
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/**
 * A field's local minute as the bank reads a period: in its own time. The phone may be anywhere, and
 * the user means the phone's time, as every other time on the screens is.
 */
export function toBankMinute(text: string): string | null {
  const local = readMinute(text);
  return local ? bankMinute(local) : null;
}

const pad = (n: number) => String(n).padStart(2, '0');
const minuteText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * The span the period and report forms start with: today 10:00 to now. Before 10:00 that start would
 * lie after its end, which the bank refuses, so the day starts at midnight then.
 */
export function defaultSpan(now: Date = new Date()): { start: string; end: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0);
  if (start > now) start.setHours(0);
  return { start: minuteText(start), end: minuteText(now) };
}
