import { $log } from '@/log/log';
import { errorRecord } from './request';
import { get } from './transactions';
import type { DecoratedTransaction, ErrorRecord } from './types';

/**
 * The one reader of a span of payments. The bank answers a period read with at most `BANK_PERIOD_CAP`
 * payments and says nothing when it cut the list off, so a full answer is read again in parts, down to
 * the minute, and the parts are merged newest first, each payment once.
 *
 * How to call it (through the facade, `$kpapi.transactions.readPeriod`, or from inside `src/api`):
 *
 *   const r = await readPeriod('2027-01-05 10:00', '2027-01-05 18:30', { onProgress: (done, total) => … });
 *   r.kind === 'read'    → r.list: every payment of the span once, newest first (decorated records)
 *   r.kind === 'failed'  → r.error: a part failed, so the whole did (the error record of that part)
 *   r.kind === 'crowded' → r.minute: one minute alone holds the cap or more; nothing can be shown whole
 *
 * Start and end are the bank's minutes ("YYYY-MM-DD HH:mm" in its time), both included, as the period
 * request takes them. Parts go out at most `PARTS_AT_ONCE` at once, across every read of the phone.
 */

/** Most payments the bank answers for one period read; a setting of the build, 1 000 at today's bank. */
export const BANK_PERIOD_CAP = positive(import.meta.env?.VITE_BANK_PERIOD_CAP) ?? 1000;

/** The bank answers at most four period reads of one login at once; more would only be refused. */
export const PARTS_AT_ONCE = 4;

/**
 * A full answer's older rest is split into parts expected to come back about full. One that comes back
 * full after all costs only a read of its own rest, since its newest rows are kept; smaller parts would
 * spend the bank's allowance of reads a minute (a month of a busy shop: about 50 reads instead of 90).
 */
const PART_FILL = 1;
/** Most parts one full answer is split into; a part that comes back full is split again. */
const MOST_PARTS_PER_SPLIT = 100;
/** Waits after a refusal for too many reads at once or a minute, before the part is asked again (ms). */
const RETRY_WAITS = [500, 1000, 2000, 4000, 8000, 15_000, 30_000];

export type PeriodRead =
  | { kind: 'read'; list: DecoratedTransaction[]; parts: number }
  | { kind: 'failed'; error: ErrorRecord; refId: string | null }
  | { kind: 'crowded'; minute: string };

export interface PeriodOptions {
  /** Called as parts are asked for and answered: "3 / 31". The total grows while full parts are split. */
  onProgress?: (done: number, total: number) => void;
}

export interface PartReply {
  error: ErrorRecord | null;
  list: DecoratedTransaction[] | null;
  refId: string | null;
}

/** What the reader needs of the world; tests give a small fake bank. */
export interface SpanDeps extends PeriodOptions {
  readPart: (start: string, end: string) => Promise<PartReply>;
  cap: number;
  gate: PartGate;
  pause: (ms: number) => Promise<void>;
}

function positive(text: string | undefined): number | null {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** At most `limit` parts on the way at once; the others wait in the order they were asked for. */
export class PartGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next part, so none can slip in between.
      if (next) next();
      else this.running--;
    }
  }
}

const MINUTE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const MINUTE_MS = 60_000;
const BANK_OFFSET_MS = 5 * 60 * MINUTE_MS;

/** A bank minute as a whole number of minutes, or null when it is not one. */
export function minuteNumber(text: string): number | null {
  const m = MINUTE_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi);
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return null;
  return ms / MINUTE_MS;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function minuteText(n: number): string {
  const d = new Date(n * MINUTE_MS);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The bank minute a payment started in; NaN when its time does not read. */
function startedMinute(t: DecoratedTransaction): number {
  const ms = Date.parse(String(t.started));
  return Math.floor((ms + BANK_OFFSET_MS) / MINUTE_MS);
}

/** The span [from, to] in `count` parts of nearly equal length, newest first. */
function splitSpan(from: number, to: number, count: number): [number, number][] {
  const length = to - from + 1;
  const parts: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const a = from + Math.floor((length * i) / count);
    const b = from + Math.floor((length * (i + 1)) / count) - 1;
    if (b >= a) parts.push([a, b]);
  }
  return parts.reverse();
}

/** How many parts the unread rest of a full answer wants, from how densely the answer's minutes were filled. */
function partsFor(cap: number, coveredMinutes: number, restMinutes: number): number {
  const expected = (cap * restMinutes) / coveredMinutes;
  return Math.max(1, Math.min(restMinutes, MOST_PARTS_PER_SPLIT, Math.ceil(expected / (cap * PART_FILL))));
}

