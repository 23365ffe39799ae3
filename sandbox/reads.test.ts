import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMITS, RULES } from './rules';
import { openBank, SERVERS } from './store';
import { BankError } from './errors';
import { PeriodReads } from './periodReads';
import { AtOnce } from './throttle';
import { openSignedIn, type Sandbox, type Session } from './test/fixture';

let sb: Sandbox;
let merdan: Session;
let akyol: Session;
beforeEach(async () => {
  ({ sb, merdan, akyol } = await openSignedIn('merdan', 'akyol'));
});
afterEach(() => sb.close());

// Each of these uses up a login's minute, some 300 reads over HTTP: longer than most on a busy machine.
const MINUTE_OF_READS_MS = 120_000;

const period = (session: Session) => sb.user(session, 'GET', '/transactions?mode=period&startdate=2024-03-01%2000:00&enddate=2024-03-05%2023:59');

describe('period reads of a login', () => {
  it(
    'answers their number per minute across all sessions of the login, then refuses with the wait; last20 and other logins go on',
    async () => {
      // One after another: each read gives its place back, or the fifth would already be refused.
      const other = await sb.signIn(merdan.login);
      for (let n = 0; n < LIMITS.periodReads.max; n++) expect((await period(n % 2 ? merdan : other)).status).toBe(200);
      const refused = await period(merdan);
      expect([refused.status, refused.body.code]).toEqual([429, 'E_MethodNotAllowed']);
      expect(refused.body.message).toMatch(/try again in [1-9][0-9]* seconds/);
      // A new sign-in of the same login starts no new allowance.
      expect((await period(await sb.signIn(merdan.login))).status).toBe(429);

      // The refresh loop's read and another login are not held back.
      for (let n = 0; n < 40; n++) expect((await sb.user(merdan, 'GET', '/transactions?mode=last20')).status).toBe(200);
      expect((await period(akyol)).status).toBe(200);

      sb.clock.advance(LIMITS.periodReads.windowMs);
      expect((await period(merdan)).status).toBe(200);
    },
    MINUTE_OF_READS_MS,
  );

  it(
    'loses nothing of the minute to reads refused as too many at once',
    async () => {
      // Waves of more reads than are answered at once: whatever was refused at once, the rest of the
      // minute's allowance is still there.
      let answered = 0;
      for (let wave = 0; wave < 6; wave++) {
        const replies = await Promise.all(Array.from({ length: RULES.periodReadsAtOnce + 2 }, () => period(merdan)));
        for (const reply of replies) {
          expect([200, 429]).toContain(reply.status);
          if (reply.status === 200) answered++;
          else expect(reply.body.message).toMatch(/being answered/);
        }
      }
      for (let n = answered; n < LIMITS.periodReads.max; n++) expect((await period(merdan)).status).toBe(200);
      expect((await period(merdan)).status).toBe(429);
    },
    MINUTE_OF_READS_MS,
  );

  it('leaves a person searching a period now and then, with a look-up of a payment a second, far below', async () => {
    // Ten minutes: a search every 20 s, and for one minute of them a look-up every second.
    for (let second = 0; second < 600; second += 1) {
      if (second % 20 === 0 || (second >= 120 && second < 126)) expect((await period(merdan)).status).toBe(200);
      sb.clock.advance(1000);
    }
  });
});

describe('reads answered at once', () => {
  it('answers admitted reads one per turn, in order, so that what arrives meanwhile is answered between them', async () => {
    const reads = new PeriodReads();
    const events: string[] = [];
    const answered = [1, 2, 3].map((n) =>
      reads.inTurn(() => {
        events.push(`read ${n}`);
        // Another login's request that arrives while this read is answered.
        if (n === 1) setImmediate(() => events.push('another request'));
        return n;
      }),
    );
    expect(await Promise.all(answered)).toEqual([1, 2, 3]);
    expect(events).toEqual(['read 1', 'another request', 'read 2', 'read 3']);
  });

  it('goes on with the reads after one that failed', async () => {
    const reads = new PeriodReads();
    const failed = reads.inTurn(() => {
      throw new Error('the store failed');
    });
    await expect(failed).rejects.toThrow('the store failed');
    expect(await reads.inTurn(() => 'next')).toBe('next');
  });

  it('gives a key its places up to the number, each back when its reply is done, and other keys their own', () => {
    const atOnce = new AtOnce(RULES.periodReadsAtOnce);
    for (let n = 0; n < RULES.periodReadsAtOnce; n++) expect(atOnce.enter('1')).toBe(true);
    expect(atOnce.enter('1')).toBe(false);
    expect(atOnce.enter('2')).toBe(true);
    atOnce.leave('1');
    expect(atOnce.enter('1')).toBe(true);
    expect(atOnce.enter('1')).toBe(false);
  });

  it('refuses a read beyond those at once before counting it, and gives a place back once however often it is told', () => {
    const bank = openBank(SERVERS[0], ':memory:', () => 0);
    bank.prepareSchema();
    try {
      const reads = new PeriodReads();
      const held = Array.from({ length: RULES.periodReadsAtOnce }, () => reads.admit(bank, 7));
      for (let n = 0; n < 50; n++) expect(() => reads.admit(bank, 7)).toThrow(BankError);
      held[0]();
      held[0]();
      expect(() => reads.admit(bank, 7)).not.toThrow();
      expect(() => reads.admit(bank, 7)).toThrow(/being answered/);
      // The 50 refusals used none of the minute: what is left is the allowance less the 5 admitted.
      for (const leave of held.slice(1)) leave();
      for (let n = RULES.periodReadsAtOnce + 1; n < LIMITS.periodReads.max; n++) reads.admit(bank, 7)();
      expect(() => reads.admit(bank, 7)).toThrow(/try again in/);
    } finally {
      bank.close();
    }
  });
});
