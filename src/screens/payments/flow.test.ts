/*
 * Runs the payment machine without a screen, clock or bank: lists of events are folded through
 * `transition`, and the state they end in is read through `canPress`, `noteOf`, `errorOf` and the
 * other readers. Short builders make the events, and whatever would come from outside, such as the
 * time or the bank's answer, is carried inside them. The `walks` table is used twice, first from
 * an amount the payer typed and then from one the receiver set. The remaining tests cover when the
 * amount opens, the starting state, events that must be refused, and the total.
 */
import { describe, expect, it } from 'vitest';
import type { DecoratedTransaction, ErrorRecord } from '@/api/types';
import type { PaymentAnswer, PaymentAttempt } from './outcome';
import { amountOpen, canPress, errorOf, noteOf, startPayment, totalOf, transition, type PayEvent, type PaymentState } from './flow';

const err = (code: string, message = code): ErrorRecord => ({ code, message });
/**
 * The code decides the path, not the text: after step 1 this error leads to `looking`, while after
 * a commit the state stays `committing` until a `settled` event arrives.
 */
const NO_LINK = err('E_ConnectError', 'Serwere birikmekdäki ýalňyşlyk');
/**
 * Id 50 differs from the 77 of step 1's reply, so a walk's `id` shows whether it holds the found
 * payment or the answered one. Sum and commission are in manat here; the machine turns the
 * commission into tiyn.
 */
const record = (fields: Partial<DecoratedTransaction> = {}) => ({ id: 50, status: 'approving', sum: 15, commission: 0.15, ...fields }) as DecoratedTransaction;
const answer = (kind: 'completed' | 'notPaid' | 'waiting' | 'pending'): PaymentAnswer => ({ kind, record: record() });

/**
 * The machine carries the attempt through `verifying`, `looking` and `lost` without reading its
 * fields, so one constant serves all walks, even those whose amount is not 1500.
 */
const attempt: PaymentAttempt = {
  since: 0,
  cents: 1500,
  comment: '',
  senderAccountId: 101,
  receiverUserId: 2,
  receiverAccountId: 11,
  receiverSalespointId: '',
};
const send: PayEvent = { type: 'sent', attempt };
/**
 * The commission is `unknown` and cast, so a test can pass what the reply type forbids, such as
 * the text '1234.5' or 'n/a'.
 */
const answered = (isOtp: boolean, commission: unknown = 0.15): PayEvent => ({ type: 'answered', reply: { id: 77, commission: commission as number, isOtp } });
/**
 * With null there is no message, so the amount state gets an empty error and `errorOf` gives null.
 */
const refused1 = (error: ErrorRecord | null): PayEvent => ({ type: 'refused', error });
const looked = (l: Extract<PayEvent, { type: 'looked' }>['looked']): PayEvent => ({ type: 'looked', looked: l });
/**
 * The fixed `now` ends up in `sentAt`, which keeps the states the same on each run.
 */
const commit = (code = ''): PayEvent => ({ type: 'commit', code, now: 1000 });
const committed: PayEvent = { type: 'committed' };
/**
 * The error's code picks the next state: an unclear outcome stays `committing`, E_ApproveTimeout
 * gives `stopped`, and other refusals return to `code` with the same payment.
 */
const refused2 = (error: ErrorRecord): PayEvent => ({ type: 'commitRefused', error });
/**
 * `missing` and `unreachable` have no record to carry. Together with `pending` they take the
 * machine's default branch and end in `unknown`.
 */
const settle = (kind: Parameters<typeof answer>[0] | 'missing' | 'unreachable'): PayEvent => ({
  type: 'settled',
  answer: kind === 'missing' ? { kind } : kind === 'unreachable' ? { kind, error: NO_LINK } : answer(kind),
});
/**
 * This is text in the code field (`codeTyped`). The event named `typed` changes the amount instead
 * and is written out where a test needs it.
 */
const typed = (text: string): PayEvent => ({ type: 'codeTyped', text });
/**
 * Only the account variant holds the button for an empty code, so it is the default; the sales
 * point walk passes false.
 */
const left = (text: string, accountVariant = true): PayEvent => ({ type: 'codeLeft', text, accountVariant });
const lookAgain: PayEvent = { type: 'lookAgain' };
const back: PayEvent = { type: 'holdBack' };

/** The state after the events, each of which must apply to the state it meets. */
function walk(from: PaymentState, events: PayEvent[]): PaymentState {
  return events.reduce((s, e) => {
    // Only null counts as not applying. An event that returns the state unchanged, such as an
    // emptied code field, passes, while a walk in the wrong order stops here with the event and
    // the state named.
    const next = transition(s, e);
    if (next === null) throw new Error(`${e.type} does not apply in ${s.kind}`);
    return next;
  }, from);
}
/**
 * `startPayment(null)` has 0 cents, from which `sent` is refused, so a walk needs this amount
 * typed first.
 */
const typedAmount = () => walk(startPayment(null), [{ type: 'typed', cents: 1500 }]);

