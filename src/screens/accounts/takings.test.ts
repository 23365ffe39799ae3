/*
 * Pins down how a span of bank time is chosen, how payments are counted into it, and how the
 * result compares with the span before and with the Z-report. A choice goes through spanOf to a
 * start and an exclusive end in milliseconds; TakingsCount then turns payments into totals, bars
 * and shares, with money in whole tiyn. The process runs in New York's zone, so a bank day taken
 * from local dates would give wrong figures. The fixture puts payments on both sides of the bank's
 * midnight and mixes statuses, so each expected sum also shows what was left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Transaction } from '@/api/types';
import { collectRows, reportTotals } from './zreport';
import { receivedPayment } from './report-test-support';
import {
  TakingsCount,
  bankDate,
  bankTime,
  bankPeriod,
  change,
  changeText,
  countTakings,
  localPeriod,
  previousSpan,
  recentMonths,
  spanOf,
  type Span,
  type SpanChoice,
  type Takings,
} from './takings';

// The phone is in New York, ten hours behind the bank in winter: a bank day runs from 14:00 to 14:00 there.
const bankZone = process.env.TZ;
// Switching the zone here does not disturb the times in the tables and in NOW: they carry +05:00,
// or are typed texts read once the test runs.
beforeEach(() => {
  process.env.TZ = 'America/New_York';
});
afterEach(() => {
  process.env.TZ = bankZone;
});

/**
 * Ids keep growing, so two calls of payments() give equal payments with different ids; results
 * compared across calls must not depend on them.
 */
let nextId = 1;
/** A payment received by the company at sales point 7 (its cashier 3), started at a bank time. */
function pay(bankTime: string, sum: number | string, status: string, more: Partial<Transaction> = {}): Transaction {
  // The extra fields are spread last, so they can replace the default cashier here and the default
  // sales point in receivedPayment.
  return receivedPayment(nextId++, `${bankTime}+05:00`, sum, status, { cashierid: 3, cashiername: 'Jeren', ...more });
}

/**
 * The id is text here but a number for the default sales point, and the cashier is null, so
 * grouping meets both id types and a missing cashier.
 */
const parahat = { receiversalespointid: '8', receiversalespointname: 'Parahat', cashierid: null, cashiername: null };

/** The newest first, as the bank answers. */
const payments = (): Transaction[] => [
  pay('2027-01-06T00:00:00', 40, 'completed'),
  pay('2027-01-05T23:59:59', 1, 'completed'),
  pay('2027-01-05T14:00:00', 100, 'stopped'),
  pay('2027-01-05T13:00:00', 100, 'approving', parahat),
  pay('2027-01-05T12:00:00', 100, 'processing'),
  pay('2027-01-05T11:00:00', '3.00', 'queued', parahat),
  pay('2027-01-05T10:45:00', 5, 'cancelled'),
  pay('2027-01-05T10:15:00', '20.50', 'completed', parahat),
  pay('2027-01-05T00:00:00', 10, 'completed'),
  // In New York this is 13:59 of the same date as the payment above: only the bank's day tells them apart.
  pay('2027-01-04T23:59:00', 7, 'completed', { receiversalespointid: 7, receiversalespointname: 'Bitarap (old name)' }),
  pay('2026-12-31T09:00:00', 2, 'completed'),
];

/** Noon of 6 January at the bank, early morning of the 6th in New York. */
const NOW = Date.parse('2027-01-06T12:00:00+05:00');
const at = (bankTime: string) => Date.parse(`${bankTime}+05:00`);

/**
 * The cast holds only for a valid choice: spanOf answers a refused typed period with a problem
 * instead of a span.
 */
function takingsOf(choice: SpanChoice, list = payments()): Takings {
  const span = spanOf(choice, NOW) as Span;
  const count = new TakingsCount(span);
  count.add(list);
  return count.result();
}

