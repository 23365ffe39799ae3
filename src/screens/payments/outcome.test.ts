/*
 * Checks three steps of finding out what became of a payment, without a network or real waiting.
 * Look-ups by id read from a scripted bank that also records which periods were asked for. The
 * repeated asking runs on a virtual clock, which `settleWith` moves on only once pending promises
 * have had their turn. The search for a lost request's payment starts from one matching record and
 * changes a detail per case, so a wrong result points at the condition that failed.
 */
import { describe, expect, it } from 'vitest';
import type { Completion, DecoratedTransaction, ErrorRecord } from '@/api';
import { lookUpPayment, madeByLostRequest, settleOutcome, type PaymentAnswer, type PaymentAttempt } from './outcome';

const NO_LINK: ErrorRecord = { code: 'E_ConnectError', message: 'Serwere birikmekdäki ýalňyşlyk' };
// 2026-12-25 10:00 in Ashgabat, where the bank and these tests keep time.
const SINCE = Date.parse('2026-12-25T10:00:00+05:00');

/**
 * `fields` is spread last, so a case names only what differs. The default id 41 is the one the
 * look-up cases ask for.
 */
function payment(fields: Partial<DecoratedTransaction> = {}): DecoratedTransaction {
  return {
    id: 41,
    status: 'completed',
    sum: 50,
    commission: 0.5,
    started: '2026-12-25T10:00:20+05:00',
    comment: '',
    senderuserid: 1,
    senderaccountid: 101,
    receiveruserid: 2,
    receiveraccountid: 11,
    receiversalespointid: null,
    ...fields,
  } as DecoratedTransaction;
}

type Reply = { error: ErrorRecord | null; list?: DecoratedTransaction[] };

/** The bank's reads as a script: the last twenty, then (if asked) the period. Records what was asked. */
function bank(recent: Reply, period: Reply = { error: null, list: [] }) {
  const asked: [string, string][] = [];
  // Answers synchronously, and hands over null instead of a list on an error, which `read` turns
  // into an empty list.
  const get = (start: string, end: string, done: Completion<DecoratedTransaction[]>) => {
    asked.push([start, end]);
    // An empty `start` is how `lookUpPayment` asks for the recent payments; a given date means the
    // period.
    const r = start === '' ? recent : period;
    done(r.error, r.error ? null : (r.list ?? []), null);
  };
  return { get, asked };
}

describe('looking a payment up at the bank by its id', () => {
  it.each<[string, Reply, Reply | undefined, PaymentAnswer['kind']]>([
    ['completed among the recent payments', { error: null, list: [payment({ id: 40 }), payment()] }, undefined, 'completed'],
    ['stopped (its time ran out)', { error: null, list: [payment({ status: 'stopped' })] }, undefined, 'notPaid'],
    ['cancelled', { error: null, list: [payment({ status: 'cancelled' })] }, undefined, 'notPaid'],
    ['still waiting for its commit: the commit never arrived', { error: null, list: [payment({ status: 'approving' })] }, undefined, 'waiting'],
    ['being carried out', { error: null, list: [payment({ status: 'processing' })] }, undefined, 'pending'],
    ['queued', { error: null, list: [payment({ status: 'queued' })] }, undefined, 'pending'],
    ['a status this application does not know', { error: null, list: [payment({ status: 'frozen' })] }, undefined, 'pending'],
    [
      'past the recent twenty, found in the period around its start',
      { error: null, list: [payment({ id: 40 })] },
      { error: null, list: [payment()] },
      'completed',
    ],
    ['the id as text', { error: null, list: [payment({ id: '41' })] }, undefined, 'completed'],
    ['in neither list', { error: null, list: [payment({ id: 40 })] }, { error: null, list: [] }, 'missing'],
    ['no answer to the recent payments', { error: NO_LINK }, undefined, 'unreachable'],
    ['no answer to the period', { error: null, list: [] }, { error: NO_LINK }, 'unreachable'],
  ])('%s', async (_name, recent, period, kind) => {
    // An undefined `period` falls back to an empty list in `bank`, so an unexpected second read
    // shows up in the count of reads below and not as a crash.
    const { get, asked } = bank(recent, period);
    const answer = await lookUpPayment(41, SINCE, get, SINCE + 60_000);
    expect(answer.kind).toBe(kind);
    // Compared as text because one case gives the id as '41' while the look-up asks for the number
    // 41.
    if ('record' in answer) expect(String(answer.record.id)).toBe('41');
    // The period is read only when the recent payments answered without it.
    expect(asked.length).toBe(period ? 2 : 1);
  });

  it("reads a period that holds the payment's start in any zone: a day either side of it", async () => {
    const { get, asked } = bank({ error: null, list: [] });
    // The start is 10:00 on the 25th less 24 hours; the end is the `now` passed in, 10:01, plus 24
    // hours. Both empty texts in the first pair stand for the read without dates.
    await lookUpPayment(41, SINCE, get, SINCE + 60_000);
    expect(asked).toEqual([
      ['', ''],
      ['2026-12-24 10:00', '2026-12-26 10:01'],
    ]);
  });
});

