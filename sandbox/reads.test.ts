import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS, RULES } from './rules';
import { AtOnce } from './throttle';
import { openSignedIn, type Sandbox, type Session } from './test/fixture';

let sb: Sandbox;
let merdan: Session;
beforeEach(async () => {
  ({ sb, merdan } = await openSignedIn('merdan'));
});
afterEach(() => sb.close());

const period = (session: Session) => sb.user(session, 'GET', '/transactions?mode=period&startdate=2024-03-01%2000:00&enddate=2024-03-05%2023:59');

describe('period reads of a session', () => {
  it('answers their number per minute one after another, then refuses with the wait; last20 and other sessions go on', async () => {
    // One after another: each read gives its place back, or the fourth would already be refused.
    for (let n = 0; n < LIMITS.periodReads.max; n++) expect((await period(merdan)).status).toBe(200);
    const refused = await period(merdan);
    expect([refused.status, refused.body.code]).toEqual([429, 'E_MethodNotAllowed']);
    expect(refused.body.message).toMatch(/try again in [1-9][0-9]* seconds/);

    // The refresh loop's read and another session of the same login are not held back.
    for (let n = 0; n < 40; n++) expect((await sb.user(merdan, 'GET', '/transactions?mode=last20')).status).toBe(200);
    const other = await sb.signIn(merdan.login);
    expect((await period(other)).status).toBe(200);

    sb.clock.advance(LIMITS.periodReads.windowMs);
    expect((await period(merdan)).status).toBe(200);
  });

  it('leaves a person searching a period now and then, with a look-up of a payment a second, far below', async () => {
    // Ten minutes: a search every 20 s, and for one minute of them a look-up every second.
    for (let second = 0; second < 600; second += 1) {
      if (second % 20 === 0 || (second >= 120 && second < 126)) expect((await period(merdan)).status).toBe(200);
      sb.clock.advance(1000);
    }
  });
});

describe('reads answered at once', () => {
  it('gives a key its places up to the number, each back when its reply is done, and other keys their own', () => {
    const atOnce = new AtOnce(RULES.periodReadsAtOnce);
    for (let n = 0; n < RULES.periodReadsAtOnce; n++) expect(atOnce.enter('1')).toBe(true);
    expect(atOnce.enter('1')).toBe(false);
    expect(atOnce.enter('2')).toBe(true);
    atOnce.leave('1');
    expect(atOnce.enter('1')).toBe(true);
    expect(atOnce.enter('1')).toBe(false);
  });
});
