import type { DecoratedTransaction, ErrorRecord, Id } from '@/api';
import type { VerifyPaymentReply } from '@/api/types';
import { outcomeUnclear, type PaymentAnswer, type PaymentAttempt } from './outcome';
import { plainAmount } from './page';
import { REASON_BAD_SUM, REASON_SUM_LIMIT, type QrContent } from './qrContent';

/*
 * The road of one payment as one state: the code read, the receiver checked, the amount, step 1 sent,
 * the code asked, the commit, an outcome not known yet, and paid or stopped. A refusal of the bank
 * (a failed step) is no dead end: it puts the payer back where they can act, the amount or the code,
 * with the bank's text. Each transition is a function of the state it starts from; one that does not
 * apply to the state it is given returns that state unchanged. The screens render the state and send
 * the events; the bank's calls are made by `usePayFlow` (the confirmation) and `kpQRScan`, which feed
 * their answers back in here.
 */

/** The amount of a payment: typed by the payer, or set by the receiver's code, which no transition changes. */
export interface Amount {
  readonly cents: number;
  readonly setBy: 'payer' | 'receiver';
}

/** Why a scanned code cannot be paid: the receiver is not found, its amount is wrong or too large, or checks are paused. */
export type Refusal = { why: 'notFound' | 'badSum' | 'overLimit' } | { why: 'paused'; minutes: number };

export type ScanState = { kind: 'scanning' } | { kind: 'checking' } | { kind: 'refused'; refusal: Refusal };

/** A payment that step 1 made at the bank, and whether its commit needs the SMS code. */
export interface Made {
  readonly id: Id;
  /** The commission, "1.50". */
  readonly comm: string;
  readonly needsCode: boolean;
  /** Going on with a payment whose step 1 reply was lost: whether the bank sent a code is not known. */
  readonly codeOptional: boolean;
}

/** What brought the payment to its commit: step 1's reply, a payment found after a lost reply, or a commit that never arrived. */
export type CodeVia = 'reply' | 'resumed' | 'notCommitted';

export type PaymentState =
  | { kind: 'amount'; amount: Amount; error: string }
  /** The bank stopped or cancelled it: nothing was paid, and the next press makes a new payment. */
  | { kind: 'stopped'; amount: Amount; error: string }
  | { kind: 'verifying'; amount: Amount; attempt: PaymentAttempt }
  /** Step 1 got no reply and the bank could not be asked whether it made the payment. */
  | { kind: 'lost'; amount: Amount; attempt: PaymentAttempt; error: string }
  /** Asking the bank for the payment a step 1 without reply made; with `thenPay` a new one is made if there is none. */
  | { kind: 'looking'; amount: Amount; attempt: PaymentAttempt; error: string; thenPay: boolean }
  | { kind: 'code'; amount: Amount; made: Made; via: CodeVia; held: boolean; codeMissing: boolean; error: string }
  | { kind: 'committing'; amount: Amount; made: Made; sentAt: number }
  | { kind: 'unknown'; amount: Amount; made: Made; sentAt: number; backWarned: boolean }
  | { kind: 'paid'; amount: Amount; made: Made };

type Of<K extends PaymentState['kind']> = Extract<PaymentState, { kind: K }>;
const is = <K extends PaymentState['kind']>(s: PaymentState, ...kinds: K[]): s is Of<K> => (kinds as string[]).includes(s.kind);

// The scan.

export const scanning = (): ScanState => ({ kind: 'scanning' });

/** The code's content as read: a receiver to check, or a refusal that says what is wrong with it. */
export function codeRead(content: QrContent): ScanState {
  if (content.valid) return { kind: 'checking' };
  if (content.reason === REASON_SUM_LIMIT) return { kind: 'refused', refusal: { why: 'overLimit' } };
  if (content.reason === REASON_BAD_SUM) return { kind: 'refused', refusal: { why: 'badSum' } };
  return { kind: 'refused', refusal: { why: 'notFound' } };
}

/** How long the bank pauses receiver checks after too many receivers were not found. */
export const CHECKS_PAUSE_MS = 5 * 60_000;

/**
 * The bank's refusal of a receiver check. The bank pauses checks after too many misses and does not
 * say for how long; the pause began at the latest when its first refusal came (`pausedSince`), so the
 * minutes from then are the longest wait.
 */
