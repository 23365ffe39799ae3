/*
 * Checks the functions behind a till's amount code, following the data from typed text to cents,
 * into the bank's JSON together with a reference, back out on the payer's side, through the
 * payment's comment, and finally to the arrived payment in the list. Parsed amounts are whole
 * cents, while codes and payments carry decimal texts or numbers. No screen is mounted, and the
 * cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import type { DecoratedTransaction } from '@/api/types';
import { findPayment, tillAmount, type CodeTarget } from './amountCode';
import { commentRoom, commentShown, commentWithRef, COMMENT_MAX, refOf } from '@/api/comment';
import { checkQrContent, newRef, REASON_BAD_REF, REASON_BAD_SUM, REASON_SUM_LIMIT, withSum } from './qrContent';

describe('the amount in a payment code', () => {
  // The second column is raw JSON, so its quotes decide between a text and a number; an empty
  // string leaves the key out, while `""` is a key with empty text. In the third, a number is
  // cents and a string is the reason for refusal. Form is judged before the limit: "999999999" is
  // over the limit, but "12345678901.00" is malformed.
  it.each<[string, string, number | null | string]>([
    ['a text with two decimals', '"25.50"', 2550],
    ['one decimal', '"25.5"', 2550],
    ['no decimals', '"25"', 2500],
    ['a JSON number', '25.5', 2550],
    ['the smallest amount', '"0.01"', 1],
    ['exactly the limit of one payment', '"50000.00"', 5_000_000],
    ['no key: an old code, the payer types the amount', '', null],
    ['null counts as no amount', 'null', null],
    ['above the limit', '"50000.01"', REASON_SUM_LIMIT],
    ['far above the limit', '"999999999"', REASON_SUM_LIMIT],
    ['zero', '"0.00"', REASON_BAD_SUM],
    ['negative', '"-5.00"', REASON_BAD_SUM],
    ['three decimals', '"25.505"', REASON_BAD_SUM],
    ['a decimal comma', '"25,50"', REASON_BAD_SUM],
    ['an exponent', '"1e3"', REASON_BAD_SUM],
    ['grouping', '"1 000.00"', REASON_BAD_SUM],
    ['the currency', '"25.50 TMT"', REASON_BAD_SUM],
    ['empty', '""', REASON_BAD_SUM],
    ['a number with three decimals', '25.505', REASON_BAD_SUM],
    ['a record', '{"v":"25.50"}', REASON_BAD_SUM],
    ['too many digits to be money', '"12345678901.00"', REASON_BAD_SUM],
  ])('%s', (_name, sum, expected) => {
    const text = sum === '' ? '{"UserId":2,"SalpId":1}' : `{"UserId":2,"SalpId":1,"Sum":${sum}}`;
    const content = checkQrContent(text);
    if (typeof expected === 'string') expect(content).toEqual({ valid: false, reason: expected });
    else expect(content).toEqual({ valid: true, userId: 2, userAccNo: null, salpId: 1, sumCents: expected, ref: null });
  });

  it("adds the amount and the reference to the bank's code and keeps every key of it, so older readers still find the receiver", () => {
    const bank = '{"UserId":2,"UserAccNo":"99300000000000020014","Extra":[1]}';
    // The amount goes in as whole cents and comes out as text padded to two decimals: 5 gives
    // "0.05", 123456 gives "1234.56".
    const text = withSum(bank, 2550, 'K7Q2MX');
    expect(JSON.parse(text ?? '')).toEqual({ UserId: 2, UserAccNo: '99300000000000020014', Extra: [1], Sum: '25.50', Ref: 'K7Q2MX' });
    expect(JSON.parse(withSum(bank, 5, 'K7Q2MX') ?? '').Sum).toBe('0.05');
    expect(JSON.parse(withSum(bank, 123456, 'K7Q2MX') ?? '').Sum).toBe('1234.56');
    expect(checkQrContent(text)).toMatchObject({ valid: true, userAccNo: '99300000000000020014', sumCents: 2550, ref: 'K7Q2MX' });
    // A text that names no receiver, or that already has an amount or a reference, is not the bank's code.
    expect(withSum('{"UserId":2}', 2550, 'K7Q2MX')).toBeNull();
    expect(withSum('{"UserId":2,"SalpId":1,"Sum":"1.00"}', 2550, 'K7Q2MX')).toBeNull();
    expect(withSum('{"UserId":2,"SalpId":1,"Ref":"K7Q2MX"}', 2550, 'A7Q2MX')).toBeNull();
  });

  it.each([
    ['lower case', '"k7q2mx"'],
    ['letters that read alike', '"K7Q2M0"'],
    ['too short', '"K7Q"'],
    ['a number', '123456'],
    ['a blank inside', '"K7 2MX"'],
  ])('a reference that no till draws (%s) is no code of a till', (_name, ref) => {
    // The amount is valid, so the refusal comes from the reference. `ref` is raw JSON with its own
    // quotes, which lets 123456 arrive as a number.
    expect(checkQrContent(`{"UserId":2,"SalpId":1,"Sum":"25.50","Ref":${ref}}`)).toEqual({ valid: false, reason: REASON_BAD_REF });
  });
});

describe("the till's reference in a payment's comment", () => {
  it('new references are of the form the payer reads, and differ', () => {
    const refs = new Set(Array.from({ length: 50 }, newRef));
    expect(refs.size).toBe(50);
    for (const ref of refs) expect(checkQrContent(`{"UserId":2,"SalpId":1,"Ref":"${ref}"}`)).toMatchObject({ valid: true, ref });
  });

  // The functions have to undo each other: the reference goes first, behind "#", with a blank
  // after it when a comment follows and none when it stands alone. A null reference leaves the
  // comment unchanged.
  it.each<[string, string | null, string, string | null]>([
    ['with a comment', 'K7Q2MX', 'for bread', '#K7Q2MX for bread'],
    ['without one', 'K7Q2MX', '', '#K7Q2MX'],
    ['a code without a reference', null, 'for bread', 'for bread'],
  ])('%s: sent as the bank keeps it, read back, and shown without the reference', (_name, ref, comment, sent) => {
    expect(commentWithRef(ref, comment)).toBe(sent);
    expect(refOf(sent)).toBe(ref);
    expect(commentShown(sent)).toBe(comment);
  });

  it.each<[string, unknown]>([
    ['a payer who typed the reference elsewhere', 'for bread #K7Q2MX'],
    ['glued to the text', '#K7Q2MXfor bread'],
    ['no comment', null],
    ['not of the form', '#k7q2mx'],
  ])('%s: no reference, and shown as it is', (_name, comment) => {
    // A reference counts at the very head, in capitals and set off from the text behind it. A null
    // comment comes back as null, not as empty text.
    expect(refOf(comment)).toBeNull();
    expect(commentShown(comment)).toBe(comment);
  });

  it("a payer's comment that fills its room still fits the bank's limit with the reference", () => {
    const ref = 'K7Q2MX';
    // The head "#K7Q2MX " takes 8 characters, so the room is `COMMENT_MAX` less 8, and a full
    // comment lands exactly on the limit.
    expect(commentWithRef(ref, 'x'.repeat(commentRoom(ref))).length).toBe(COMMENT_MAX);
    expect(commentRoom(null)).toBe(COMMENT_MAX);
  });
});

describe("the till's amount", () => {
  // Typing is read more freely than a code: "1 234,50" gives 123450 cents, though a code with a
  // blank or a comma is refused. Zero and empty text are `bad`; `limit` is for a well-formed
  // amount that is too large.
  it.each<[string, ReturnType<typeof tillAmount>]>([
    ['25.50', { cents: 2550 }],
    ['25,5', { cents: 2550 }],
    ['150', { cents: 15000 }],
    ['1 234,50', { cents: 123450 }],
    ['50000', { cents: 5_000_000 }],
    ['50000.01', { error: 'limit' }],
    ['0', { error: 'bad' }],
    ['', { error: 'bad' }],
    ['-5', { error: 'bad' }],
    ['abc', { error: 'bad' }],
  ])('"%s"', (typed, expected) => {
    expect(tillAmount(typed)).toEqual(expected);
  });
});

describe('the payment of the shown amount', () => {
  // The base row matches the account target, so a refused account case fails by the one field it
  // changes. That target also needs the sales point to be null: a payment into point 3 of account
  // 7 is not the account's.
  const row = (fields: Partial<DecoratedTransaction>) =>
    ({
      id: 10,
      tranmode: 'received',
      status: 'completed',
      sum: '25.50',
      receiveraccountid: 7,
      receiversalespointid: null,
      displayname: 'Merdan',
      comment: '#K7Q2MX for bread',
      ...fields,
    }) as DecoratedTransaction;
  const account: CodeTarget = { accountId: 7 };
  const point: CodeTarget = { salespointId: 3 };
  it.each<[string, Partial<DecoratedTransaction>, CodeTarget, boolean]>([
    ['the amount into the account', {}, account, true],
    ['the amount as a number', { sum: 25.5 }, account, true],
    ['into the sales point', { receiversalespointid: 3 }, point, true],
    ['the sales point as a text id', { receiversalespointid: '3' }, point, true],
    ['another amount', { sum: '25.51' }, account, false],
    ['an amount with a commission added', { sum: '26.00' }, account, false],
    ['still waiting', { status: 'processing' }, account, false],
    ['cancelled', { status: 'cancelled' }, account, false],
    ['sent, not received', { tranmode: 'sent' }, account, false],
    ['into another account', { receiveraccountid: 8 }, account, false],
    ['into a sales point of the same account', { receiversalespointid: 3 }, account, false],
    ['into another sales point', { receiversalespointid: 4 }, point, false],
    ['already in the list when the code was shown', { id: 9 }, account, false],
    ["the same amount without the code's reference", { comment: 'for bread' }, account, false],
    ['the same amount with no comment at all', { comment: null as unknown as string }, account, false],
    ["another code's reference", { comment: '#A7Q2MX' }, account, false],
  ])('%s', (_name, fields, target, found) => {
    // The ids already listed are held as text while the row's id is the number 9, so the two must
    // be compared as text. A match is expected under id 10 unless the case sets another.
    expect(findPayment([row(fields)], new Set(['9']), { cents: 2550, ref: 'K7Q2MX' }, target)?.id ?? null).toBe(found ? (fields.id ?? 10) : null);
  });
});
