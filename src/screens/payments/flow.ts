import type { DecoratedTransaction, ErrorRecord, Id } from '@/api';
import type { VerifyPaymentReply } from '@/api/types';
import { tiynOf } from '@/api/money';
import { on, unreachable } from './transitions';
import { outcomeUnclear, type PaymentAnswer, type PaymentAttempt } from './outcome';

/*
 * The road of one payment as one machine: the amount, step 1 sent, the code asked, the commit, an
 * outcome not known yet, and paid or stopped. A refusal of the bank (a failed step) is no dead end: it
 * puts the payer back where they can act, the amount or the code, with the bank's text. `transition`
 * is the only way from one state to the next; an event that does not apply to the state returns null,
 * which `usePayFlow` logs and drops. Amounts are whole tiyn; text is made only where it is drawn.
 */

/** The amount of a payment: typed by the payer, or set by the receiver's code, which no event changes. */
export interface Amount {
  readonly cents: number;
  readonly setBy: 'payer' | 'receiver';
}

/**
 * Whether the commit needs the SMS code: the bank asked for none, asked for one, or (a payment found
 * after step 1's reply was lost) did not say, so a code may be typed or left out.
 */
export type CodeNeed = 'none' | 'needed' | 'unknown';

/** A payment that step 1 made at the bank. */
export interface Made {
  readonly id: Id;
  /** The bank's commission in tiyn; null when its figure does not read as an amount. */
  readonly commission: number | null;
  readonly code: CodeNeed;
}

/** What brought the payment to its commit: step 1's reply, a payment found after a lost reply, or a commit that never arrived. */
export type CodeVia = 'reply' | 'resumed' | 'notCommitted';

/**
 * The code entry before a commit: free to press; held by a press while the code it needs was empty,
 * which says so; or held because the field was left empty.
 */
export type CodeEntry = 'ready' | 'missing' | 'leftEmpty';

export type PaymentState =
  | { kind: 'amount'; amount: Amount; error: string }
  /** The bank stopped or cancelled it: nothing was paid, and the next press makes a new payment. */
  | { kind: 'stopped'; amount: Amount; error: string }
  | { kind: 'verifying'; amount: Amount; attempt: PaymentAttempt }
  /** Step 1 got no reply and the bank could not be asked whether it made the payment. */
  | { kind: 'lost'; amount: Amount; attempt: PaymentAttempt; error: string }
  /** Asking the bank for the payment a step 1 without reply made; with `thenPay` a new one is made if there is none. */
  | { kind: 'looking'; amount: Amount; attempt: PaymentAttempt; error: string; thenPay: boolean }
  | { kind: 'code'; amount: Amount; made: Made; via: CodeVia; entry: CodeEntry; error: string }
  | { kind: 'committing'; amount: Amount; made: Made; sentAt: number }
  | { kind: 'unknown'; amount: Amount; made: Made; sentAt: number; backWarned: boolean }
  | { kind: 'paid'; amount: Amount; made: Made };

export type LostLook = { error: ErrorRecord } | { found: DecoratedTransaction | null };

export type PayEvent =
  | { type: 'typed'; cents: number }
  | { type: 'sent'; attempt: PaymentAttempt }
  | { type: 'answered'; reply: Pick<VerifyPaymentReply, 'id' | 'commission' | 'isOtp'> }
  | { type: 'refused'; error: ErrorRecord | null }
  /** A press while the bank could not be asked: look again, and pay only if nothing was made. */
  | { type: 'lookAgain' }
  | { type: 'looked'; looked: LostLook }
  /** The code field's text changed. */
  | { type: 'codeTyped'; text: string }
  /** The code field was left or confirmed (the account variant holds the button for an empty code). */
  | { type: 'codeLeft'; text: string; accountVariant: boolean }
  | { type: 'commit'; code: string; now: number }
  | { type: 'committed' }
  | { type: 'commitRefused'; error: ErrorRecord }
  /** What the bank said of a committed payment whose reply did not settle it. */
  | { type: 'settled'; answer: PaymentAnswer }
  /**
   * A way back that may be held: paying again after an unknown outcome may pay twice, so the first
   * back press says so and stays; refused (the screen may go) in every other case.
   */
  | { type: 'holdBack' };

type Of<K extends PaymentState['kind']> = Extract<PaymentState, { kind: K }>;

const madeOfReply = (id: Id, commission: unknown, code: CodeNeed): Made => ({ id, commission: tiynOf(commission), code });
const codeState = (s: { amount: Amount }, made: Made, via: CodeVia, error = ''): PaymentState => ({
  kind: 'code',
  amount: s.amount,
  made,
  via,
  entry: 'ready',
  error,
});

