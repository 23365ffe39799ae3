/**
 * The Z-report builder alone, for `npm run bench` (never part of the application): bundled into one script and run in Chromium, it
 * builds the workbook of a shift of `count` payments and answers the time it took.
 */
import { vocabularyTMT } from '@/messages/vocabulary';
import type { Transaction } from '@/api/types';
import { buildReport } from './zreport';

export async function timeReport(count: number): Promise<{ ms: number; bytes: number; rows: number }> {
  const day = '2026-12-23';
  const payments = Array.from({ length: count }, (_, i) => {
    const minute = 600 + Math.floor((i * 480) / count);
    const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
    return {
      id: i + 1,
      status: i % 25 === 0 ? 'cancelled' : 'completed',
      sum: ((i % 400) + 1) * 1.25,
      commission: 0.01,
      started: `${day}T${time}+05:00`,
      receiversalespointid: 1,
      sendercustomname: `Payer ${i}`,
    } as unknown as Transaction;
  });
  const t0 = performance.now();
  const report = await buildReport({
    payments,
    start: `${day} 00:00`,
    end: `${day} 23:59`,
    header: { start: `${day} 00:00`, end: `${day} 23:59`, salespointId: 1, salespointName: 'Bitarap', cashier: { id: 3, name: 'Jeren Orazowa' } },
    vocabulary: vocabularyTMT,
  });
  return { ms: performance.now() - t0, bytes: report.blob.size, rows: report.rows.length };
}