/** A clock that moves only when the loop waits, so the budget is spent in virtual time. */
function virtualTime() {
  let t = 0;
  const timers: { at: number; fire: () => void }[] = [];
  const now = () => t;
  // Only queues the resolve: nothing waiting here goes on until `tick` reaches its time.
  const wait = (ms: number) => new Promise<void>((resolve) => timers.push({ at: t + ms, fire: resolve }));
  /** Moves to the next timer, and fires it. */
  const tick = () => {
    // Sorted at each tick because timers are queued out of order: a look-up's budget timer at 6
    // 000 goes in before the pause that ends at 1 000.
    timers.sort((a, b) => a.at - b.at);
    const next = timers.shift();
    if (!next) return false;
    t = Math.max(t, next.at);
    next.fire();
    return true;
  };
  return { now, wait, tick };
}

const answers = {
  completed: { kind: 'completed', record: payment() },
  waiting: { kind: 'waiting', record: payment({ status: 'approving' }) },
  unreachable: { kind: 'unreachable', error: NO_LINK },
} satisfies Record<string, PaymentAnswer>;

/**
 * Plays `script` one entry per look-up and repeats the last entry for further calls, so a single
 * entry describes a bank that always answers the same. `at` is the virtual time at which the loop
 * gave its answer.
 */
async function settleWith(script: (PaymentAnswer | 'never')[]) {
  const clock = virtualTime();
  let calls = 0;
  const lookUp = () => {
    const next = script[Math.min(calls++, script.length - 1)];
    // A promise that never settles leaves the budget timer as the only one that can win the race
    // in `settleOutcome`.
    return next === 'never' ? new Promise<PaymentAnswer>(() => undefined) : Promise.resolve(next);
  };
  const settled = settleOutcome(lookUp, { budgetMs: 6_000, pauseMs: 1_000, now: clock.now, wait: clock.wait });
  let done: PaymentAnswer | null = null;
  void settled.then((a) => (done = a));
  // The limit of 100 rounds ends the test with a null answer if the loop never settles, instead of
  // hanging.
  for (let i = 0; i < 100 && done === null; i++) {
    // Lets the promise callbacks already due run before time moves. Without it the clock could
    // reach the budget timer before a ready answer was taken.
    await new Promise((resolve) => setImmediate(resolve));
    if (done === null) clock.tick();
  }
  // The cast is needed because `done` is assigned inside a callback, which TypeScript does not
  // follow: it would still take the value for null here.
  return { answer: done as PaymentAnswer | null, calls, at: clock.now() };
}

