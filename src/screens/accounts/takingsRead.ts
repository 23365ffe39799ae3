/**
 * How the takings screen reads a span and opens a part of it in the history. A span is read by the one
 * period reader, in parts when the bank would cut it off; the figures are counted from every part.
 */
import { $kpapi, $kpdata, type PeriodRead } from '@/api';
import { $config } from '@/core/config';
import type { DecoratedTransaction } from '@/api/types';
import type { Vocabulary } from '@/messages';
import { filterPeriod } from './history';
import { readSpanShown } from './spanRead';
import { localPeriod, type Span } from './takings';

/**
 * The payments of a span, its first and last minute in the bank's time. `shown`: under the loading
 * overlay with its progress, as the history reads; the caller hides it. Otherwise quietly.
 */
export function readSpan(start: string, end: string, shown: boolean): Promise<PeriodRead> {
  return shown ? readSpanShown(start, end) : $kpapi.transactions.readPeriod(start, end);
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
