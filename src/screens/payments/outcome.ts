import dayjs from 'dayjs';
import { tiynOf } from '@/api/money';
import { sameId, type Completion, type DecoratedTransaction, type ErrorRecord, type Id } from '@/api';

/**
 * What the bank says became of one payment, when a commit's reply never came back (lost, timed out) or
 * the bank answered that the payment is already being processed:
 * - `completed`: the money moved;
 * - `notPaid`: stopped or cancelled, nothing moved;
 * - `waiting`: still waiting for its commit, so the commit never arrived: committing it again is safe;
 * - `pending`: the bank is still carrying it out, or shows a status this application does not know;
 * - `missing`: the bank answered but lists no such payment;
 * - `unreachable`: the bank did not answer.
 */
export type PaymentAnswer =
  | { kind: 'completed' | 'notPaid' | 'waiting' | 'pending'; record: DecoratedTransaction }
  | { kind: 'missing' }
  | { kind: 'unreachable'; error: ErrorRecord | null };

/** Error codes of a commit after which the payment's fate must be asked of the bank, not guessed. */
const ASK_THE_BANK = new Set(['E_ConnectError', 'E_PaymentProcessing']);

export function outcomeUnclear(error: ErrorRecord): boolean {
  return ASK_THE_BANK.has(error.code);
}

/** The answer a payment record gives. */
export function answerOf(record: DecoratedTransaction): PaymentAnswer {
  switch (record.status) {
    case 'completed':
      return { kind: 'completed', record };
    case 'stopped':
    case 'cancelled':
      return { kind: 'notPaid', record };
    case 'approving':
      return { kind: 'waiting', record };
    default:
      return { kind: 'pending', record };
  }
}

/** An answer after which asking again cannot tell more. */
export function isFinal(answer: PaymentAnswer): boolean {
  return answer.kind === 'completed' || answer.kind === 'notPaid';
}

/** The payments read of `$kpapi.transactions`: the last twenty without dates, else a period. */
export type ReadPayments = (start: string, end: string, done: Completion<DecoratedTransaction[]>) => unknown;

function read(get: ReadPayments, start: string, end: string): Promise<{ error: ErrorRecord | null; list: DecoratedTransaction[] }> {
  return new Promise((resolve) => {
    void get(start, end, (error, list) => resolve({ error, list: Array.isArray(list) ? list : [] }));
  });
}

// The period's bounds are phone time while the bank reads them as its own: a day each side covers any
// difference of zones or clocks, and one payment's day is far below the bank's 1 000 records a period.
const PERIOD_MARGIN_HOURS = 24;
const PERIOD_PATTERN = 'YYYY-MM-DD HH:mm';

/**
 * Asks the bank for one payment by its id: in the last twenty payments (which also refreshes the
 * cached list the home screen shows), else in a period read around `since`, the phone time at which
 * the payment was made.
 */
export async function lookUpPayment(id: Id, since: number, get: ReadPayments, now: number = Date.now()): Promise<PaymentAnswer> {
  const recent = await read(get, '', '');
  if (recent.error) return { kind: 'unreachable', error: recent.error };
  const found = recent.list.find((t) => sameId(t.id, id));
  if (found) return answerOf(found);
  const start = dayjs(since).subtract(PERIOD_MARGIN_HOURS, 'hour').format(PERIOD_PATTERN);
  const end = dayjs(now).add(PERIOD_MARGIN_HOURS, 'hour').format(PERIOD_PATTERN);
  const period = await read(get, start, end);
  if (period.error) return { kind: 'unreachable', error: period.error };
  const inPeriod = period.list.find((t) => sameId(t.id, id));
  return inPeriod ? answerOf(inPeriod) : { kind: 'missing' };
}

export interface SettleOptions {
  /** How long the payer waits behind the overlay, in all. */
  budgetMs: number;
  /** The pause between two look-ups. */
  pauseMs: number;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

export const SETTLE_DEFAULTS: SettleOptions = { budgetMs: 6_000, pauseMs: 1_000 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the bank again and again, within the budget, until it gives a final answer; the last answer
 * otherwise. A look-up still on its way when the budget runs out counts as no answer: a bank that
 * does not reply must not hold the payer for the request layer's five minutes.
 */
export async function settleOutcome(lookUp: () => Promise<PaymentAnswer>, options: SettleOptions = SETTLE_DEFAULTS): Promise<PaymentAnswer> {
  const now = options.now ?? Date.now;
  const wait = options.wait ?? sleep;
  const end = now() + options.budgetMs;
  let answer: PaymentAnswer = { kind: 'unreachable', error: null };
  for (;;) {
    const left = end - now();
    if (left <= 0) return answer;
    const late: PaymentAnswer = { kind: 'unreachable', error: null };
    answer = await Promise.race([lookUp(), wait(left).then(() => late)]);
    if (isFinal(answer) || end - now() <= options.pauseMs) return answer;
    await wait(options.pauseMs);
  }
}

/** A step 1 whose reply may have been lost: what it asked the bank to create, and when. */
export interface PaymentAttempt {
  /** Phone time at which the first such request left. */
  since: number;
  /** The amount in tiyn. */
  cents: number;
  comment: string;
  senderAccountId: Id | null;
  receiverUserId: Id | null;
  receiverAccountId: Id | null;
  receiverSalespointId: Id | '' | null;
}

// The bank stamps `started` by its own clock: a phone whose clock is a little ahead must still find the
// payment its request made.
const CLOCK_SKEW_MS = 60_000;

const givenSalespoint = (id: unknown) => id !== null && id !== undefined && id !== '';

/**
 * The payment a lost step 1 made, among the payer's recent payments: sent by this profile from the same
 * account to the same receiver (the same sales point, or the same account), of the same amount and
 * comment, still waiting for its commit, and started since the first attempt. The newest one if there
 * are several; null when the request made none.
 */
export function madeByLostRequest(list: readonly DecoratedTransaction[], attempt: PaymentAttempt, userId: Id | null): DecoratedTransaction | null {
  const salespoint = givenSalespoint(attempt.receiverSalespointId);
  const match = (t: DecoratedTransaction) =>
    t.status === 'approving' &&
    sameId(t.senderuserid, userId) &&
    (t.senderaccountid === undefined || t.senderaccountid === null || sameId(t.senderaccountid, attempt.senderAccountId)) &&
    sameId(t.receiveruserid, attempt.receiverUserId) &&
    (salespoint
      ? sameId(t.receiversalespointid, attempt.receiverSalespointId)
      : !givenSalespoint(t.receiversalespointid) && sameId(t.receiveraccountid, attempt.receiverAccountId)) &&
    tiynOf(t.sum) === attempt.cents &&
    (t.comment ?? '') === attempt.comment &&
    Date.parse(t.started) >= attempt.since - CLOCK_SKEW_MS;
  const found = list.filter(match);
  if (found.length === 0) return null;
  return found.reduce((newest, t) => (Date.parse(t.started) > Date.parse(newest.started) ? t : newest));
}