export function receiverRefused(error: ErrorRecord | null, pausedSince: number | null, now: number): ScanState {
  if (error?.code !== 'E_MethodNotAllowed' || pausedSince === null) return { kind: 'refused', refusal: { why: 'notFound' } };
  return { kind: 'refused', refusal: { why: 'paused', minutes: pausedMinutes(pausedSince, now) } };
}

/** The longest wait of a pause of checks that began at the latest at `pausedSince`, in whole minutes. */
export function pausedMinutes(pausedSince: number, now: number): number {
  return Math.max(1, Math.ceil((pausedSince + CHECKS_PAUSE_MS - now) / 60_000));
}

/** When the current pause of checks began, as far as this phone knows, after one more answer of the check. */
export function pauseAfter(error: ErrorRecord | null, pausedSince: number | null, now: number): number | null {
  const current = pausedSince !== null && now - pausedSince < CHECKS_PAUSE_MS ? pausedSince : null;
  // No answer tells nothing of the pause; any other answer of the bank shows it is over.
  if (error?.code === 'E_ConnectError') return current;
  if (error?.code !== 'E_MethodNotAllowed') return null;
  return current ?? now;
}

// The confirmation.

/** The confirmation of a checked receiver: the amount its code set, locked, or none for the payer to type. */
export function startPayment(receiverCents: number | null): PaymentState {
  const amount: Amount = receiverCents !== null && receiverCents > 0 ? { cents: receiverCents, setBy: 'receiver' } : { cents: 0, setBy: 'payer' };
  return { kind: 'amount', amount, error: '' };
}

/** Whether the payer may change the amount now. */
export const amountOpen = (s: PaymentState): boolean => is(s, 'amount', 'stopped') && s.amount.setBy === 'payer';

export function amountTyped(s: PaymentState, cents: number): PaymentState {
  if (!amountOpen(s) || !is(s, 'amount', 'stopped')) return s;
  return { ...s, amount: { cents, setBy: 'payer' } };
}

/** Whether a press of the pay button does anything. */
export function canPress(s: PaymentState): boolean {
  if (s.amount.cents === 0) return false;
  if (is(s, 'code')) return !s.held;
  return is(s, 'amount', 'stopped', 'lost');
}

export function step1Sent(s: PaymentState, attempt: PaymentAttempt): PaymentState {
  return is(s, 'amount', 'stopped') ? { kind: 'verifying', amount: s.amount, attempt } : s;
}

export function step1Answered(s: PaymentState, reply: Pick<VerifyPaymentReply, 'id' | 'commission' | 'isOtp'>): PaymentState {
  if (!is(s, 'verifying')) return s;
  const made: Made = { id: reply.id, comm: plainAmount(reply.commission), needsCode: reply.isOtp === true, codeOptional: false };
  return { kind: 'code', amount: s.amount, made, via: 'reply', held: false, codeMissing: false, error: '' };
}

/** A refused step 1: the payer may change the amount and try again; without a reply the bank is asked first. */
export function step1Refused(s: PaymentState, error: ErrorRecord | null): PaymentState {
  if (!is(s, 'verifying')) return s;
  const message = error?.message ?? '';
  // The request may have reached the bank: the amount stays as sent until its payment is found or known not to exist.
  if (error?.code === 'E_ConnectError') return { kind: 'looking', amount: s.amount, attempt: s.attempt, error: message, thenPay: false };
  return { kind: 'amount', amount: s.amount, error: message };
}

/** A press while the bank could not be asked: look again, and pay only if nothing was made. */
export function lookAgain(s: PaymentState): PaymentState {
  return is(s, 'lost') ? { kind: 'looking', amount: s.amount, attempt: s.attempt, error: '', thenPay: true } : s;
}

export type LostLook = { error: ErrorRecord } | { found: DecoratedTransaction | null };

export function lostLooked(s: PaymentState, looked: LostLook): PaymentState {
  if (!is(s, 'looking')) return s;
  if ('error' in looked) return { kind: 'lost', amount: s.amount, attempt: s.attempt, error: looked.error.message };
  if (!looked.found) return { kind: 'amount', amount: s.amount, error: s.error };
  // The bank's list does not say whether it sent a code: the field is there for one, and may stay empty.
  const made: Made = { id: looked.found.id, comm: plainAmount(looked.found.commission), needsCode: true, codeOptional: true };
  return { kind: 'code', amount: s.amount, made, via: 'resumed', held: false, codeMissing: false, error: '' };
}