/** The next state after `e`, or null when `e` does not apply to `s`. */
export function transition(s: PaymentState, e: PayEvent): PaymentState | null {
  switch (e.type) {
    case 'typed': {
      // An amount a till's code set is locked in every state, whatever a retry or a lost reply brings.
      const typed = (x: Of<'amount' | 'stopped'>): PaymentState | null =>
        x.amount.setBy === 'payer' ? { ...x, amount: { cents: e.cents, setBy: 'payer' } } : null;
      return on(s, { amount: typed, stopped: typed, verifying: null, lost: null, looking: null, code: null, committing: null, unknown: null, paid: null });
    }
    case 'sent': {
      const sent = (x: Of<'amount' | 'stopped'>): PaymentState | null =>
        x.amount.cents > 0 ? { kind: 'verifying', amount: x.amount, attempt: e.attempt } : null;
      return on(s, { amount: sent, stopped: sent, verifying: null, lost: null, looking: null, code: null, committing: null, unknown: null, paid: null });
    }
    case 'answered': {
      const made = madeOfReply(e.reply.id, e.reply.commission, e.reply.isOtp === true ? 'needed' : 'none');
      const answered = (x: Of<'verifying'>) => codeState(x, made, 'reply');
      return on(s, { amount: null, stopped: null, verifying: answered, lost: null, looking: null, code: null, committing: null, unknown: null, paid: null });
    }
    case 'refused': {
      const message = e.error?.message ?? '';
      // The request may have reached the bank: the amount stays as sent until its payment is found or known not to exist.
      const refused = (x: Of<'verifying'>): PaymentState =>
        e.error?.code === 'E_ConnectError'
          ? { kind: 'looking', amount: x.amount, attempt: x.attempt, error: message, thenPay: false }
          : { kind: 'amount', amount: x.amount, error: message };
      return on(s, { amount: null, stopped: null, verifying: refused, lost: null, looking: null, code: null, committing: null, unknown: null, paid: null });
    }
    case 'lookAgain': {
      const again = (x: Of<'lost'>): PaymentState => ({ kind: 'looking', amount: x.amount, attempt: x.attempt, error: '', thenPay: true });
      return on(s, { amount: null, stopped: null, verifying: null, lost: again, looking: null, code: null, committing: null, unknown: null, paid: null });
    }
    case 'looked': {
      const looked = (x: Of<'looking'>): PaymentState => {
        const l = e.looked;
        if ('error' in l) return { kind: 'lost', amount: x.amount, attempt: x.attempt, error: l.error.message };
        if (!l.found) return { kind: 'amount', amount: x.amount, error: x.error };
        // The bank's list does not say whether it sent a code: the field is there for one, and may stay empty.
        return codeState(x, madeOfReply(l.found.id, l.found.commission, 'unknown'), 'resumed');
      };
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: looked, code: null, committing: null, unknown: null, paid: null });
    }
    case 'codeTyped': {
      // Any text in the field frees the button and takes back the word that the code is missing.
      const typed = (x: Of<'code'>): PaymentState => (e.text === '' ? x : { ...x, entry: 'ready' });
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: null, code: typed, committing: null, unknown: null, paid: null });
    }
    case 'codeLeft': {
      const left = (x: Of<'code'>): PaymentState => {
        if (!e.accountVariant || x.made.code !== 'needed') return x;
        if (e.text !== '') return { ...x, entry: 'ready' };
        return x.entry === 'missing' ? x : { ...x, entry: 'leftEmpty' };
      };
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: null, code: left, committing: null, unknown: null, paid: null });
    }
    case 'commit': {
      const commit = (x: Of<'code'>): PaymentState | null => {
        if (x.entry !== 'ready') return null;
        // The commit a code is missing for is refused on the phone, and holds the button until one is typed.
        if (x.made.code === 'needed' && e.code === '') return { ...x, entry: 'missing', error: '' };
        return { kind: 'committing', amount: x.amount, made: x.made, sentAt: e.now };
      };
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: null, code: commit, committing: null, unknown: null, paid: null });
    }
    case 'committed': {
      const paid = (x: Of<'committing'>): PaymentState => ({ kind: 'paid', amount: x.amount, made: x.made });
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: null, code: null, committing: paid, unknown: null, paid: null });
    }
    case 'commitRefused': {
      // One whose outcome the bank must be asked for stays committing; a stopped payment can only be
      // paid anew; any other refusal leaves the same payment to commit again.
      const refused = (x: Of<'committing'>): PaymentState => {
        if (outcomeUnclear(e.error)) return x;
        if (e.error.code === 'E_ApproveTimeout') return { kind: 'stopped', amount: x.amount, error: e.error.message };
        const made: Made = e.error.code === 'E_ApproveIncorrectOtpCode' && x.made.code === 'unknown' ? { ...x.made, code: 'needed' } : x.made;
        return codeState(x, made, 'reply', e.error.message);
      };
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: null, code: null, committing: refused, unknown: null, paid: null });
    }
    case 'settled': {
      const settled = (x: Of<'committing' | 'unknown'>): PaymentState => {
        switch (e.answer.kind) {
          case 'completed':
            return { kind: 'paid', amount: x.amount, made: x.made };
          case 'notPaid':
            return { kind: 'stopped', amount: x.amount, error: '' };
          case 'waiting':
            // The commit never arrived: pressing again confirms this same payment.
            return codeState(x, x.made, 'notCommitted');
          default:
            return { kind: 'unknown', amount: x.amount, made: x.made, sentAt: x.sentAt, backWarned: x.kind === 'unknown' && x.backWarned };
        }
      };
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: null, code: null, committing: settled, unknown: settled, paid: null });
    }
    case 'holdBack': {
      const hold = (x: Of<'unknown'>): PaymentState | null => (x.backWarned ? null : { ...x, backWarned: true });
      return on(s, { amount: null, stopped: null, verifying: null, lost: null, looking: null, code: null, committing: null, unknown: hold, paid: null });
    }
    default:
      return unreachable(e);
  }
}