describe('the spans a user picks, in bank days', () => {
  it.each<[string, SpanChoice, string, string]>([
    ['today runs from the bank’s midnight to the current minute', { kind: 'today' }, '2027-01-06T00:00:00', '2027-01-06T12:01:00'],
    ['yesterday is the whole bank day before', { kind: 'yesterday' }, '2027-01-05T00:00:00', '2027-01-06T00:00:00'],
    ['the last 7 days end now', { kind: 'days7' }, '2026-12-31T00:00:00', '2027-01-06T12:01:00'],
    ['the last 30 days end now', { kind: 'days30' }, '2026-12-08T00:00:00', '2027-01-06T12:01:00'],
    ['a month past is whole', { kind: 'month', month: '2026-12' }, '2026-12-01T00:00:00', '2027-01-01T00:00:00'],
    ['this month runs to now', { kind: 'month', month: '2027-01' }, '2027-01-01T00:00:00', '2027-01-06T12:01:00'],
    // Typed as the history's period is, in the phone's own time: here the bank's 5 January exactly.
    ['a typed period is the phone’s time', { kind: 'typed', text: '2027-01-04 14:00 - 2027-01-05 13:59' }, '2027-01-05T00:00:00', '2027-01-06T00:00:00'],
  ])('%s', (_, choice, start, end) => {
    // The end is exclusive. At 12:00 the current minute still belongs to today, so the span ends
    // at 12:01; a typed last minute of 13:59 in New York ends at 14:00 there, the bank's midnight.
    expect(spanOf(choice, NOW)).toEqual({ start: at(start), end: at(end) });
  });

  it.each([
    ['2027-01-05 13:00', 'titlePeriodIncomplete'],
    ['2027-01-05 13:00 - 2027-02-30 10:00', 'titlePeriodWrongDate'],
    ['2027-01-05 13:00 - 2027-01-05 12:00', 'titlePeriodEndBeforeStart'],
  ])('a typed period "%s" is refused as the history refuses it', (text, problem) => {
    expect(spanOf({ kind: 'typed', text }, NOW)).toEqual({ problem });
  });

  it.each<[string, SpanChoice, string, string]>([
    ['today until now: yesterday until the same minute', { kind: 'today' }, '2027-01-05T00:00:00', '2027-01-05T12:01:00'],
    ['the last 7 days: the 7 before', { kind: 'days7' }, '2026-12-24T00:00:00', '2026-12-30T12:01:00'],
    ['a whole month: as many days before it', { kind: 'month', month: '2026-12' }, '2026-10-31T00:00:00', '2026-12-01T00:00:00'],
    ['a typed period: its own length before', { kind: 'typed', text: '2027-01-05 01:30 - 2027-01-05 01:59' }, '2027-01-05T11:00:00', '2027-01-05T11:30:00'],
  ])('the span before %s', (_, choice, start, end) => {
    // Spans that run to now move back by whole days, so like hours are compared: seven days for
    // days7, though it lasts six days and 12:01 hours. December moves back 31 days, to 31 October,
    // and the typed half hour by 30 minutes.
    expect(previousSpan(spanOf(choice, NOW) as Span)).toEqual({ start: at(start), end: at(end) });
  });

  it('sends the bank its own minutes, hands the history the phone’s, and compares with the span just before', () => {
    const day = spanOf({ kind: 'yesterday' }, NOW) as Span;
    // Periods name their last minute, while a span ends just after it: midnight of the 6th becomes
    // 23:59 of the 5th.
    expect(bankPeriod(day)).toEqual({ start: '2027-01-05 00:00', end: '2027-01-05 23:59' });
    expect(localPeriod(day)).toEqual({ start: '2027-01-04 14:00', end: '2027-01-05 13:59' });
    expect(previousSpan(day)).toEqual({ start: at('2027-01-04T00:00:00'), end: at('2027-01-05T00:00:00') });
    expect([bankDate(day.start), bankTime(day.end - 60_000)]).toEqual(['05.01.2027', '23:59']);
    expect(recentMonths(NOW, 3)).toEqual(['2027-01', '2026-12', '2026-11']);
  });
});

