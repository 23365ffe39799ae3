import dayjs from 'dayjs';
import { $config } from '@/core/config';
import { $msg } from '@/messages';

/**
 * Display helpers shared by the API client and the screens: the "kp" amount pattern "0,0.00",
 * masked account numbers, day labels and picture addresses. Every amount and every date label
 * of the application goes through these, so that one screen never formats differently from another.
 */

let kpFormatter: Intl.NumberFormat | null = null;

/**
 * Creates the "kp" number format: two decimals, rounded, a blank between thousands and a point before
 * the decimals. Intl gives the rounding and the grouping; the separators are replaced afterwards, so
 * the result does not depend on the phone's locale.
 */
export function registerKpFormat(): Intl.NumberFormat {
  kpFormatter = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
  return kpFormatter;
}

/** A number from a number or its decimal text; null for anything that does not read as one. */
export function parseAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** A number in the pattern "0,0.00" ("1 234 567.89", "5.00"); null when the value is not a number. */
export function formatAmount(value: unknown): string | null {
  const n = parseAmount(value);
  if (n === null) return null;
  const formatter = kpFormatter ?? registerKpFormat();
  return formatter
    .formatToParts(n)
    .map((part) => (part.type === 'group' ? ' ' : part.type === 'decimal' ? '.' : part.value))
    .join('');
}

/** As `formatAmount`, but a value that is not a number is shown as the server sent it. */
export function formatAmountOrRaw(value: unknown): string {
  return formatAmount(value) ?? (value === null || value === undefined ? '' : String(value));
}

/** "****" and the characters 16 to 21 of the account number: at most six, fewer for a shorter number. */
export function maskedNum(num: unknown): string {
  const text = num === null || num === undefined ? '' : String(num);
  return '****' + text.substring(15, 21);
}

export const DATE_PATTERN = 'DD.MM.YYYY';
export const DATE_TIME_PATTERN = 'DD.MM.YYYY HH:mm';
export const TIME_PATTERN = 'HH:mm';

/** The words for today and yesterday in the current language, and the two dates they stand for. */
export interface DayLabels {
  today: string;
  yesterday: string;
  todayText: string;
  yesterdayText: string;
}

/** Taken once per processed reply: the phone's clock and the language at that moment. */
export function dayLabels(now: dayjs.Dayjs = dayjs()): DayLabels {
  return {
    today: now.format(DATE_PATTERN),
    yesterday: now.subtract(1, 'day').format(DATE_PATTERN),
    todayText: $msg.getMessage('T_Today') ?? '',
    yesterdayText: $msg.getMessage('T_Yesterday') ?? '',
  };
}

/** The local date of an ISO 8601 date-time in the pattern "DD.MM.YYYY"; empty when it does not read as a date. */
export function localDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const d = dayjs(value as string);
  return d.isValid() ? d.format(DATE_PATTERN) : '';
}

/** "DD.MM.YYYY HH:mm" in local time, or the day's word and "HH:mm" for today and yesterday. */
export function dateLabel(value: unknown, labels: DayLabels = dayLabels()): string {
  if (value === null || value === undefined || value === '') return '';
  const d = dayjs(value as string);
  if (!d.isValid()) return String(value);
  const date = d.format(DATE_PATTERN);
  if (date === labels.today) return `${labels.todayText} ${d.format(TIME_PATTERN)}`;
  if (date === labels.yesterday) return `${labels.yesterdayText} ${d.format(TIME_PATTERN)}`;
  return d.format(DATE_TIME_PATTERN);
}

/** The label of a date group: the day's word for today and yesterday, else the date itself. */
export function dateGroupLabel(date: string, labels: DayLabels = dayLabels()): string {
  if (date === labels.today) return labels.todayText;
  if (date === labels.yesterday) return labels.yesterdayText;
  return date;
}

/** The address of a picture that the server names by its file name; an empty name stays empty. */
export function imageUrl(name: unknown): string {
  if (name === null || name === undefined || name === '') return '';
  return `${$config.app.apiBaseUrl}/images/${String(name)}`;
}