/** What a test reads of a state: its kind, the line, the error, the payment step 1 made, whether the button works. */
const seen = (s: PaymentState) => ({
  kind: s.kind,
  note: noteOf(s),
  error: errorOf(s),
  id: 'made' in s ? s.made.id : null,
  press: canPress(s),
});

// Every walk of the confirmation, from a typed amount of 15.00; the payment step 1 made is 77.
const walks: [string, PayEvent[], Partial<ReturnType<typeof seen>>][] = [
  ['step 1 answered without a code, committed: paid', [send, answered(false), commit(), committed], { kind: 'paid', id: 77, press: false }],
  [
    'step 1 refused by the bank: back to the amount with its text',
    [send, refused1(err('E_PaymentLimit', 'Limit'))],
    { kind: 'amount', error: { text: 'Limit' }, press: true },
  ],
  ['step 1 without a reply and without an error record', [send, refused1(null)], { kind: 'amount', error: null, press: true }],
  [
    'an empty code where one is needed: held, nothing committed',
    [send, answered(true), commit('')],
    { kind: 'code', error: { key: 'codeMissing' }, press: false },
  ],
  [
    'the empty code typed in: free again, and the missing-code line gone',
    [send, answered(true), commit(''), typed('1')],
    { kind: 'code', error: null, press: true },
  ],
  ['the code typed and wiped again: still free', [send, answered(true), commit(''), typed('1'), typed('')], { kind: 'code', error: null, press: true }],
  ['the code field left empty (account variant): held', [send, answered(true), left('')], { kind: 'code', error: null, press: false }],
  ['… and then typed in: free', [send, answered(true), left(''), typed('12')], { kind: 'code', press: true }],
  [
    'left empty after the missing-code line: the line stays',
    [send, answered(true), commit(''), left('')],
    { kind: 'code', error: { key: 'codeMissing' }, press: false },
  ],
  ['the code field left empty (sales point variant): not held', [send, answered(true), left('', false)], { kind: 'code', press: true }],
  [
    'a wrong code: the same payment, with the text',
    [send, answered(true), commit('1'), refused2(err('E_ApproveIncorrectOtpCode', 'Kod'))],
    { kind: 'code', id: 77, error: { text: 'Kod' } },
  ],
  [
    "the commit's time ran out: stopped, a new payment next",
    [send, answered(false), commit(), refused2(err('E_ApproveTimeout', 'Wagt'))],
    { kind: 'stopped', note: 'notPaid', error: { text: 'Wagt' }, press: true },
  ],
  [
    'a commit without reply stays committing until the bank is asked',
    [send, answered(false), commit(), refused2(NO_LINK)],
    { kind: 'committing', press: false },
  ],
  ['"already being processed" too', [send, answered(false), commit(), refused2(err('E_PaymentProcessing'))], { kind: 'committing' }],
  ['the bank lists it completed: paid', [send, answered(false), commit(), refused2(NO_LINK), settle('completed')], { kind: 'paid', id: 77 }],
  [
    'the bank lists it stopped: nothing paid',
    [send, answered(false), commit(), refused2(NO_LINK), settle('notPaid')],
    { kind: 'stopped', note: 'notPaid', error: null },
  ],
  [
    'the bank lists it "approving": the commit never arrived, press again',
    [send, answered(false), commit(), refused2(NO_LINK), settle('waiting')],
    { kind: 'code', note: 'notCommitted', id: 77, press: true },
  ],
  [
    'the bank cannot be asked: unknown, the button inert',
    [send, answered(false), commit(), refused2(NO_LINK), settle('unreachable')],
    { kind: 'unknown', note: 'unknown', press: false },
  ],
  ['the bank lists it still in progress: unknown', [send, answered(false), commit(), refused2(NO_LINK), settle('pending')], { kind: 'unknown' }],
  [
    'back while unknown: warned once',
    [send, answered(false), commit(), refused2(NO_LINK), settle('missing'), back],
    { kind: 'unknown', error: { key: 'backWarning' } },
  ],
  [
    'unknown, then the loops list it completed: paid',
    [send, answered(false), commit(), refused2(NO_LINK), settle('unreachable'), back, settle('completed')],
    { kind: 'paid' },
  ],
  [
    'step 1 without reply: the bank is asked first',
    [send, refused1(NO_LINK)],
    { kind: 'looking', error: { text: 'Serwere birikmekdäki ýalňyşlyk' }, press: false },
  ],
  [
    '… and lists the payment it made: going on with it',
    [send, refused1(NO_LINK), looked({ found: record() })],
    { kind: 'code', note: 'resumed', id: 50, press: true },
  ],
  [
    '… and lists none: back to the amount, the text kept',
    [send, refused1(NO_LINK), looked({ found: null })],
    { kind: 'amount', error: { text: 'Serwere birikmekdäki ýalňyşlyk' } },
  ],
  ['… and cannot be asked: lost, the next press looks again', [send, refused1(NO_LINK), looked({ error: NO_LINK })], { kind: 'lost', press: true }],
  ['… pressed again: looking, to pay if none was made', [send, refused1(NO_LINK), looked({ error: NO_LINK }), lookAgain], { kind: 'looking', error: null }],
  ['a resumed payment commits without a code', [send, refused1(NO_LINK), looked({ found: record() }), commit('')], { kind: 'committing', id: 50 }],
  ['a resumed payment is not held by an empty field', [send, refused1(NO_LINK), looked({ found: record() }), left('')], { kind: 'code', press: true }],
  [
    'a resumed payment refused for a wrong code needs the code from then on',
    [send, refused1(NO_LINK), looked({ found: record() }), commit('1'), refused2(err('E_ApproveIncorrectOtpCode')), commit('')],
    { kind: 'code', error: { key: 'codeMissing' } },
  ],
];

