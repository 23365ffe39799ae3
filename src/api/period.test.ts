/*
 * Runs `readSpan` against an in-memory bank that cuts each answer at five payments, to show that a
 * span comes back whole, or is refused or failed as a whole. `pay` makes payments by minute of one
 * day and `fakeBank` answers from them, noting what was asked and how many reads overlapped.
 * `deps` joins that bank to a gate and a pause that takes no time. The tests then compare the
 * merged list with the payments put in, or the number of reads with what the gate and the retries
 * allow.
 */
import { describe, expect, it } from 'vitest';
import { minuteNumber, minuteText, PartGate, readSpan, type PartReply, type SpanDeps } from './period';
import type { DecoratedTransaction, ErrorRecord } from './types';

/**
 * Small on purpose: a handful of payments already makes a full answer and sets off the splitting.
 */
const CAP = 5;
const DAY = '2027-01-05';
const base = minuteNumber(`${DAY} 00:00`)!;

/** A payment at bank minute `m` of the day (and second `s`), as the bank's ISO stamp with its offset. */
function pay(id: number, m: number, s = 0): DecoratedTransaction {
  // Minutes count from midnight, so `m` = 721 gives 2027-01-05 12:01; 1439 is the last minute of
  // the day.
  const text = minuteText(base + m);
  // The offset must match the five hours `readSpan` adds, or payments would land in other minutes.
  // The cast is needed because just these four fields are filled.
  return { id, started: `${text.replace(' ', 'T')}:${String(s).padStart(2, '0')}+05:00`, sum: 1, status: 'completed' } as unknown as DecoratedTransaction;
}

/** The bank's order: newest first, the larger id first within one instant. */
const bankOrder = (list: DecoratedTransaction[]) =>
  [...list].sort((x, y) => Date.parse(String(y.started)) - Date.parse(String(x.started)) || Number(y.id) - Number(x.id));

interface FakeBank {
  readPart: SpanDeps['readPart'];
  asked: [string, string][];
  mostAtOnce: number;
}

/** A bank that answers at most `cap` of a period's payments, newest first, and may fail or refuse a part. */
function fakeBank(payments: DecoratedTransaction[], answer: (start: string, asked: number) => ErrorRecord | null = () => null): FakeBank {
  let atOnce = 0;
  const bank: FakeBank = {
    asked: [],
    mostAtOnce: 0,
    readPart: async (start, end) => {
      bank.asked.push([start, end]);
      // Kept before the wait, since `asked` grows while this reply is on its way. The first read
      // has number 1, and a repeated read gets a new number.
      const index = bank.asked.length;
      atOnce++;
      bank.mostAtOnce = Math.max(bank.mostAtOnce, atOnce);
      // Replies come back in an order of their own.
      await new Promise((r) => setTimeout(r, (bank.asked.length * 7) % 5));
      atOnce--;
      // Runs after the wait, so `answer` can see reads that were sent after this one.
      const error = answer(start, index);
      if (error) return { error, list: null, refId: 'r' } satisfies PartReply;
      const a = minuteNumber(start)!;
      const b = minuteNumber(end)!;
      const inSpan = payments.filter((t) => {
        // The stamp is shifted by the five hours and cut down to its minute, then compared with
        // both ends included, as the period request takes them.
        const m = minuteNumber(minuteText(Math.floor((Date.parse(String(t.started)) + 5 * 3600_000) / 60_000)))!;
        return m >= a && m <= b;
      });
      // The cut is silent, as at the bank: five rows may be all there are or the newest five of
      // many.
      return { error: null, list: bankOrder(inSpan).slice(0, CAP), refId: 'r' };
    },
  };
  return bank;
}

/**
 * `extra` is spread last so that a test can replace any of these. Each call makes its own gate, so
 * two reads share places only when given the same one.
 */
const deps = (bank: FakeBank, extra: Partial<SpanDeps> = {}): SpanDeps => ({
  readPart: bank.readPart,
  cap: CAP,
  gate: new PartGate(4),
  pause: () => Promise.resolve(),
  ...extra,
});

const range = (n: number, f: (i: number) => DecoratedTransaction) => Array.from({ length: n }, (_, i) => f(i));

