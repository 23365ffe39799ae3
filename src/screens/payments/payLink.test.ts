/*
 * Checks payment links in both directions against one fixed application address. Codes are turned
 * into links with `payLinkOf` and read back with `readCode`, while links that `payLinkOf` would
 * not make are put together by hand with `linkOf`. Refusals come in two layers, first the link's
 * own address and shape, then the content check that a plain code also passes, and the expected
 * reason tells which layer stopped the text.
 */
import { describe, expect, it } from 'vitest';
import { codeTextOfLink, payLinkOf, readCode, REASON_LINK_LONG, REASON_LINK_ORIGIN, REASON_LINK_SHAPE } from './payLink';

const APP = 'https://pay.example.tm/app/';
/**
 * Encodes as the link does: UTF-8 bytes, `-` and `_` for `+` and `/`, no padding. Written out here
 * so that the tests do not rest on the encoder they check.
 */
const b64 = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/**
 * Checks nothing, so it can carry any text, and `base` can put the same content on another
 * address.
 */
const linkOf = (json: string, base = APP) => `${base}?pay=${b64(json)}`;

describe('a link carries what its code carries', () => {
  it.each([
    [
      'an account',
      '{"UserId":5,"UserAccNo":"99300000000000020014"}',
      { userId: 5, userAccNo: '99300000000000020014', salpId: null, sumCents: null, ref: null },
    ],
    ['a sales point', '{"UserId":2,"SalpId":1}', { userId: 2, userAccNo: null, salpId: 1, sumCents: null, ref: null }],
    ['a till, amount and reference', '{"UserId":2,"SalpId":1,"Sum":"25.50","Ref":"K7Q2MX"}', { userId: 2, salpId: 1, sumCents: 2550, ref: 'K7Q2MX' }],
    ['ids given as texts stay texts', '{"UserId":"2","UserAccNo":"993"}', { userId: '2', userAccNo: '993' }],
  ])('%s', (_name, code, content) => {
    const link = payLinkOf(code, APP);
    expect(link).toMatch(/^https:\/\/pay\.example\.tm\/app\/\?pay=[A-Za-z0-9_-]+$/);
    // `toMatchObject` compares only the fields a case names. The amount goes out as text and comes
    // back in hundredths, "25.50" as 2550.
    expect(readCode(link, APP)).toMatchObject({ valid: true, ...content });
  });

  it('leaves out what a payment does not need, and is made on the address without its query or route', () => {
    // `Name` and `Extra` are not among the link's keys and are dropped; `?old=1` and `#/generate`
    // are cleared before the new query is added.
    const link = payLinkOf('{"UserId":5,"UserAccNo":"993","Name":"<b>x</b>","Extra":{"deep":1}}', `${APP}?old=1#/generate`);
    expect(link?.startsWith(`${APP}?pay=`)).toBe(true);
    expect(codeTextOfLink(link!, APP)).toEqual({ text: '{"UserId":5,"UserAccNo":"993"}' });
  });

  it('makes no link of a text that is no payment code', () => {
    // The texts lack an account or sales point, are no JSON, or have a negative amount; the
    // content check fails before a link is built.
    for (const text of ['{"UserId":5}', 'hello', '{"UserId":5,"UserAccNo":"993","Sum":"-1"}']) expect(payLinkOf(text, APP)).toBeNull();
  });
});

