import { openBank, SERVERS, type Bank, type ProfileRow } from '../../sandbox/store';
import { seedBank } from '../../sandbox/seed';
import { listPayments } from '../../sandbox/payments';
import { BUSY_COMPANY_LOGIN } from '../../sandbox/seedBusy';
import { RULES } from '../../sandbox/rules';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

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

/** The milliseconds of `n` newest-twenty reads of one login, one after another. */
async function last20Times(url: string, session: SignedIn, n: number, stop: () => boolean = () => false): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n && !stop(); i++) {
    const t0 = performance.now();
    const reply = await fetch(`${url}/rest/v1/users/${session.userId}/transactions?mode=last20`, { headers: session.headers });
    await reply.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

interface SignedIn {
  userId: number;
  headers: Record<string, string>;
}

async function signedIn(url: string, login: string): Promise<SignedIn> {
  const post = (body: unknown) =>
    fetch(`${url}/rest/v1/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const first = (await post({ userLogin: login, checkWord: 'demo1234' })) as { tempToken: string };
  const outbox = (await (await fetch(`${url}/sandbox/outbox?login=${login}`)).json()) as { messages: { code: string }[] };
  const second = (await post({ userLogin: login, tempToken: first.tempToken, otpCode: outbox.messages[0].code })) as { userId: number; token: string };
  return { userId: second.userId, headers: { 'session-token': second.token, 'user-login': login } };
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/**
 * Another login's newest-twenty reads, alone and while the busy shop reads its days by period as
 * fast as the bank lets it, four at once: one login's hammering must not slow the others.
 */
export async function hammeringRows(row: Row): Promise<void> {
  // The bank in a process of its own, as it runs: the readers' own work must not slow it here.
  const bank = await bankProcess();
  try {
    const other = await signedIn(bank.url, '99361000001');
    const shop = await signedIn(bank.url, BUSY_COMPANY_LOGIN);
    const alone = await last20Times(bank.url, other, 300);
    let done = false;
    let answered = 0;
    let refused = 0;
    const day = (n: number) => new Date(Date.now() - n * 86_400_000 + 5 * 3_600_000).toISOString().slice(0, 10);
    const reader = async (lane: number) => {
      for (let n = lane; !done; n += 4) {
        const d = day(1 + (n % 29));
        const reply = await fetch(`${bank.url}/rest/v1/users/${shop.userId}/transactions?mode=period&startdate=${d}%2000:00&enddate=${d}%2023:59`, {
          headers: shop.headers,
        });
        await reply.arrayBuffer();
        if (reply.status === 200) answered++;
        else refused++;
      }
    };
    const readers = [0, 1, 2, 3].map(reader);
    const busy = await last20Times(bank.url, other, 300);
    done = true;
    await Promise.all(readers);
    const show = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`\nAnother login's newest twenty while the busy shop reads periods four at once (HTTP on this machine, 300 reads each)`);
    row(
      '  p50 / p99 alone',
      `${show(percentile(alone, 0.5))} / ${show(percentile(alone, 0.99))}`,
      'printed beside: what the other login gets with the bank to itself',
    );
    row(
      '  p50 / p99 beside the hammering',
      `${show(percentile(busy, 0.5))} / ${show(percentile(busy, 0.99))}`,
      `the shop got ${answered} period reads answered and ${refused} refused meanwhile; p99 ratio ${(percentile(busy, 0.99) / percentile(alone, 0.99)).toFixed(2)}`,
    );
  } finally {
    bank.close();
  }
}

/** `npm start`'s bank on a free port and a data file of its own, until closed. */
async function bankProcess(): Promise<{ url: string; close(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bank-'));
  const env = { ...process.env, PORT: '0', SANDBOX_DB: path.join(dir, 'bank.db'), SANDBOX_STATIC: path.join(dir, 'none') };
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../../sandbox/main.ts', import.meta.url))], { env });
  const close = () => {
    child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const started = /sandbox bank: (http:\/\/[^/\s]+)\//.exec(out);
      if (started) resolve(started[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bank stopped (${code}): ${out}`)));
  }).catch((error: unknown) => {
    close();
    throw error;
  });
  return { url, close };
}