describe('the takings of a span', () => {
  it('one bank day: completed and queued in, cancelled taken off, waiting and stopped left out, bars per bank hour', () => {
    const t = takingsOf({ kind: 'yesterday' });
    // In tiyn: 1000 + 2050 + 300 + 100 = 3450 from four payments, and 3450 / 4 = 862.5 rounds to
    // 863. The 40.00 at midnight of the 6th falls on the exclusive end and stays out.
    expect([t.unit, t.total, t.count, t.average]).toEqual(['hour', 3450, 4, 863]);
    expect(t.bars).toHaveLength(24);
    // Empty bars are dropped but the index is kept; it equals the bank hour because this span
    // starts at midnight.
    const filled = t.bars.flatMap((b, i) => (b.count ? [[i, b.total, b.count]] : []));
    expect(filled).toEqual([
      [0, 1000, 1],
      [10, 2050, 1],
      [11, 300, 1],
      [23, 100, 1],
    ]);
    expect(t.busiest).toBe(10);
    expect(t.salespoints.map((s) => [s.name, s.total, s.count])).toEqual([
      ['Parahat', 2350, 2],
      ['Bitarap', 1100, 2],
    ]);
    // Payments without a cashier share one entry with an empty key and name, so the cashiers still
    // add up to 3450.
    expect(t.cashiers.map((s) => [s.key, s.name, s.total])).toEqual([
      ['', '', 2350],
      ['3', 'Jeren', 1100],
    ]);
  });

  it('several days: one bar per bank day, cut to the span, the newest name of a sales point kept', () => {
    const t = takingsOf({ kind: 'days7' });
    expect(t.unit).toBe('day');
    expect(t.bars.map((b) => [bankDate(b.start), b.total])).toEqual([
      ['31.12.2026', 200],
      ['01.01.2027', 0],
      ['02.01.2027', 0],
      ['03.01.2027', 0],
      ['04.01.2027', 700],
      ['05.01.2027', 3450],
      ['06.01.2027', 4000],
    ]);
    // The last bar stops where the span does, at 12:01, not at the next midnight.
    expect(t.bars.at(-1)!.end).toBe(at('2027-01-06T12:01:00'));
    expect(t.busiest).toBe(6);
    // The payment of 4 January has the same key under an older name; it joins the entry without
    // renaming it.
    expect(t.salespoints.find((s) => s.key === '7')?.name).toBe('Bitarap');
  });

  it('a span without takings has no busiest bar and no average', () => {
    const t = takingsOf({ kind: 'yesterday' }, [pay('2027-01-05T10:00:00', 9, 'cancelled'), pay('2027-01-05T11:00:00', 9, 'stopped')]);
    // A cancelled payment opens no sales point entry either, and the average is 0 rather than the
    // NaN of 0 / 0.
    expect([t.total, t.count, t.average, t.busiest, t.salespoints]).toEqual([0, 0, 0, null, []]);
  });

  it('counted a slice at a time, with pauses between, gives the same figures as at once', async () => {
    const span = spanOf({ kind: 'days7' }, NOW) as Span;
    let pauses = 0;
    const parts = [payments().slice(0, 4), payments().slice(4)];
    // With at most three payments a slice and no slice spanning two parts, the 4 and 7 payments
    // make 2 + 3 slices, with four pauses between them.
    const sliced = await countTakings(span, parts, async () => void pauses++, 3);
    expect(sliced).toEqual(takingsOf({ kind: 'days7' }));
    expect(pauses).toBe(4);
  });
});

describe('the takings agree with the Z-report of the same payments, to the tiyn', () => {
  /** The Z-report's amount (its sum less what was given back) over the span's minutes on the phone. */
  function zAmount(span: Span, list: readonly Transaction[], salespointId?: string): number {
    const { start, end } = localPeriod(span);
    // The report's amount is in manat, so it is multiplied by 100 and rounded; floating point
    // alone can miss a whole tiyn, as 0.29 * 100 does.
    return Math.round(reportTotals(collectRows(list, { start, end, salespointId })).amount * 100);
  }

  it.each<[string, SpanChoice]>([
    ['one bank day', { kind: 'yesterday' }],
    ['seven days', { kind: 'days7' }],
    ['a month', { kind: 'month', month: '2027-01' }],
    ['a typed period', { kind: 'typed', text: '2027-01-04 20:30 - 2027-01-05 02:15' }],
  ])('%s: the total, every bar and every sales point', (_, choice) => {
    const list = payments();
    const t = takingsOf(choice, list);
    expect(t.total).toBe(zAmount(t.span, list));
    // A bar has its own start and end, so it can stand in as a span and be reported alone. This
    // catches a payment put in the wrong bar, which the total would not show.
    expect(t.bars.map((b) => b.total)).toEqual(t.bars.map((b) => zAmount(b, list)));
    expect(t.salespoints.map((s) => s.total)).toEqual(t.salespoints.map((s) => zAmount(t.span, list, s.key)));
  });
});

describe('the change against the span before', () => {
  it.each([
    [11000, 10000, 10, '+10\u00a0%'],
    [9000, 10000, -10, '\u221210\u00a0%'],
    [10000, 10000, 0, '0\u00a0%'],
    [1, 3, -67, '\u221267\u00a0%'],
  ])('%i against %i is %i', (current, previous, percent, text) => {
    // The percent is relative to the earlier figure and rounded: 1 against 3 is -66.7, so -67. Its
    // text uses the true minus sign and a no-break space, and zero has no sign.
    expect(change(current, previous)).toBe(percent);
    expect(changeText(percent)).toBe(text);
  });

  it('has none when nothing came in before', () => {
    // With 0 before there is nothing to divide by, so the answer is null, distinct from 0 for no
    // change.
    expect(change(500, 0)).toBeNull();
  });
});