describe('a link that is refused before anything is asked of the bank', () => {
  // Valid content, so in the cases built on it the refusal comes from the one thing changed around
  // it.
  const good = '{"UserId":2,"SalpId":1,"Sum":"25.50","Ref":"K7Q2MX"}';
  it.each([
    ['another origin', linkOf(good, 'https://pay.example.com/app/'), REASON_LINK_ORIGIN],
    ['another scheme', linkOf(good, 'http://pay.example.tm/app/'), REASON_LINK_ORIGIN],
    ['another path of our host', linkOf(good, 'https://pay.example.tm/other/'), REASON_LINK_ORIGIN],
    ['a user name before the host', linkOf(good, 'https://pay.example.tm@evil.example/app/'), REASON_LINK_ORIGIN],
    ['a script address', 'javascript:alert(1)', REASON_LINK_ORIGIN],
    ['a further query key', `${linkOf(good)}&otp=1234`, REASON_LINK_SHAPE],
    ['the key twice', `${linkOf(good)}&pay=${b64(good)}`, REASON_LINK_SHAPE],
    ['a route to another screen', `${linkOf(good)}#/sendMoney/verifyData`, REASON_LINK_SHAPE],
    ['not base64', `${APP}?pay=%3Cscript%3E`, REASON_LINK_SHAPE],
    ['base64 of no JSON', linkOf('UserId=2'), REASON_LINK_SHAPE],
    ['a list', linkOf(`[${good}]`), REASON_LINK_SHAPE],
    ['a key a code never carries', linkOf('{"UserId":2,"SalpId":1,"otpCode":"1234"}'), REASON_LINK_SHAPE],
    ['script in a value', linkOf('{"UserId":"<script>alert(1)</script>","SalpId":1}'), REASON_LINK_SHAPE],
    ['markup in the account', linkOf('{"UserId":2,"UserAccNo":"<img src=x onerror=alert(1)>"}'), REASON_LINK_SHAPE],
    ['a blank in a value', linkOf('{"UserId":"2 ","SalpId":1}'), REASON_LINK_SHAPE],
    ['a record as a value', linkOf('{"UserId":{"id":2},"SalpId":1}'), REASON_LINK_SHAPE],
    ['a negative id', linkOf('{"UserId":-2,"SalpId":1}'), REASON_LINK_SHAPE],
    ['a fraction as id', linkOf('{"UserId":2.5,"SalpId":1}'), REASON_LINK_SHAPE],
    ['too long', `${linkOf(good)}${'A'.repeat(3000)}`, REASON_LINK_LONG],
  ])('%s', (_name, link, reason) => {
    // The order of the checks decides the reason: length first, then address, route, query key,
    // encoding and values. `javascript:alert(1)` does parse as an address, but its origin is not
    // ours, hence the origin reason.
    expect(readCode(link, APP)).toEqual({ valid: false, reason });
  });

  it.each([
    ['no receiver', linkOf('{"SalpId":1}'), 'Пустое значение userId'],
    ['an amount that is no amount', linkOf('{"UserId":2,"SalpId":1,"Sum":"25.555"}'), 'Некорректная сумма в QR коде'],
    ['an amount over the limit', linkOf('{"UserId":2,"SalpId":1,"Sum":"60000.00"}'), 'Сумма в QR коде превышает лимит одного платежа'],
    ['a reference of another shape', linkOf('{"UserId":2,"SalpId":1,"Sum":"1.00","Ref":"abc"}'), 'Некорректная ссылка в QR коде'],
  ])("the code's own refusals hold for its link: %s", (_name, link, reason) => {
    // These values pass the link's own pattern, as "25.555" is only digits and a dot, so the
    // reason comes from `checkQrContent` on the decoded text.
    expect(readCode(link, APP)).toEqual({ valid: false, reason });
  });

  it('takes a link with blanks around it, as a paste brings it, and the route of the home screen', () => {
    const link = linkOf('{"UserId":2,"SalpId":1}');
    expect(readCode(`  ${link}\n`, APP)).toMatchObject({ valid: true, userId: 2, salpId: 1 });
    // `#/` is the one route accepted besides none at all.
    expect(readCode(`${link}#/`, APP)).toMatchObject({ valid: true });
  });

  it("reads any other text as the code's own content", () => {
    // A text counts as a link only if it starts with a scheme and a colon; a brace cannot start
    // one, so JSON goes straight to the content check.
    expect(readCode('{"UserId":2,"SalpId":1}', APP)).toMatchObject({ valid: true, userId: 2, salpId: 1 });
    expect(readCode('not a code', APP)).toMatchObject({ valid: false });
  });
});
