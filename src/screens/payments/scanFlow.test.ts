/*
 * Runs the scan machine without a camera or a bank: small helpers build events, `transition` turns
 * them into states, and the results are compared with expected ones. Code texts pass through the
 * real `checkQrContent`, so a change in how a code is read shows up here too. The first group
 * follows whole sequences of events, the second single steps and the arithmetic of the pause. Time
 * is passed in as plain milliseconds, so no timer has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorRecord } from '@/api/types';
import { checkQrContent } from './qrContent';
import { pauseAfter, receiverRefused, refusalOf, startScan, transition, type ScanEvent, type ScanState } from './scanFlow';

const err = (code: string, message = code): ErrorRecord => ({ code, message });
const NO_LINK = err('E_ConnectError', 'Serwere birikmekdäki ýalňyşlyk');
/**
 * The `receiverSalpId` here differs from what the codes carry: a confirmed walk that expects '' or
 * 1 fails if `handOver` lets the reply's value through.
 */
const reply = { receiverAccnId: 7, receiverAccnNum: '99300000000000020014', receiverCustomName: 'Ak Ýol', receiverSalpId: 'from the bank' };
const read = (text: string): ScanEvent => ({ type: 'read', content: checkQrContent(text) });
const checked: ScanEvent = { type: 'checked', reply };
/**
 * With this error code neither `pausedSince` nor `now` matters: `receiverRefused` answers notFound
 * before it counts minutes.
 */
const notFound: ScanEvent = { type: 'checkRefused', error: err('E_AccountNotFound'), pausedSince: null, now: 0 };
const retry: ScanEvent = { type: 'retry' };
/**
 * It has no SalpId, so the code's `salpId` is null and the confirmed record gets ''.
 */
const ACCOUNT = '{"UserId":2,"UserAccNo":"993"}';

/** The state after the events, or the first event's type that did not apply. */
function walk(events: ScanEvent[]): ScanState | string {
  let s = startScan();
  for (const e of events) {
    const next = transition(s, e);
    // The first event that does not apply ends the walk and the rest are not run; the text names
    // the state it met, which the rows with a string expect word for word.
    if (next === null) return `${e.type} refused in ${s.kind}`;
    s = next;
  }
  return s;
}

describe('the scan as one machine: every walk', () => {
  it.each<[string, ScanEvent[], unknown]>([
    ['cancelled: closed, to the home screen', [{ type: 'cancelled' }], { kind: 'closed', why: 'cancelled' }],
    ['the scanner failed: closed', [{ type: 'failed' }], { kind: 'closed', why: 'failed' }],
    [
      'a receiver confirmed: handed on with the ids of the code',
      [read(ACCOUNT), checked],
      { kind: 'confirmed', data: { ...reply, receiverUserId: 2, receiverSalpId: '' } },
    ],
    [
      'an amount code: its amount and reference travel with the receiver',
      [read('{"UserId":2,"SalpId":1,"Sum":"25.50","Ref":"3QRJQ8"}'), checked],
      { kind: 'confirmed', data: { receiverUserId: 2, receiverSalpId: 1, receiverSumCents: 2550, receiverRef: '3QRJQ8' } },
    ],
    ['the bank finds no receiver: refused', [read(ACCOUNT), notFound], { kind: 'refused', refusal: { why: 'notFound' } }],
    ['retried: the scanner opens, the refusal stays behind it', [read(ACCOUNT), notFound, retry], { kind: 'scanning', behind: { why: 'notFound' } }],
    [
      '… and a good code read: checked, the refusal still behind',
      [read(ACCOUNT), notFound, retry, read(ACCOUNT)],
      { kind: 'checking', behind: { why: 'notFound' } },
    ],
    ['a code handed in while a refusal shows is checked', [read('{}'), read(ACCOUNT)], { kind: 'checking' }],
    ['a second retry while the scanner is open opens nothing more', [read('{}'), retry, retry], 'retry refused in scanning'],
    ['a cancelled scanner after a code was handed in changes nothing', [read(ACCOUNT), { type: 'cancelled' }], 'cancelled refused in checking'],
    ['a late answer after leaving changes nothing', [{ type: 'cancelled' }, checked], 'checked refused in closed'],
    ['a code read while the receiver is checked is not checked twice', [read(ACCOUNT), read(ACCOUNT)], 'read refused in checking'],
  ])('%s', (_name, events, expected) => {
    const end = walk(events);
    // An expected text means that the walk must stop there. Otherwise only the listed fields are
    // compared, so a row may leave out the code being checked.
    if (typeof expected === 'string') expect(end).toBe(expected);
    else expect(end).toMatchObject(expected as object);
  });

  it('the refusal on screen follows the state', () => {
    const end = walk([read('{}'), retry]);
    // `walk` may return a text; the `typeof` test narrows the type, and a stopped walk gives
    // false, which fails the comparison.
    expect(typeof end !== 'string' && refusalOf(end)).toEqual({ why: 'notFound' });
    expect(refusalOf(startScan())).toBeNull();
  });
});

describe('the scan as one machine', () => {
  // "60000.00" reads as 6,000,000 tiyn, above the 5,000,000 allowed, while "1e3" does not match
  // the amount pattern at all.
  it.each([
    ['a receiver', '{"UserId":2,"SalpId":1}', { kind: 'checking' }],
    ['no receiver', '{"UserId":2}', { kind: 'refused', refusal: { why: 'notFound' } }],
    ['not JSON', 'hello', { kind: 'refused', refusal: { why: 'notFound' } }],
    ['an amount over the limit', '{"UserId":2,"SalpId":1,"Sum":"60000.00"}', { kind: 'refused', refusal: { why: 'overLimit' } }],
    ['an amount that is no amount', '{"UserId":2,"SalpId":1,"Sum":"1e3"}', { kind: 'refused', refusal: { why: 'badSum' } }],
  ])('a code read: %s', (_name, text, expected) => {
    expect(transition(startScan(), { type: 'read', content: checkQrContent(text) })).toMatchObject(expected);
  });

  const PAUSED = err('E_MethodNotAllowed');
  // The numbers are `pausedSince` and `now`. Minutes round up: at 61,000 of 300,000 ms, 239,000
  // remain, which makes 4; at 299,000 the last second still counts as 1.
  it.each<[string, ErrorRecord | null, number | null, number, unknown]>([
    ['a receiver not found', err('E_AccountNotFound'), null, 0, { why: 'notFound' }],
    ['no answer', NO_LINK, null, 0, { why: 'unreachable' }],
    ['no answer during a pause', NO_LINK, 0, 0, { why: 'unreachable' }],
    ['checks paused, first refusal', PAUSED, 0, 0, { why: 'paused', minutes: 5 }],
    ['paused, a minute and a second on', PAUSED, 0, 61_000, { why: 'paused', minutes: 4 }],
    ['paused, a second before the end', PAUSED, 0, 299_000, { why: 'paused', minutes: 1 }],
  ])('the check refused: %s', (_name, error, since, now, refusal) => {
    expect(receiverRefused(error, since, now)).toEqual({ kind: 'refused', refusal });
  });

  // A pause noted at 10 holds while less than 300,000 ms have passed, so at exactly 300,010 it is
  // over: a new pause refusal restarts the count there, and a lost connection leaves null.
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
