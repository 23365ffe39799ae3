/**
 * A shop's takings over a span as plain data: the spans a user picks, the bars per hour or per bank
 * day, and the figures counted exactly as the shift's Z-report counts them (`shiftCount.ts`). No screen,
 * no bank and no platform service here, so the counting is tested against the Z-report on its own.
 *
 * Times are instants in milliseconds; a span is [start, end). The bank's day (Asia/Ashgabat, UTC+5 all
 * year) decides what a day is, wherever the phone is.
 */
import dayjs from 'dayjs';
import { BANK_UTC_OFFSET_MINUTES, bankMinute } from '@/api/dates';
import type { Transaction } from '@/api/types';
import { readPeriod, type PeriodProblem } from './history';
import { MINUTE_PATTERN, readMinute } from './minute';
import { takenTiyn } from './shiftCount';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const OFFSET = BANK_UTC_OFFSET_MINUTES * MINUTE;

/** The bank's midnight that begins the bank day of an instant. */
export const bankDayStart = (at: number): number => Math.floor((at + OFFSET) / DAY) * DAY - OFFSET;

export interface Span {
  start: number;
  end: number;
}

/** What a user picks: a fixed span, a bank month ("YYYY-MM"), or a period typed as the history's is. */
export type SpanChoice = { kind: 'today' | 'yesterday' | 'days7' | 'days30' } | { kind: 'month'; month: string } | { kind: 'typed'; text: string };

/** The end of a span that runs to now: the current minute is included, as the bank reads whole minutes. */
const nowEnd = (now: number) => Math.floor(now / MINUTE) * MINUTE + MINUTE;

/** The span of a choice at `now`, or what is wrong with a typed period. */
export function spanOf(choice: SpanChoice, now: number): Span | { problem: PeriodProblem } {
  const today = bankDayStart(now);
  switch (choice.kind) {
    case 'today':
      return { start: today, end: nowEnd(now) };
    case 'yesterday':
      return { start: today - DAY, end: today };
    case 'days7':
      return { start: today - 6 * DAY, end: nowEnd(now) };
    case 'days30':
      return { start: today - 29 * DAY, end: nowEnd(now) };
    case 'month': {
      const [year, month] = choice.month.split('-').map(Number);
      const start = Date.UTC(year, month - 1, 1) - OFFSET;
      const end = Date.UTC(year, month, 1) - OFFSET;
      return { start, end: Math.min(end, Math.max(start + MINUTE, nowEnd(now))) };
    }
    case 'typed': {
      const period = readPeriod(choice.text);
      if ('problem' in period) return period;
      // The field holds the phone's time, as the history's does.
      const start = readMinute(period.start)!.getTime();
      return { start, end: readMinute(period.end)!.getTime() + MINUTE };
    }
  }
}

/** The bank months a user may pick, newest first: this one and the eleven before, "YYYY-MM". */
export function recentMonths(now: number, count = 12): string[] {
  const d = new Date(now + OFFSET);
  const months: string[] = [];
  for (let i = 0; i < count; i++) {
    const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - i, 1));
    months.push(`${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`);
  }
  return months;
}

/**
 * The span of the same length before, for the change against it. A span that begins at the bank's
 * midnight goes back by whole bank days, so that today until now is set against yesterday until the
 * same time, not against yesterday's evening; any other span goes back by its own length.
 */
export function previousSpan(s: Span): Span {
  const length = s.end - s.start;
  const back = s.start === bankDayStart(s.start) ? Math.ceil(length / DAY) * DAY : length;
  return { start: s.start - back, end: s.end - back };
}

/** A span as the bank's period read takes it: its first and last minute in bank time, both included. */
export function bankPeriod(s: Span): { start: string; end: string } {
  return { start: bankMinute(new Date(s.start)), end: bankMinute(new Date(s.end - MINUTE)) };
}

/** A span as the history's period fields and the Z-report's span fields hold it: the phone's minutes. */
export function localPeriod(s: Span): { start: string; end: string } {
  return { start: dayjs(s.start).format(MINUTE_PATTERN), end: dayjs(s.end - MINUTE).format(MINUTE_PATTERN) };
}

/** A bank day's date, "DD.MM.YYYY", and a bank time, "HH:mm", whatever the phone's zone. */
export function bankDate(at: number): string {
  const m = bankMinute(new Date(at));
  return `${m.slice(8, 10)}.${m.slice(5, 7)}.${m.slice(0, 4)}`;
}
export const bankTime = (at: number): string => bankMinute(new Date(at)).slice(11, 16);

export type BarUnit = 'hour' | 'day';

export interface Bar {
  /** The bar's part of the span: its hour or bank day, cut to the span at either end. */
  start: number;
  end: number;
  total: number;
  count: number;
}

