import dayjs from 'dayjs';
import { $msg } from '@/messages';

/**
 * Date labels shared by the payment lists and the screens, in the patterns the bank's clients know.
 * Kept apart from the amount helpers so that the date library travels only with the signed-in screens.
 */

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

/** A time stamp with its offset, as the bank writes every one ("2027-01-05T10:15:30+05:00"). */
const ZONED_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * A bank time stamp read without the date library: every payment of a period is labelled, and for
 * a busy shop's month that is 30 000 payments on the page's thread. Anything else (no offset, which
 * the library reads as local time) goes to the library, as before.
 */
function bankStamp(value: unknown): Date | null {
  if (typeof value !== 'string' || !ZONED_STAMP.test(value)) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

const dayText = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${pad(d.getFullYear(), 4)}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The local date of an ISO 8601 date-time in the pattern "DD.MM.YYYY"; empty when it does not read as a date. */
export function localDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const stamp = bankStamp(value);
  if (stamp) return dayText(stamp);
  const d = dayjs(value as string);
  return d.isValid() ? d.format(DATE_PATTERN) : '';
}

/** "DD.MM.YYYY HH:mm" in local time, or the day's word and "HH:mm" for today and yesterday. */
export function dateLabel(value: unknown, labels: DayLabels = dayLabels()): string {
  if (value === null || value === undefined || value === '') return '';
  const stamp = bankStamp(value);
  if (stamp) {
    const date = dayText(stamp);
    if (date === labels.today) return `${labels.todayText} ${timeText(stamp)}`;
    if (date === labels.yesterday) return `${labels.yesterdayText} ${timeText(stamp)}`;
    return `${date} ${timeText(stamp)}`;
  }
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

/**
 * The bank keeps time in Asia/Ashgabat, UTC+5 all year (no daylight saving), and reads the period
 * of a payment search in that time; its time stamps carry their offset and need no help.
 */
export const BANK_UTC_OFFSET_MINUTES = 300;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as the bank's "YYYY-MM-DD HH:mm", whatever the phone's own zone. */
export function bankMinute(instant: Date): string {
  const d = new Date(instant.getTime() + BANK_UTC_OFFSET_MINUTES * 60_000);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