describe('asking the bank again within a few seconds', () => {
  it('a final answer ends it at once', async () => {
    // Time 0 shows that the answer came before any timer fired, neither the pause nor the budget.
    expect(await settleWith([answers.completed])).toMatchObject({ answer: answers.completed, calls: 1, at: 0 });
  });

  it('no answer, then the payment: the payment', async () => {
    expect(await settleWith([answers.unreachable, answers.unreachable, answers.completed])).toMatchObject({ answer: answers.completed, calls: 3 });
  });

  it('a bank that never answers: no answer once the budget is spent, after a handful of look-ups', async () => {
    // Look-ups leave at 0, 1 000 and so on up to 5 000. There the 1 000 left is no more than the
    // pause, so the loop returns after six calls without waiting again.
    const { answer, calls, at } = await settleWith([answers.unreachable]);
    expect(answer).toEqual(answers.unreachable);
    expect(calls).toBeGreaterThan(1);
    expect(calls).toBeLessThanOrEqual(6);
    expect(at).toBeLessThanOrEqual(6_000);
  });

  it('a look-up that hangs does not hold the payer past the budget', async () => {
    const { answer, at } = await settleWith(['never']);
    // The null error tells this answer, made when the budget ran out, from one in which the bank
    // read itself failed with `NO_LINK`.
    expect(answer).toEqual({ kind: 'unreachable', error: null });
    expect(at).toBe(6_000);
  });

  it('still waiting for its commit at the end: waiting', async () => {
    // `waiting` is not final, so the loop keeps asking and returns the last answer it got.
    expect((await settleWith([answers.waiting])).answer).toEqual(answers.waiting);
  });
});

describe('the payment a step 1 without reply made', () => {
  const attempt: PaymentAttempt = {
    since: SINCE,
    cents: 6060,
    comment: 'çörek',
    senderAccountId: 101,
    receiverUserId: 2,
    receiverAccountId: 11,
    receiverSalespointId: '',
  };
  // Matches `attempt`: 60.6 is 6060 tiyn. The commission of 0.61 stays out of the comparison, and
  // the sender's user id 1 comes from the defaults of `payment`.
  const made = payment({ id: 50, status: 'approving', sum: 60.6, commission: 0.61, comment: 'çörek' });

  // The first set of fields changes the bank's record, the second the attempt. For the start time
  // the margin is 60 seconds: 09:59:30 is 30 seconds early and still matches, 09:55:00 is five
  // minutes early and does not.
  it.each<[string, Partial<DecoratedTransaction>, Partial<PaymentAttempt>, boolean]>([
    ['same receiver, amount and comment, waiting, started since', {}, {}, true],
    ['the amount as the bank writes it', { sum: '60.60' }, {}, true],
    ["started a little before the phone's clock says the request left", { started: '2026-12-25T09:59:30+05:00' }, {}, true],
    ['started well before the first attempt', { started: '2026-12-25T09:55:00+05:00' }, {}, false],
    ['another amount', { sum: 60.5 }, {}, false],
    ['another comment', { comment: 'süýt' }, {}, false],
    ['another receiver', { receiveruserid: 3 }, {}, false],
    ['another account of the receiver', { receiveraccountid: 12 }, {}, false],
    ['the same account, but paid at a sales point', { receiversalespointid: 1 }, {}, false],
    ['paid from another account', { senderaccountid: 102 }, {}, false],
    ['received, not sent, by this profile', { senderuserid: 2, receiveruserid: 1 }, {}, false],
    ['already completed', { status: 'completed' }, {}, false],
    ['stopped', { status: 'stopped' }, {}, false],
    ['at the sales point asked for', { receiversalespointid: 1, receiveraccountid: 13 }, { receiverSalespointId: 1, receiverAccountId: 13 }, true],
    ['at another sales point', { receiversalespointid: 2 }, { receiverSalespointId: 1 }, false],
  ])('%s', (_name, record, asked, found) => {
    // Payment 40 is completed and of another amount, so it must be passed over in every case; a
    // hit can only be 50.
    const hit = madeByLostRequest([payment({ id: 40 }), { ...made, ...record } as DecoratedTransaction], { ...attempt, ...asked }, 1);
    expect(hit?.id ?? null).toBe(found ? 50 : null);
  });

  it('of two such payments, the newer one', () => {
    const older = { ...made, id: 49, started: '2026-12-25T10:00:05+05:00' };
    // Both orders are tried because the search starts from the first match: the later `started`,
    // 10:00:20 against 10:00:05, must win wherever it stands in the list.
    expect(madeByLostRequest([older, made], attempt, 1)?.id).toBe(50);
    expect(madeByLostRequest([made, older], attempt, 1)?.id).toBe(50);
  });
});
