/* eslint-disable vue/one-component-per-file -- two app roots mounted a task apart, as the screen draws the chart and then its tables */
/**
 * The takings of a busy month alone, for `npm run bench` (never part of the application): bundled into one
 * script and run in Chromium, it counts `count` payments already read, in slices, and draws the chart
 * and the tables the screen shows, and answers the time until that picture was painted and the
 * longest tasks on the way.
 */
import { createApp, h } from 'vue';
import type { Transaction } from '@/api/types';
import { tiynText } from '@/api/money';
import { takingsTextsTMT as t } from '@/messages/takings';
import { bankDate, bankTime, countTakings, nextTask, spanOf, type Bar, type Span } from './takings';
import TakingsBars from './TakingsBars.vue';
import TakingsChart from './TakingsChart.vue';
import TakingsShares from './TakingsShares.vue';

const NOW = Date.parse('2027-01-30T18:00:00+05:00');

/** A busy month: `count` payments over 30 bank days, four sales points, six cashiers, a few cancelled or waiting. */
function busyMonth(count: number, span: Span): Transaction[] {
  const step = (span.end - span.start) / count;
  return Array.from({ length: count }, (_, i) => {
    const point = i % 4;
    return {
      id: i + 1,
      status: i % 29 === 0 ? 'cancelled' : i % 47 === 0 ? 'processing' : 'completed',
      sum: ((i % 400) + 1) * 1.25,
      commission: 0,
      started: new Date(span.end - 1 - i * step).toISOString(),
      receiveruserid: 2,
      receiversalespointid: point + 1,
      receiversalespointname: `Point ${point + 1}`,
      cashierid: (i % 6) + 10,
      cashiername: `Cashier ${(i % 6) + 1}`,
    } as unknown as Transaction;
  });
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export async function timeTakings(count: number): Promise<{ ms: number; longestTask: number; tasksOver50: number; bars: number; payments: number }> {
  const span = spanOf({ kind: 'days30' }, NOW) as Span;
  const payments = busyMonth(count, span);
  const host = document.body.appendChild(document.createElement('main'));
  await painted();

  // From the moment the last part of the span has been read. A long task that ended before (making the
  // payments) may still be reported after it: only those that ran on into the timed stretch count.
  const t0 = performance.now();
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => e.startTime + e.duration > t0 && long.push(e.duration)));
  observer.observe({ type: 'longtask' });
  const takings = await countTakings(span, [payments]);
  const money = (tiyn: number) => `${tiynText(tiyn)} TMT`;
  const barName = (bar: Bar) => bankDate(bar.start);
  // As the screen draws them: the chart first, the tables in the next task.
  const chart = createApp({
    render: () =>
      h(TakingsChart, {
        bars: takings.bars,
        busiest: takings.busiest,
        selected: null,
        name: t.chartDaily,
        tickText: (bar: Bar) => bankDate(bar.start).slice(0, 5) + bankTime(bar.start).slice(5),
        topLabel: money(takings.total),
      }),
  });
  chart.mount(host.appendChild(document.createElement('section')));
  await nextTask();
  const tables = createApp({
    render: () => [
      h(TakingsBars, { takings, caption: t.chartDaily, texts: t, barName, money }),
      h(TakingsShares, { title: t.bySalespoint, heading: t.salespoint, shares: takings.salespoints, none: t.noSalespoint, texts: t }),
      h(TakingsShares, { title: t.byCashier, heading: t.cashier, shares: takings.cashiers, none: t.noCashier, texts: t }),
    ],
  });
  tables.mount(host.appendChild(document.createElement('section')));
  await painted();
  const ms = performance.now() - t0;

  // Long-task entries arrive after their task.
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  chart.unmount();
  tables.unmount();
  host.remove();
  return { ms, longestTask: Math.max(0, ...long), tasksOver50: long.length, bars: takings.bars.length, payments: takings.count };
}