/** The confirmation of a checked receiver: the amount its code set, locked, or none for the payer to type. */
export function startPayment(receiverCents: number | null): PaymentState {
  const amount: Amount = receiverCents !== null && receiverCents > 0 ? { cents: receiverCents, setBy: 'receiver' } : { cents: 0, setBy: 'payer' };
  return { kind: 'amount', amount, error: '' };
}

// What the screen shows of a state.

/** Whether the payer may change the amount now. */
export const amountOpen = (s: PaymentState): boolean => (s.kind === 'amount' || s.kind === 'stopped') && s.amount.setBy === 'payer';

/** A request of the screen is on its way: the button is off and the overlay may show. The one answer to "is a request running". */
export const inFlight = (s: PaymentState): boolean => s.kind === 'verifying' || s.kind === 'looking' || s.kind === 'committing';

/** What a press of the pay button does in this state, or null when it does nothing. */
export function pressOf(s: PaymentState): 'verify' | 'lookAgain' | 'commit' | null {
  if (s.amount.cents <= 0) return null;
  switch (s.kind) {
    case 'amount':
    case 'stopped':
      return 'verify';
    case 'lost':
      return 'lookAgain';
    case 'code':
      return s.entry === 'ready' ? 'commit' : null;
    case 'verifying':
    case 'looking':
    case 'committing':
    case 'unknown':
    case 'paid':
      return null;
    default:
      return unreachable(s);
  }
}

/** Whether a press of the pay button does anything. */
export const canPress = (s: PaymentState): boolean => pressOf(s) !== null;

/** The payment step 1 made, while the screen holds one. */
export const madeOf = (s: PaymentState): Made | null => ('made' in s ? s.made : null);

/** The line of what the bank said of the payment, by its key in the outcome texts. */
export function noteOf(s: PaymentState): '' | 'notPaid' | 'notCommitted' | 'unknown' | 'resumed' {
  if (s.kind === 'stopped') return 'notPaid';
  if (s.kind === 'unknown') return 'unknown';
  if (s.kind === 'code' && s.via !== 'reply') return s.via;
  return '';
}

/** The error line: the bank's text, the missing code or the back warning, by what the state says. */
export function errorOf(s: PaymentState): { text: string } | { key: 'codeMissing' | 'backWarning' } | null {
  if (s.kind === 'code' && s.entry === 'missing') return { key: 'codeMissing' };
  if (s.kind === 'unknown') return s.backWarned ? { key: 'backWarning' } : null;
  if ('error' in s && s.error !== '') return { text: s.error };
  return null;
}

/** What leaves the payer's account once the commission is known: the amount and the commission, in tiyn. */
export function totalOf(s: PaymentState): number | null {
  const made = madeOf(s);
  return made && made.commission !== null ? s.amount.cents + made.commission : null;
}