describe('a span read whole from a bank that caps its answers', () => {
  it.each([
    { name: 'no payment', payments: [] as DecoratedTransaction[] },
    { name: 'fewer than the cap', payments: range(4, (i) => pay(i + 1, 600 + i)) },
    { name: 'exactly the cap over several minutes: complete, not refused', payments: range(5, (i) => pay(i + 1, 600 + i * 3)) },
    { name: 'many over a day, spread', payments: range(83, (i) => pay(i + 1, (i * 17) % 1440, i % 60)) },
    { name: 'dense evening after a quiet day', payments: [...range(3, (i) => pay(i + 1, 100 + i)), ...range(60, (i) => pay(100 + i, 1200 + (i % 15), i))] },
    { name: 'up to the cap in single minutes beside each other', payments: range(40, (i) => pay(i + 1, 700 + Math.floor(i / 4), i % 4)) },
    { name: 'the first and the last minute of the span', payments: [...range(4, (i) => pay(i + 1, 0, i)), ...range(4, (i) => pay(10 + i, 1439, i))] },
  ])('$name: every payment once, newest first', async ({ payments }) => {
    const bank = fakeBank(payments);
    const r = await readSpan(`${DAY} 00:00`, `${DAY} 23:59`, deps(bank));
    expect(r.kind).toBe('read');
    // Narrows the type for the lines below; another kind has already failed the expectation above.
    if (r.kind !== 'read') return;
    // Comparing the ids in order catches a lost payment, a double one and a wrong merge at once.
    expect(r.list.map((t) => t.id)).toEqual(bankOrder(payments).map((t) => t.id));
    // No read is refused here, so each part is asked once. Five payments from minute 600 to 612
    // take 2 reads: the whole day, then 00:00 to 10:00, because the oldest minute of a full answer
    // may be cut.
    expect(r.parts).toBe(bank.asked.length);
    expect(bank.mostAtOnce).toBeLessThanOrEqual(4);
  });

  // When all five rows of a full answer share one minute, no smaller span can show whether more
  // were cut off. The payment at minute 100 is then not returned either.
  it.each([
    { name: 'more than the cap in one minute', payments: [...range(6, (i) => pay(i + 1, 720, i)), pay(50, 100)], minute: '12:00' },
    { name: 'the cap in one minute, which cannot be told from more', payments: range(5, (i) => pay(i + 1, 721, i)), minute: '12:01' },
  ])('$name: refused, naming the minute', async ({ payments, minute }) => {
    const r = await readSpan(`${DAY} 00:00`, `${DAY} 23:59`, deps(fakeBank(payments)));
    expect(r).toEqual({ kind: 'crowded', minute: `${DAY} ${minute}` });
  });

  it('a part that fails fails the whole, and parts not yet sent are not sent', async () => {
    const payments = range(200, (i) => pay(i + 1, i * 7));
    const failure = { code: 'E_ConnectError', message: 'no link' };
    let askedBeforeFailure = 0;
    const bank = fakeBank(payments, (_start, asked) => {
      if (asked !== 3) return null;
      // Counts the parts already on their way when the third read fails; the last expectation
      // allows no read beyond these.
      askedBeforeFailure = bank.asked.length;
      return failure;
    });
    const r = await readSpan(`${DAY} 00:00`, `${DAY} 23:59`, deps(bank));
    expect(r).toEqual({ kind: 'failed', error: failure, refId: 'r' });
    expect(bank.asked.length).toBe(askedBeforeFailure);
  });

  it('a refusal for too many reads is waited out and that part asked again', async () => {
    const payments = range(30, (i) => pay(i + 1, i * 40));
    const busy = { code: 'E_MethodNotAllowed', message: 'later' };
    // The whole day is read first and its rest goes out as 3 parts, so reads 2 and 3 are first
    // attempts of two different parts. Each waits once, which makes the two waits.
    const bank = fakeBank(payments, (_start, asked) => (asked === 2 || asked === 3 ? busy : null));
    const waits: number[] = [];
    const r = await readSpan(`${DAY} 00:00`, `${DAY} 23:59`, deps(bank, { pause: (ms) => (waits.push(ms), Promise.resolve()) }));
    expect(r.kind === 'read' && r.list.map((t) => t.id)).toEqual(bankOrder(payments).map((t) => t.id));
    expect(waits.length).toBe(2);
  });

  // Seven waits are allowed, so the eighth refusal is returned as the failure.
  it('a bank that keeps refusing ends the read with its refusal', async () => {
    const busy = { code: 'E_MethodNotAllowed', message: 'later' };
    const bank = fakeBank(
      range(3, (i) => pay(i + 1, i)),
      () => busy,
    );
    const r = await readSpan(`${DAY} 00:00`, `${DAY} 23:59`, deps(bank));
    expect(r).toMatchObject({ kind: 'failed', error: busy });
  });

  it('two reads at once share the four places', async () => {
    const gate = new PartGate(4);
    const payments = range(120, (i) => pay(i + 1, (i * 11) % 1440));
    let atOnce = 0;
    let most = 0;
    const inner = fakeBank(payments);
    // Counts across both reads, from outside the bank.
    const counted: SpanDeps['readPart'] = async (s, e) => {
      most = Math.max(most, ++atOnce);
      try {
        // The `await` matters: without it the `finally` would lower the count before the reply
        // came.
        return await inner.readPart(s, e);
      } finally {
        atOnce--;
      }
    };
    const both = await Promise.all([
      readSpan(`${DAY} 00:00`, `${DAY} 23:59`, { ...deps(inner), readPart: counted, gate }),
      readSpan(`${DAY} 00:00`, `${DAY} 11:59`, { ...deps(inner), readPart: counted, gate }),
    ]);
    expect(both.map((r) => r.kind)).toEqual(['read', 'read']);
    // Shows that reads did overlap; otherwise the upper bound would hold for reads sent one by
    // one.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
  });

  it('reports progress as parts are asked for and answered, ending at all of them', async () => {
    const seen: string[] = [];
    const r = await readSpan(`${DAY} 00:00`, `${DAY} 23:59`, {
      ...deps(fakeBank(range(50, (i) => pay(i + 1, i * 20)))),
      onProgress: (done, total) => seen.push(`${done} / ${total}`),
    });
    const parts = r.kind === 'read' ? r.parts : 0;
    expect(parts).toBeGreaterThan(1);
    // The first report comes when the whole span is asked for, before any answer.
    expect(seen[0]).toBe('0 / 1');
    // New parts are added to the total before the full answer they come from is reported, so the
    // two numbers meet only at the end.
    expect(seen.at(-1)).toBe(`${parts} / ${parts}`);
  });

  it('a span it cannot split goes to the bank as given', async () => {
    const bank = fakeBank([]);
    // With the start after the end there is nothing to split, so the texts go out unchanged in a
    // single read.
    const r = await readSpan('2027-01-05 12:00', '2027-01-05 10:00', deps(bank));
    expect(r.kind).toBe('read');
    expect(bank.asked).toEqual([['2027-01-05 12:00', '2027-01-05 10:00']]);
  });
});