/** Reads a span through `deps`; see the head of this file. */
export async function readSpan(start: string, end: string, deps: SpanDeps): Promise<PeriodRead> {
  const from = minuteNumber(start);
  const to = minuteNumber(end);
  let asked = 0;
  let answered = 0;
  const progress = () => deps.onProgress?.(answered, asked);

  // Not a span the reader can split (a bad minute, a start after the end): the bank's answer decides.
  if (from === null || to === null || from > to) {
    asked = 1;
    progress();
    const r = await deps.gate.run(() => deps.readPart(start, end));
    answered = 1;
    progress();
    if (r.error || !r.list) return { kind: 'failed', error: r.error ?? errorRecord('E_ConnectError'), refId: r.refId };
    return { kind: 'read', list: r.list, parts: 1 };
  }

  const pieces: { to: number; rows: DecoratedTransaction[] }[] = [];
  let outcome: Exclude<PeriodRead, { kind: 'read' }> | null = null;
  const tasks: Promise<void>[] = [];

  const askPart = async (a: number, b: number): Promise<PartReply | null> => {
    for (let attempt = 0; ; attempt++) {
      // A part still waiting for its place when the whole has failed is not asked for at all.
      if (outcome) return null;
      const r = await deps.readPart(minuteText(a), minuteText(b));
      const wait = RETRY_WAITS[attempt];
      // The bank's refusal of too many reads at once or in a minute says to come back, not that the read is wrong.
      if (r.error?.code !== 'E_MethodNotAllowed' || wait === undefined) return r;
      $log.info(`Банк просит подождать с чтением периода ${minuteText(a)} — ${minuteText(b)}: повтор через ${wait} мс`, r.refId);
      await deps.pause(wait);
    }
  };

  const handle = (a: number, b: number, r: PartReply) => {
    if (r.error || !r.list) {
      outcome = { kind: 'failed', error: r.error ?? errorRecord('E_ConnectError'), refId: r.refId };
      return;
    }
    const rows = r.list;
    if (rows.length < deps.cap) {
      pieces.push({ to: b, rows });
      return;
    }
    // A full answer holds the newest `cap` payments: those of every minute after its oldest one are all
    // there, while its oldest minute may have lost some. The rest, up to that minute, is read again.
    const minutes = rows.map(startedMinute).filter((n) => Number.isFinite(n));
    const oldest = Math.max(a, Math.min(...minutes));
    const newest = Math.max(...minutes);
    if (!minutes.length || oldest >= newest || a === b) {
      outcome = { kind: 'crowded', minute: minuteText(minutes.length ? Math.max(a, Math.min(b, newest)) : a) };
      return;
    }
    pieces.push({ to: b, rows: rows.filter((t) => !(startedMinute(t) <= oldest)) });
    $log.debug(`Ответ банка за период ${minuteText(a)} — ${minuteText(b)} полон (${deps.cap}): остаток до ${minuteText(oldest)} читается по частям`);
    for (const [pa, pb] of splitSpan(a, oldest, partsFor(deps.cap, b - oldest + 1, oldest - a + 1))) ask(pa, pb);
  };

  const ask = (a: number, b: number) => {
    asked++;
    progress();
    tasks.push(
      // Handled while the part still holds its place: a failure is known before the next part may leave.
      deps.gate.run(async () => {
        const r = await askPart(a, b);
        if (!r || outcome) return;
        answered++;
        handle(a, b, r);
        progress();
      }),
    );
  };

  ask(from, to);
  // Parts are added while earlier ones are handled, always before those settle.
  for (let i = 0; i < tasks.length; i++) await tasks[i];
  if (outcome) return outcome;

  pieces.sort((x, y) => y.to - x.to);
  const seen = new Set<string>();
  const list: DecoratedTransaction[] = [];
  for (const piece of pieces) {
    for (const t of piece.rows) {
      const key = String(t.id);
      if (seen.has(key)) continue;
      seen.add(key);
      list.push(t);
    }
  }
  return { kind: 'read', list, parts: asked };
}

const sharedGate = new PartGate(PARTS_AT_ONCE);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function readPart(start: string, end: string): Promise<PartReply> {
  const r = await get(start, end);
  return { error: r.error, list: r.data, refId: r.refId };
}

/** Reads the payments of a span whole, however many the bank holds; see the head of this file. */
export function readPeriod(start: string, end: string, options: PeriodOptions = {}): Promise<PeriodRead> {
  return readSpan(start, end, { readPart, cap: BANK_PERIOD_CAP, gate: sharedGate, pause, onProgress: options.onProgress });
}
