/** The pattern of a minute in the period and report fields (local time). */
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
