import { openBank, SERVERS, type Bank, type ProfileRow } from '../../sandbox/store';
import { seedBank } from '../../sandbox/seed';
import { listPayments } from '../../sandbox/payments';
import { BUSY_COMPANY_LOGIN } from '../../sandbox/seedBusy';
import { RULES } from '../../sandbox/rules';

/**
 * The bank's two reads of a busy shop, timed in the bank itself (the query and the reply's records
 * written as JSON, as the route sends them): the newest twenty, which every phone reads every five
 * seconds, and a period read that answers the cap. Once with the shop's whole month (30 000
 * payments) and once with only its newest 1 500; the goal is that the month costs at most twice
 * what the 1 500 cost.
 */

const READS = 300;
const SMALL = 1_500;

function shop(bank: Bank): ProfileRow {
  return bank.get<ProfileRow>('SELECT p.* FROM profiles p JOIN logins l ON l.id = p.login_id WHERE l.login = ?', BUSY_COMPANY_LOGIN)!;
}

function busyBank(keep: number | null): Bank {
  const now = Date.now();
  const bank = openBank(SERVERS[0], ':memory:', () => now);
  bank.prepareSchema();
  bank.tx(() => seedBank(bank, { busyShop: true }));
  if (keep !== null) {
    bank.run(
      'DELETE FROM payments WHERE receiver_id = ? AND id NOT IN (SELECT id FROM payments WHERE receiver_id = ? ORDER BY started_at DESC, id DESC LIMIT ?)',
      shop(bank).id,
      shop(bank).id,
      keep,
    );
  }
  return bank;
}

function medianMs(run: () => void): number {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

interface Figures {
  payments: number;
  last20Ms: number;
  periodMs: number;
  periodRows: number;
}

function measure(keep: number | null): Figures {
  const bank = busyBank(keep);
  try {
    const company = shop(bank);
    const now = bank.now();
    // A span the newest payments fill beyond the cap in both banks: the read answers the cap.
    const span: [number, number] = [now - 3 * 86_400_000, now + 60_000];
    const payments = bank.get<{ n: number }>('SELECT COUNT(*) AS n FROM payments WHERE receiver_id = ?', company.id)!.n;
    const periodRows = listPayments(bank, company, span, RULES.periodReadCap).length;
    return {
      payments,
      last20Ms: medianMs(() => JSON.stringify(listPayments(bank, company, null, 20))),
      periodMs: medianMs(() => JSON.stringify(listPayments(bank, company, span, RULES.periodReadCap))),
      periodRows,
    };
  } finally {
    bank.close();
  }
}

type Row = (name: string, value: string, note?: string) => void;

/** Prints the two reads at 1 500 and at 30 000 payments, each with its ratio beside the goal. */
export function bankReadRows(row: Row, verdict: (met: boolean) => string): void {
  const small = measure(SMALL);
  const large = measure(null);
  const show = (v: number) => `${v.toFixed(2)} ms`;
  console.log(`\nThe bank's reads of the busy shop (query and reply records, median of ${READS} reads, in the bank's own process)`);
  for (const [name, key, rows] of [
    ['newest twenty', 'last20Ms', '20 rows'],
    ['period read of the cap', 'periodMs', `${large.periodRows} rows`],
  ] as const) {
    const ratio = large[key] / small[key];
    row(
      `  ${name} at ${large.payments.toLocaleString('en').replace(/,/g, ' ')} payments`,
      show(large[key]),
      `${rows}; at ${small.payments.toLocaleString('en').replace(/,/g, ' ')} payments ${show(small[key])}, ratio ${ratio.toFixed(2)}, goal ≤ 2: ${verdict(ratio <= 2)}`,
    );
  }
}
