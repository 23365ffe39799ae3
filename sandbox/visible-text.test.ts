/*
 * Sends texts to a sandbox bank as display names, addresses and payment comments, and judges each
 * by the reply's status. The sandbox and both sessions are opened once and shared, so cases
 * overwrite the same name and the same sales point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, type Sandbox, type Session } from './test/fixture';
import { VISIBLE_TEXT_CASES } from './test/visible-text-cases';

let sb: Sandbox;
let merdan: Session;
let akyol: Session;
beforeAll(async () => {
  ({ sb, merdan, akyol } = await openSignedIn('merdan', 'akyol'));
});
afterAll(() => sb.close());

// The table the application's stripping is tested with too (src/api/visibleText.test.ts).
const cases = VISIBLE_TEXT_CASES.map((c) => [c.what, c] as const);

describe('texts that people read', () => {
  it.each(cases)('takes %s as a name only when nothing is hidden and a letter or digit shows', async (_what, { text, name }) => {
    const displayName = await sb.user(merdan, 'PUT', '', { config: { userCustomName: text } });
    const address = await sb.user(akyol, 'PUT', '/salespoints/1', { address: text });
    // One flag decides both requests: a case with `name` false must be refused as a display name
    // and as an address alike.
    const expected = name ? [200, 200] : [400, 400];
    expect([displayName.status, address.status]).toEqual(expected);
    if (!name) expect([displayName.body.code, address.body.code]).toEqual(['E_IncorrectParams', 'E_IncorrectParams']);
  });

  it.each(cases)('takes %s as a comment only when nothing is hidden', async (_what, { text, sent }) => {
    const reply = await sb.call('POST', '/sandbox/payments', { fromLogin: merdan.login, toLogin: akyol.login, sum: 0.01, comment: text });
    // A text that differs from its `sent` form by even one character must be refused whole, not
    // trimmed and taken.
    expect(reply.status).toBe(sent === text ? 200 : 400);
  });

  it('leaves a name and an address out that are empty, as the application sends them when it has none', async () => {
    expect((await sb.user(merdan, 'PUT', '', { config: { userCustomName: '' } })).status).toBe(200);
    expect((await sb.user(akyol, 'PUT', '/salespoints/1', { address: '' })).status).toBe(200);
  });

  it('refuses a sales point whose name shows as blank', async () => {
    // U+3164 counts as a letter in Unicode, so a letter-or-digit test alone would pass this name;
    // `HIDDEN` catches it as default-ignorable.
    const reply = await sb.user(akyol, 'POST', '/salespoints', { accountId: 3, name: '\u3164\u3164', address: '' });
    expect([reply.status, reply.body.code]).toEqual([400, 'E_IncorrectParams']);
  });
});
