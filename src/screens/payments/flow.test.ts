import { describe, expect, it } from 'vitest';
import type { DecoratedTransaction, ErrorRecord } from '@/api/types';
import type { PaymentAnswer, PaymentAttempt } from './outcome';
import { checkQrContent } from './qrContent';
import {
  amountOpen,
  amountTyped,
  canPress,
  codeLeft,
  codeRead,
  codeTyped,
  commitAnswered,
  commitRefused,
  commitSent,
  errorOf,
  leaving,
  lookAgain,
  lostLooked,
  noteOf,
  pauseAfter,
  receiverRefused,
  settled,
  startPayment,
  step1Answered,
  step1Refused,
  step1Sent,
  type PaymentState,
} from './flow';

const err = (code: string, message = code): ErrorRecord => ({ code, message });
const NO_LINK = err('E_ConnectError', 'Serwere birikmekdäki ýalňyşlyk');
const record = (fields: Partial<DecoratedTransaction> = {}) => ({ id: 50, status: 'approving', sum: 15, commission: 0.15, ...fields }) as DecoratedTransaction;
const answer = (kind: 'completed' | 'notPaid' | 'waiting' | 'pending'): PaymentAnswer => ({ kind, record: record() });

type Step = (s: PaymentState) => PaymentState;
const attempt = (s: PaymentState): PaymentAttempt => ({
  since: 0,
  sum: s.amount.cents / 100,
  comment: '',
  senderAccountId: 101,
  receiverUserId: 2,
  receiverAccountId: 11,
  receiverSalespointId: '',
});
const send: Step = (s) => step1Sent(s, attempt(s));
const answered =
  (isOtp: boolean): Step =>
  (s) =>
    step1Answered(s, { id: 77, commission: 0.15, isOtp });
const refused1 =
  (e: ErrorRecord | null): Step =>
  (s) =>
    step1Refused(s, e);
const looked =
  (l: Parameters<typeof lostLooked>[1]): Step =>
  (s) =>
    lostLooked(s, l);
const commit =
  (code = ''): Step =>
  (s) =>
    commitSent(s, code, 1000);
const refused2 =
  (e: ErrorRecord): Step =>
  (s) =>
    commitRefused(s, e);
const settle =
  (kind: Parameters<typeof answer>[0] | 'missing' | 'unreachable'): Step =>
  (s) =>
    settled(s, kind === 'missing' ? { kind } : kind === 'unreachable' ? { kind, error: NO_LINK } : answer(kind));
const back: Step = (s) => leaving(s, '/scan').state;

/** What a test reads of a state: its kind, the line, the error, the payment step 1 made, whether the button works. */
const seen = (s: PaymentState) => ({
  kind: s.kind,
  note: noteOf(s),
  error: errorOf(s),
  id: 'made' in s ? s.made.id : null,
  press: canPress(s),
});

// Every walk of the confirmation, from a typed amount of 15.00; the payment step 1 made is 77.
const walks: [string, Step[], Partial<ReturnType<typeof seen>>][] = [
  ['step 1 answered without a code, committed: paid', [send, answered(false), commit(), commitAnswered], { kind: 'paid', id: 77, press: false }],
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
  ['the empty code typed in: free again', [send, answered(true), commit(''), (s) => codeTyped(s, '1')], { kind: 'code', press: true }],
  ['the code field left empty (account variant): held', [send, answered(true), (s) => codeLeft(s, '', true)], { kind: 'code', press: false }],
  ['the code field left empty (sales point variant): not held', [send, answered(true), (s) => codeLeft(s, '', false)], { kind: 'code', press: true }],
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
  [
    'a resumed payment refused for a wrong code needs the code from then on',
    [send, refused1(NO_LINK), looked({ found: record() }), commit('1'), refused2(err('E_ApproveIncorrectOtpCode')), commit('')],
    { kind: 'code', error: { key: 'codeMissing' } },
  ],
];