/** Bars per hour when the span lies within one bank day, else per bank day. */
export function emptyBars(s: Span): { unit: BarUnit; origin: number; bars: Bar[] } {
  const unit: BarUnit = bankDayStart(s.start) === bankDayStart(s.end - 1) ? 'hour' : 'day';
  const size = unit === 'hour' ? HOUR : DAY;
  // The bank's hours begin at the full hours of universal time, its offset being whole hours.
  const origin = unit === 'hour' ? Math.floor(s.start / HOUR) * HOUR : bankDayStart(s.start);
  const bars: Bar[] = [];
  for (let at = origin; at < s.end; at += size) bars.push({ start: Math.max(at, s.start), end: Math.min(at + size, s.end), total: 0, count: 0 });
  return { unit, origin, bars };
}

/** One line of takings by sales point or by cashier; `key` is the bank's id as text, '' for none. */
export interface Share {
  key: string;
  name: string;
  total: number;
  count: number;
}

export interface Takings {
  span: Span;
  unit: BarUnit;
  /** Tiyn that came in, after what was given back. */
  total: number;
  count: number;
  /** Tiyn per payment, rounded half up; 0 without payments. */
  average: number;
  bars: Bar[];
  /** The index of the bar that took the most, the earliest on a tie; null when nothing came in. */
  busiest: number | null;
  salespoints: Share[];
  cashiers: Share[];
}

const idText = (id: unknown): string => (id === null || id === undefined ? '' : String(id));

function addShare(shares: Map<string, Share>, key: string, name: string | null | undefined, tiyn: number) {
  let share = shares.get(key);
  if (!share) {
    share = { key, name: '', total: 0, count: 0 };
    shares.set(key, share);
  }
  // The newest payments come first: the name they carry is the one the sales point or cashier has now.
  if (!share.name && name) share.name = name;
  share.total += tiyn;
  share.count++;
}

const largestFirst = (a: Share, b: Share) => b.total - a.total || b.count - a.count || a.name.localeCompare(b.name);

/**
 * The takings of a span, counted a slice of payments at a time, so that a long span never holds the
 * screen for one long task.
 */
export class TakingsCount {
  private readonly unit: BarUnit;
  private readonly origin: number;
  private readonly size: number;
  private readonly bars: Bar[];
  private total = 0;
  private count = 0;
  private readonly salespoints = new Map<string, Share>();
  private readonly cashiers = new Map<string, Share>();

  constructor(private readonly span: Span) {
    const { unit, origin, bars } = emptyBars(span);
    this.unit = unit;
    this.origin = origin;
    this.size = unit === 'hour' ? HOUR : DAY;
    this.bars = bars;
  }

  /** Counts the payments list[from, to). */
  add(list: readonly Transaction[], from = 0, to = list.length): void {
    const { start, end } = this.span;
    for (let i = from; i < to; i++) {
      const t = list[i];
      const tiyn = takenTiyn(t.status, t.sum);
      if (tiyn === null) continue;
      const at = Date.parse(t.started);
      if (!(at >= start && at < end)) continue;
      const bar = this.bars[Math.floor((at - this.origin) / this.size)];
      bar.total += tiyn;
      bar.count++;
      this.total += tiyn;
      this.count++;
      addShare(this.salespoints, idText(t.receiversalespointid), t.receiversalespointname, tiyn);
      addShare(this.cashiers, idText(t.cashierid), t.cashiername, tiyn);
    }
  }

  result(): Takings {
    let busiest: number | null = null;
    this.bars.forEach((b, i) => {
      if (b.total > 0 && (busiest === null || b.total > this.bars[busiest].total)) busiest = i;
    });
    return {
      span: this.span,
      unit: this.unit,
      total: this.total,
      count: this.count,
      average: this.count ? Math.round(this.total / this.count) : 0,
      bars: this.bars.map((b) => ({ ...b })),
      busiest,
      salespoints: [...this.salespoints.values()].map((s) => ({ ...s })).sort(largestFirst),
      cashiers: [...this.cashiers.values()].map((s) => ({ ...s })).sort(largestFirst),
    };
  }
}

/** How many payments one slice counts: a few milliseconds on a slow phone. */
export const SLICE = 2000;

/** Yields to the page between slices, so that taps and paints get their turn. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The takings of the payments of a span, counted in slices with a pause between them. After more than
 * one slice it pauses once more, so that drawing the figures does not share a task with the last slice.
 */
export async function countTakings(span: Span, lists: readonly (readonly Transaction[])[], pause = nextTask, slice = SLICE): Promise<Takings> {
  const count = new TakingsCount(span);
  let slices = 0;
  for (const list of lists) {
    for (let from = 0; from < list.length; from += slice) {
      if (from > 0) await pause();
      count.add(list, from, Math.min(from + slice, list.length));
      slices++;
    }
  }
  if (slices > 1) await pause();
  return count.result();
}

/** The change against the span before in whole per cent, or null when nothing came in then. */
export function change(current: number, previous: number): number | null {
  if (previous <= 0) return null;
  return Math.round(((current - previous) / previous) * 100);
}

/** "+12 %", "−5 %", "0 %": a sign every reader sees, the per cent sign kept on the same line. */
export function changeText(percent: number): string {
  const sign = percent > 0 ? '+' : percent < 0 ? '\u2212' : '';
  return `${sign}${Math.abs(percent)}\u00a0%`;
}