describe('the payment as one machine: every walk', () => {
  it.each(walks)('%s', (_name, events, expected) => {
    // Only the fields a row names are compared; a row that leaves out `note` or `press` says
    // nothing about them.
    expect(seen(walk(typedAmount(), events))).toMatchObject(expected);
  });

  it.each(walks)("with the receiver's amount, %s, the amount stays locked at every step", (_name, events) => {
    let s = startPayment(2550);
    for (const e of events) {
      // One event at a time, so the lock is checked in every state passed through and not just the
      // last.
      s = walk(s, [e]);
      expect(amountOpen(s)).toBe(false);
      expect(transition(s, { type: 'typed', cents: 100 })).toBeNull();
    }
    // The attempt in `send` says 1500 cents, yet the amount must still be 2550: no event may bring
    // its own figure into a locked amount.
    expect(s.amount).toEqual({ cents: 2550, setBy: 'receiver' });
  });

  it("the payer's own amount opens again only where nothing was made", () => {
    // True is expected where the walk ends in `amount` or `stopped`. In `looking`, `lost` and
    // `code` a payment exists or may exist at the bank, so the amount has to stay as it was sent.
    const open = (events: PayEvent[]) => amountOpen(walk(typedAmount(), events));
    expect(open([send, refused1(err('E_PaymentLimit'))])).toBe(true);
    expect(open([send, answered(false), commit(), refused2(err('E_ApproveTimeout'))])).toBe(true);
    expect(open([send, refused1(NO_LINK), looked({ found: null })])).toBe(true);
    expect(open([send, refused1(NO_LINK)])).toBe(false);
    expect(open([send, refused1(NO_LINK), looked({ error: NO_LINK })])).toBe(false);
    expect(open([send, answered(false)])).toBe(false);
  });

  it('a reload opens the confirmation anew from the record the scan handed over: the amount of the code is locked again', () => {
    expect(startPayment(2550)).toEqual({ kind: 'amount', amount: { cents: 2550, setBy: 'receiver' }, error: '' });
    expect(startPayment(null).amount).toEqual({ cents: 0, setBy: 'payer' });
    expect(canPress(startPayment(null))).toBe(false);
    expect(canPress(startPayment(2550))).toBe(true);
    // Zero cents cannot be sent, even though `amount` is otherwise a state that takes `sent`.
    expect(transition(startPayment(null), send)).toBeNull();
  });

  it('an event that does not apply to the state is refused, whatever the state', () => {
    const amount = typedAmount();
    for (const e of [
      answered(true),
      refused1(NO_LINK),
      looked({ found: null }),
      commit(),
      committed,
      refused2(NO_LINK),
      settle('completed'),
      lookAgain,
      back,
      typed('1'),
    ]) {
      expect(transition(amount, e)).toBeNull();
    }
    const paid = walk(amount, [send, answered(false), commit(), committed]);
    // Paid is final: even a late answer from the bank changes nothing.
    for (const e of [send, commit(), { type: 'typed', cents: 1 } as PayEvent, back, settle('completed')]) expect(transition(paid, e)).toBeNull();
    const held = walk(amount, [send, answered(true), commit('')]);
    // The entry is checked before the code, so a commit that carries a code is still refused until
    // a `codeTyped` event has set the entry back to `ready`.
    expect(transition(held, commit('1'))).toBeNull();
    const warned = walk(amount, [send, answered(false), commit(), refused2(NO_LINK), settle('unreachable'), back]);
    // The warning holds the payer once; null on the second press means the screen may go.
    expect(transition(warned, back)).toBeNull();
  });

  // The typed amount is 1500 tiyn. A commission of 0.15 is 15 tiyn, giving 1515; the text '1234.5'
  // is 123450 tiyn, giving 124950. An unreadable commission becomes null and so does the total,
  // rather than counting as zero and showing too small a sum.
  it.each<[string, unknown, number | null]>([
    ['a small commission', 0.15, 1515],
    ['a commission of 1 000.00', 1000, 101500],
    ['a commission the bank writes as text', '1234.5', 124950],
    ['a commission that is no amount: no total', 'n/a', null],
  ])('the total of amount and commission, in tiyn: %s', (_name, commission, total) => {
    expect(totalOf(walk(typedAmount(), [send, answered(false, commission)]))).toBe(total);
  });
});