/** The code field holds text again: a button held for an empty code is free. */
export function codeTyped(s: PaymentState, text: string): PaymentState {
  return is(s, 'code') && text !== '' && s.held ? { ...s, held: false } : s;
}

/** Leaving the code field or confirming it: an empty code holds the button (account variant). */
export function codeLeft(s: PaymentState, text: string, accountVariant: boolean): PaymentState {
  if (!is(s, 'code') || !accountVariant || s.made.codeOptional) return s;
  return { ...s, held: text === '' };
}

/** The commit, or, when the code it needs is empty, the refusal that holds the button until one is typed. */
export function commitSent(s: PaymentState, code: string, now: number): PaymentState {
  if (!is(s, 'code')) return s;
  if (s.made.needsCode && !s.made.codeOptional && code === '') return { ...s, held: true, codeMissing: true, error: '' };
  return { kind: 'committing', amount: s.amount, made: s.made, sentAt: now };
}

export function commitAnswered(s: PaymentState): PaymentState {
  return is(s, 'committing') ? { kind: 'paid', amount: s.amount, made: s.made } : s;
}

/**
 * A refused commit. One whose outcome the bank must be asked for stays committing; a stopped payment
 * can only be paid anew; any other refusal leaves the same payment to commit again.
 */
export function commitRefused(s: PaymentState, error: ErrorRecord): PaymentState {
  if (!is(s, 'committing') || outcomeUnclear(error)) return s;
  if (error.code === 'E_ApproveTimeout') return { kind: 'stopped', amount: s.amount, error: error.message };
  const made = error.code === 'E_ApproveIncorrectOtpCode' ? { ...s.made, codeOptional: false } : s.made;
  return { kind: 'code', amount: s.amount, made, via: 'reply', held: false, codeMissing: false, error: error.message };
}

/** What the bank said of a committed payment whose reply did not settle it. */
export function settled(s: PaymentState, answer: PaymentAnswer): PaymentState {
  if (!is(s, 'committing', 'unknown')) return s;
  switch (answer.kind) {
    case 'completed':
      return { kind: 'paid', amount: s.amount, made: s.made };
    case 'notPaid':
      return { kind: 'stopped', amount: s.amount, error: '' };
    case 'waiting':
      // The commit never arrived: pressing again confirms this same payment.
      return { kind: 'code', amount: s.amount, made: s.made, via: 'notCommitted', held: false, codeMissing: false, error: '' };
    default:
      return { kind: 'unknown', amount: s.amount, made: s.made, sentAt: s.sentAt, backWarned: s.kind === 'unknown' && s.backWarned };
  }
}

/**
 * Leaving the screen. Paying again after an unknown outcome may pay twice: the first back press says
 * so and stays, the second leaves; the lock and the sign-out are never held back.
 */
export function leaving(s: PaymentState, to: string): { state: PaymentState; leave: boolean } {
  if (!is(s, 'unknown') || s.backWarned || to === '/' || to === '/enter') return { state: s, leave: true };
  return { state: { ...s, backWarned: true }, leave: false };
}

// What the screen shows of a state.

/** A request of the screen is on its way: the button is off and the overlay may show. */
export const inFlight = (s: PaymentState): boolean => is(s, 'verifying', 'looking', 'committing');

/** The payment step 1 made, while the screen holds one. */
export const madeOf = (s: PaymentState): Made | null => ('made' in s ? s.made : null);

/** The line of what the bank said of the payment, by its key in the outcome texts. */
export function noteOf(s: PaymentState): '' | 'notPaid' | 'notCommitted' | 'unknown' | 'resumed' {
  if (is(s, 'stopped')) return 'notPaid';
  if (is(s, 'unknown')) return 'unknown';
  if (is(s, 'code') && s.via !== 'reply') return s.via;
  return '';
}

/** The error line: the bank's text, the missing code or the back warning, by what the state says. */
export function errorOf(s: PaymentState): { text: string } | { key: 'codeMissing' | 'backWarning' } | null {
  if (is(s, 'code') && s.codeMissing) return { key: 'codeMissing' };
  if (is(s, 'unknown')) return s.backWarned ? { key: 'backWarning' } : null;
  if ('error' in s && s.error !== '') return { text: s.error };
  return null;
}