describe('the payment as one state: every walk', () => {
  it.each(walks)('%s', (_name, steps, expected) => {
    const end = steps.reduce((s, step) => step(s), amountTyped(startPayment(null), 1500));
    expect(seen(end)).toMatchObject(expected);
  });

  it.each(walks)("with the receiver's amount, %s, the amount stays locked at every step", (_name, steps) => {
    let s = startPayment(2550);
    for (const step of [...steps, (x: PaymentState) => amountTyped(x, 100)]) {
      s = step(s);
      expect(amountOpen(s)).toBe(false);
      expect(amountTyped(s, 100).amount).toEqual({ cents: 2550, setBy: 'receiver' });
    }
  });

  it("the payer's own amount opens again only where nothing was made", () => {
    const open = (steps: Step[]) => amountOpen(steps.reduce((s, step) => step(s), amountTyped(startPayment(null), 1500)));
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
  });

  it('an event that does not apply to the state changes nothing', () => {
    const typed = amountTyped(startPayment(null), 1500);
    for (const step of [
      answered(true),
      refused1(NO_LINK),
      looked({ found: null }),
      commit(),
      commitAnswered,
      refused2(NO_LINK),
      settle('completed'),
      lookAgain,
    ]) {
      expect(step(typed)).toBe(typed);
    }
    const paid = [send, answered(false), commit(), commitAnswered].reduce((s, step) => step(s), typed);
    for (const step of [send, commit(), (s: PaymentState) => amountTyped(s, 1), back]) expect(step(paid)).toBe(paid);
  });

  it.each([
    ['the lock', '/enter'],
    ['the sign-out', '/'],
  ])('with the outcome unknown, %s is never held back', (_name, to) => {
    const unknown = [send, answered(false), commit(), refused2(NO_LINK), settle('unreachable')].reduce((s, step) => step(s), startPayment(2550));
    expect(leaving(unknown, to).leave).toBe(true);
    expect(leaving(unknown, '/scan').leave).toBe(false);
    expect(leaving(leaving(unknown, '/scan').state, '/scan').leave).toBe(true);
  });
});

describe('the scan as part of the same state', () => {
  it.each([
    ['a receiver', '{"UserId":2,"SalpId":1}', { kind: 'checking' }],
    ['no receiver', '{"UserId":2}', { kind: 'refused', refusal: { why: 'notFound' } }],
    ['not JSON', 'hello', { kind: 'refused', refusal: { why: 'notFound' } }],
    ['an amount over the limit', '{"UserId":2,"SalpId":1,"Sum":"60000.00"}', { kind: 'refused', refusal: { why: 'overLimit' } }],
    ['an amount that is no amount', '{"UserId":2,"SalpId":1,"Sum":"1e3"}', { kind: 'refused', refusal: { why: 'badSum' } }],
  ])('%s', (_name, text, expected) => {
    expect(codeRead(checkQrContent(text))).toEqual(expected);
  });

  const PAUSED = err('E_MethodNotAllowed');
  it.each<[string, ErrorRecord | null, number | null, number, unknown]>([
    ['a receiver not found', err('E_AccountNotFound'), null, 0, { why: 'notFound' }],
    ['no answer', NO_LINK, null, 0, { why: 'notFound' }],
    ['checks paused, first refusal', PAUSED, 0, 0, { why: 'paused', minutes: 5 }],
    ['paused, a minute and a second on', PAUSED, 0, 61_000, { why: 'paused', minutes: 4 }],
    ['paused, a second before the end', PAUSED, 0, 299_000, { why: 'paused', minutes: 1 }],
  ])('the check refused: %s', (_name, error, since, now, refusal) => {
    expect(receiverRefused(error, since, now)).toEqual({ kind: 'refused', refusal });
  });

  it.each<[string, ErrorRecord | null, number | null, number, number | null]>([
    ['the first pause refusal starts the count', PAUSED, null, 10, 10],
    ['a later one within the pause keeps it', PAUSED, 10, 200_000, 10],
    ['one after the pause ended starts a new one', PAUSED, 10, 300_010, 300_010],
    ['any other answer ends it', err('E_AccountNotFound'), 10, 20, null],
    ['no answer keeps it', NO_LINK, 10, 20, 10],
    ['no answer after the pause ended: none', NO_LINK, 10, 300_010, null],
    ['a success ends it', null, 10, 20, null],
  ])('%s', (_name, error, since, now, expected) => {
    expect(pauseAfter(error, since, now)).toBe(expected);
  });
});
