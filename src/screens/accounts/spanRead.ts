import dayjs from 'dayjs';
import { $kpapi, type PeriodRead } from '@/api';
import { BANK_UTC_OFFSET_MINUTES } from '@/api/dates';
import { periodTexts } from '@/messages/periods';
import { fill, isRussianActive } from '../texts';
import { loadingMessage, showLoading } from '../loading';
import { MINUTE_PATTERN } from './minute';

/**
 * A span of the history or the Z-report read whole, with the one loading state: the overlay after its
 * delay, and once the bank's answer had to be read in parts, "3 / 31" under its spinner. The caller
 * hides the overlay. Start and end are bank minutes.
 */
export function readSpanShown(start: string, end: string): Promise<PeriodRead> {
  showLoading();
  return $kpapi.transactions.readPeriod(start, end, {
    onProgress: (done, total) => {
      if (total > 1) loadingMessage(fill(periodTexts(isRussianActive()).progress, { done: String(done), total: String(total) }));
    },
  });
}

/** A bank minute ("YYYY-MM-DD HH:mm" in its time) in the phone's time, as the forms write a minute. */
export function localMinute(bankMinute: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(bankMinute);
  if (!m) return bankMinute;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return dayjs(Date.UTC(y, mo - 1, d, h, mi) - BANK_UTC_OFFSET_MINUTES * 60_000).format(MINUTE_PATTERN);
}

/** The refusal of a span whose single minute holds more than the bank answers at once. */
export function crowdedText(bankMinute: string): string {
  return fill(periodTexts(isRussianActive()).minuteCrowded, { minute: localMinute(bankMinute) });
}
