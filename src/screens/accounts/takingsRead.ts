/**
 * How the takings screen reads a span and opens a part of it in the history. The read is one function,
 * so that the period reader which reads a long span in parts takes its place in one line.
 */
import { $kpapi, $kpdata } from '@/api';
import { $config } from '@/core/config';
import type { DecoratedTransaction, ErrorRecord } from '@/api/types';
import type { Vocabulary } from '@/messages';
import { BANK_PERIOD_LIMIT, filterPeriod } from './history';
import { localPeriod, type Span } from './takings';

export interface SpanRead {
  error: ErrorRecord | null;
  /** The payments as the bank answered them, a list per read. */
  parts: DecoratedTransaction[][];
  /** The bank cut a full answer off: its figures would not be the span's. */
  cut: boolean;
}

/** The payments of a span, its first and last minute in the bank's time. */
export function readSpan(start: string, end: string): Promise<SpanRead> {
  return new Promise((resolve) => {
    void $kpapi.transactions.get(start, end, (error, list) => {
      if (error || !Array.isArray(list)) resolve({ error: error ?? null, parts: [], cut: false });
      else resolve({ error: null, parts: [list], cut: list.length >= BANK_PERIOD_LIMIT });
    });
  });
}

/**
 * Puts a part of the span (a bar's hour or day) into the history's filtered list, as a period search of
 * that part would have: the same filter and sums for the work mode, the phone's minutes in its title.
 * The payments are those already read, so the history shows exactly what the bar counted from.
 */
export function showInHistory(parts: readonly (readonly DecoratedTransaction[])[], part: Span, v: Readonly<Vocabulary>): void {
  const inPart = parts.flatMap((list) =>
    list.filter((t) => {
      const at = Date.parse(t.started);
      return at >= part.start && at < part.end;
    }),
  );
  const u = $config.user;
  const { start, end } = localPeriod(part);
  const company = u.userType === 2;
  u.filterDateStart = start;
  u.filterDateEnd = end;
  u.filterIncome = false;
  u.filterOutcome = false;
  if (company) u.filterSalespointName = v.titleTransactionFiltersAllSalespoints;
  const result = filterPeriod(inPart, {
    me: $config.session.userId,
    userType: u.userType,
    accountId: u.filterAccountId,
    salespointName: u.filterSalespointName,
    all: company,
    income: false,
    outcome: false,
  });
  $kpdata.transactionsPeriod.splice(0, $kpdata.transactionsPeriod.length, ...result.kept);
  u.filterAllSalespoints = result.allSalespoints;
  u.filterSumIncome = result.sumIncome;
  u.filterSumOutcome = result.sumOutcome;
}
