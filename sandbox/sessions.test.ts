/*
 * Drives the bank's sign-in and session routes over HTTP and checks the limits on them: wrong code
 * phrases, unfinished sign-ins, wrong SMS codes, idle time, lifetime and sessions per login. A
 * sign-in takes two calls: the first trades login and code phrase for a temporary token and an SMS
 * code, the second trades token and code for a session. Time passes by moving the sandbox's clock,
 * so waits of hours cost nothing, and the order of requests and clock moves within a test decides
 * its result. The last group repeats sign-ins on the test servers to show that they share no state
 * with production.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECKWORD, openSandbox, PROD, type Sandbox } from './test/fixture';

/**
 * Assigned anew before each test, so counts and blocks do not carry over. The functions in the
 * `it.each` table below are built while tests are collected, before any sandbox exists; they work
 * because they read this variable when they run.
 */
let sb: Sandbox;
beforeEach(async () => {
  sb = await openSandbox();
});
afterEach(async () => {
  await sb.close();
});

/**
 * The clock moves in milliseconds, while the `wait` field of a refusal counts seconds: three
 * minutes are 180 000 here and 180 there.
 */
const MINUTE = 60_000;

describe('sign-in', () => {
  it('opens a session in two steps with a four-digit SMS code and lists the profiles', async () => {
    const first = await sb.firstStep('99361000004');
    expect(first.status).toBe(200);
    // The exact key list proves that the first reply does not give away the SMS code, which has to
    // come from the message itself.
    expect(Object.keys(first.body)).toEqual(['tempToken']);
    const code = await sb.lastCode('99361000004');
    expect(code).toMatch(/^\d{4}$/);

    const second = await sb.call('POST', `${PROD}/sessions`, { userLogin: '99361000004', tempToken: first.body.tempToken, otpCode: code });
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ id: expect.any(Number), userId: expect.any(Number), token: expect.any(String) });
    // This login has two profiles. Their order matters, because the session's own `userId` is
    // checked below against the first of them.
    expect(second.body.users.map((u: { userType: number }) => u.userType)).toEqual([1, 2]);
    for (const profile of second.body.users) {
      // Sorting leaves the order of fields free, yet a field too many or too few still fails.
      expect(Object.keys(profile).sort()).toEqual(['userCustomName', 'userIcon', 'userId', 'userName', 'userType']);
    }
    expect(second.body.userId).toBe(second.body.users[0].userId);
    expect(first.headers.get('reference-id')).toBeTruthy();
    expect(first.headers.get('reference-id')).not.toBe(second.headers.get('reference-id'));
    expect(first.headers.get('reference-id')).not.toBe('test');
  });

  it('counts wrong code phrases: a five-minute block at the fifth, a block of a day at the tenth', async () => {
    const login = '99361000001';
    // The count outlives the five-minute block: in the second run five wrong phrases bring the
    // short block, and the fifth wrong one after it is the tenth in all, which brings the long
    // one. The waits add up: 4 minutes is inside the short block and 5.01 is past it; 60 minutes
    // plus 22 hours is 23 hours, still blocked, and two more make 25.
    const steps: [string, string | number, number?][] = [
      // [code phrase, expected code or 200, minutes to wait before]
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_UserSoftBlock'],
      [CHECKWORD, 'E_UserSoftBlock', 4], // still blocked, even with the right phrase
      [CHECKWORD, 200, 1.01], // block over; a success clears the count
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_UserSoftBlock'],
      ['wrong', 'E_IncorrectLogin', 6],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_IncorrectLogin'],
      ['wrong', 'E_UserBlocked'],
      [CHECKWORD, 'E_UserBlocked', 60],
      [CHECKWORD, 'E_UserBlocked', 22 * 60],
      [CHECKWORD, 200, 2 * 60], // a day after the block began
      ['wrong', 'E_IncorrectLogin'], // and the count starts afresh
    ];
    for (const [index, [checkWord, expected, wait]] of steps.entries()) {
      if (wait) sb.clock.advance(wait * MINUTE);
      const reply = await sb.firstStep(login, checkWord);
      // A successful reply carries no `code`, so its status stands in. The index is compared too,
      // so that a failure shows which of the many similar steps went wrong.
      expect([index, reply.status === 200 ? 200 : reply.body.code]).toEqual([index, expected]);
    }
  });

  it.each([
    [
      'five wrong code phrases: the code alone, the rest of five minutes',
      async () => {
        // All five fall at the same moment, so after two minutes 5 - 2 = 3 minutes of the block
        // remain, 180 seconds.
        for (let i = 0; i < 5; i++) await sb.firstStep('99361000001', 'wrong');
        sb.clock.advance(2 * MINUTE);
      },
      { code: 'E_UserSoftBlock', message: expect.any(String), wait: 3 * 60 },
    ],
    [
      'five sign-ins left at the SMS step: their cause, the wait until the first is fifteen minutes old',
      async () => {
        // The phrase is right here and no SMS code follows, so each first step stays unfinished.
        // One minute on, the first is fourteen minutes short of its fifteen: 840 seconds.
        for (let i = 0; i < 5; i++) await sb.firstStep('99361000001');
        sb.clock.advance(1 * MINUTE);
      },
      { code: 'E_UserSoftBlock', message: expect.stringMatching(/14 minutes/), reason: 'UnfinishedSignIns', wait: 14 * 60 },
    ],
    [
      'ten wrong SMS codes in an hour: the same cause, the wait until the first is an hour old',
      async () => {
        // Three rounds of three wrong codes and one of a single code make ten. Four first steps
        // stay below the limit of five unfinished ones, so that limit cannot be the one that
        // refuses.
        for (let i = 0; i < 4; i++) {
          const first = await sb.firstStep('99361000001');
          // Three is the most one temporary token takes before its code is blocked, hence a new
          // first step in each round.
          for (let n = 0; n < (i < 3 ? 3 : 1); n++) {
            await sb.call('POST', `${PROD}/sessions`, { userLogin: '99361000001', tempToken: first.body.tempToken, otpCode: 'x' });
          }
          // Runs after the last round too, so the clock ends 20 minutes after the first wrong
          // code: 60 - 20 = 40 minutes, 2400 seconds.
          sb.clock.advance(5 * MINUTE);
        }
      },
      { code: 'E_UserSoftBlock', message: expect.any(String), reason: 'UnfinishedSignIns', wait: 40 * 60 },
    ],
  ])('tells which block refuses the right phrase, and its wait: %s', async (_name, before, refusal) => {
    await before();
    const reply = await sb.firstStep('99361000001');
    // Compares the whole body, so the first row also proves that a block for wrong phrases comes
    // without a `reason`.
    expect([reply.status, reply.body]).toEqual([403, refusal]);
  });

  it('lifts a block by a reset and leaves other logins alone', async () => {
    for (let i = 0; i < 10; i++) {
      // Ten wrong phrases lead to the day's block although a short block lies between them.
      if (i === 5) sb.clock.advance(6 * MINUTE); // past the five-minute block
      await sb.firstStep('99361000001', 'wrong');
    }
    // The bank's own block names no cause: only a company's block of its cashier does.
    expect((await sb.firstStep('99361000001')).body).toEqual({ code: 'E_UserBlocked', message: expect.any(String) });
    expect((await sb.firstStep('99361000002')).status).toBe(200);
    // The clock does not move between the refusal and the sign-in after the reset, so the reset
    // and not time has lifted the block.
    expect((await sb.call('POST', '/sandbox/reset')).status).toBe(200);
    expect((await sb.firstStep('99361000001')).status).toBe(200);
  });

  it('answers an unknown login exactly like a known one with a wrong phrase, blocks included', async () => {
    const run = async (login: string) => {
      const replies: string[] = [];
      // Minutes to wait before each wrong phrase. Six at once reach the five-minute block and run
      // into it; six more after it has passed reach the block of a day; the last one comes a day
      // later.
      for (const wait of [0, 0, 0, 0, 0, 0, 6, 0, 0, 0, 0, 0, 24 * 60]) {
        sb.clock.advance(wait * MINUTE);
        const reply = await sb.firstStep(login, 'wrong');
        // Keeps status and body as text, message and `wait` included, so any difference that could
        // tell a caller whether a login exists shows up.
        replies.push(JSON.stringify([reply.status, reply.body]));
      }
      return replies;
    };
    const known = await run('99361000001');
    // Starts more than a day later on the same clock than the known login did. The lists can still
    // match because waits are told as a remaining time and not as a moment.
    const unknown = await run('99369999999');
    expect(unknown).toEqual(known);
    // Guards the comparison above: two lists of nothing but plain wrong-phrase replies would be
    // equal as well, without a block having been reached.
    expect(new Set(known.map((r) => JSON.parse(r)[1].code))).toEqual(new Set(['E_IncorrectLogin', 'E_UserSoftBlock', 'E_UserBlocked']));
  });

  it('sends at most five sign-in SMS codes per login in fifteen minutes; a completed sign-in clears the count', async () => {
    const login = '99361000001';
    // Counts what the outbox holds for the login, older messages included, so the numbers below
    // are totals.
    const sent = async () => (await sb.call('GET', `/sandbox/outbox?login=${login}`)).body.messages.length;
    for (let i = 0; i < 5; i++) expect((await sb.firstStep(login)).status).toBe(200);
    const refused = await sb.firstStep(login);
    expect([refused.status, refused.body.code]).toEqual([403, 'E_UserSoftBlock']);
    expect(refused.body.message).toMatch(/15 minutes/);
    // The refused sixth step has sent no SMS.
    expect(await sent()).toBe(5);
    expect((await sb.firstStep('99361000002')).status).toBe(200);
    // A wrong phrase is still answered as one, and counted as one.
    expect((await sb.firstStep(login, 'wrong')).body.code).toBe('E_IncorrectLogin');

    // Exactly fifteen minutes is enough: the five unfinished first steps no longer count at that
    // age.
    sb.clock.advance(15 * MINUTE);
    // Sign-ins that end with the right SMS code never trip the limit, however many.
    for (let i = 0; i < 12; i++) await sb.signIn(login);
    // The 5 messages from before plus one for each of the 12 completed sign-ins.
    expect(await sent()).toBe(17);
  });

  it('limits wrong sign-in SMS codes per login across first steps', async () => {
    const login = '99361000002';
    const second = (tempToken: string, otpCode: string) => sb.call('POST', `${PROD}/sessions`, { userLogin: login, tempToken, otpCode });
    const attempt = async (wrongCodes: number) => {
      const first = await sb.firstStep(login);
      const code = await sb.lastCode(login);
      // The real code might be 0000 itself; switching to 1111 then keeps the wrong code wrong on
      // each run.
      const wrong = code === '0000' ? '1111' : '0000';
      const codes: string[] = [];
      // Sent one after another, because the answer depends on how many wrong codes came before.
      for (let i = 0; i < wrongCodes; i++) codes.push((await second(first.body.tempToken, wrong)).body.code);
      // Handed back as a function, so the caller decides when, and whether, the right code is
      // sent.
      return { codes, right: () => second(first.body.tempToken, code) };
    };
    // Three first steps with three wrong codes each: nine of the ten an hour allows.
    for (let i = 0; i < 3; i++) expect((await attempt(3)).codes.at(-1)).toBe('E_OtpLoginBlocked');
    // Takes the three unfinished first steps out of their fifteen-minute window, while the nine
    // wrong codes stay inside their hour.
    sb.clock.advance(15 * MINUTE + 1000);
    const tenth = await attempt(1);
    // The first wrong code for this temporary token would normally be answered as merely
    // incorrect. As the tenth for the login it blocks at once, and the right code after it is
    // refused too.
    expect(tenth.codes).toEqual(['E_OtpLoginBlocked']);
    expect((await tenth.right()).body.code).toBe('E_OtpLoginBlocked');
    const refused = await sb.firstStep(login);
    // The oldest wrong codes are 15 minutes and 1 second old, which leaves 44:59; the message
    // rounds up to 45.
    expect([refused.body.code, refused.body.message]).toEqual(['E_UserSoftBlock', expect.stringMatching(/45 minutes/)]);

    // The first nine wrong codes are now just over an hour old and drop out. The tenth, 45 minutes
    // old, does not stop a sign-in by itself.
    sb.clock.advance(45 * MINUTE);
    const later = await attempt(0);
    expect((await later.right()).status).toBe(200);
    // The completed sign-in cleared the count: a wrong code is again only a wrong code.
    expect((await attempt(1)).codes).toEqual(['E_ApproveIncorrectOtpCode']);
  });

  it('blocks the SMS code after three wrong ones until a new first step', async () => {
    const login = '99361000002';
    const first = await sb.firstStep(login);
    const code = await sb.lastCode(login);
    const wrong = code === '0000' ? '1111' : '0000';
    // Uses the first temporary token unless told otherwise, so the calls below can pair the new
    // code with the old token and then with its own.
    const second = (otpCode: string, tempToken = first.body.tempToken) => sb.call('POST', `${PROD}/sessions`, { userLogin: login, tempToken, otpCode });

    expect((await second(wrong)).body.code).toBe('E_ApproveIncorrectOtpCode');
    expect((await second(wrong)).body.code).toBe('E_ApproveIncorrectOtpCode');
    // The third wrong code already gets the blocking answer, and from then on the right code is of
    // no use with this token.
    expect((await second(wrong)).body.code).toBe('E_OtpLoginBlocked');
    expect((await second(code)).body.code).toBe('E_OtpLoginBlocked');

    const again = await sb.firstStep(login);
    const newCode = await sb.lastCode(login);
    expect((await second(newCode)).body.code).toBe('E_SessionNotFound'); // the old temporary token is gone
    expect((await second(newCode, again.body.tempToken)).status).toBe(200);
    // A used temporary token opens no second session.
    expect((await second(newCode, again.body.tempToken)).body.code).toBe('E_SessionNotFound');
  });

  it('lets the SMS code expire after five minutes', async () => {
    const first = await sb.firstStep('99361000001');
    const code = await sb.lastCode('99361000001');
    // One second past the limit. The expired step is answered like a token the bank does not know.
    sb.clock.advance(5 * MINUTE + 1000);
    const reply = await sb.call('POST', `${PROD}/sessions`, { userLogin: '99361000001', tempToken: first.body.tempToken, otpCode: code });
    expect(reply.body.code).toBe('E_SessionNotFound');
  });
});

describe('session refresh', () => {
  it('checks the token of the session in the path', async () => {
    const session = await sb.signIn('99361000001');
    const other = await sb.signIn('99361000002');
    // Takes the session id and the headers apart, so that one session's token can be sent with
    // another session's path.
    const put = (id: number, headers: Record<string, string>) =>
      sb.call('PUT', `${PROD}/sessions/${id}`, { deviceData: '{"platform":{"android":true}}' }, { headers });
    const own = { 'session-token': session.token, 'user-login': session.login };

    expect((await put(session.id, own)).status).toBe(200);
    // A valid token on a foreign session gets the same code as a forged token, so the answer does
    // not reveal that the other session exists.
    expect((await put(other.id, own)).body.code).toBe('E_SessionNotFound');
    expect((await put(session.id, {})).body.code).toBe('E_SessionTokenRequired');
    expect((await put(session.id, { ...own, 'session-token': 'forged' })).body.code).toBe('E_SessionNotFound');
  });

  it('ends a session when its phone asks, with the token of that session only', async () => {
    const session = await sb.signIn('99361000001');
    // A second session of the same login, to show at the end that ending one leaves the other
    // open.
    const second = await sb.signIn('99361000001');
    const other = await sb.signIn('99361000002');
    const end = (id: number, headers: Record<string, string>) => sb.call('DELETE', `${PROD}/sessions/${id}`, undefined, { headers });
    const own = { 'session-token': session.token, 'user-login': session.login };

    // The refused attempts come before the real one: the 200 further down then also proves that
    // none of them ended the session.
    expect((await end(other.id, own)).body.code).toBe('E_SessionNotFound');
    expect((await end(session.id, {})).body.code).toBe('E_SessionTokenRequired');
    // The token is the right one here; the login sent beside it has to match as well.
    expect((await end(session.id, { ...own, 'user-login': other.login })).body.code).toBe('E_SessionNotFound');
    expect((await sb.user(other, 'GET')).status).toBe(200);

    const ended = await end(session.id, own);
    expect([ended.status, ended.body]).toEqual([200, { id: session.id, deleted: true }]);
    expect([(await sb.user(session, 'GET')).status, (await sb.user(session, 'GET')).body.code]).toEqual([401, 'E_SessionNotFound']);
    // Ending it again is an error and not a repeated success, so a client that retries after a
    // lost reply must expect this code.
    expect((await end(session.id, own)).body.code).toBe('E_SessionNotFound');
    // The login's other sessions stay.
    expect((await sb.user(second, 'GET')).status).toBe(200);
  });

  it('ends a session twelve hours after its sign-in, however busy', async () => {
    const session = await sb.signIn('99361000001');
    // 36 requests, 20 minutes apart, keep the session clear of the thirty-minute idle limit and
    // leave the clock at exactly twelve hours. One more second then ends it by age, with the last
    // request only some 20 minutes back.
    for (let elapsed = 0; elapsed < 12 * 60; elapsed += 20) {
      expect((await sb.user(session, 'GET')).status).toBe(200);
      sb.clock.advance(20 * MINUTE);
    }
    sb.clock.advance(1000);
    // Said once, with its cause, so that the phone can tell the user why.
    expect((await sb.user(session, 'GET')).body).toMatchObject({ code: 'E_SessionNotFound', reason: 'SessionLifetime' });
    expect((await sb.user(session, 'GET')).body.reason).toBeUndefined();
  });

  it('keeps at most five sessions per login: a new sign-in ends the oldest', async () => {
    const sessions = [];
    // Completed sign-ins do not count towards the five-SMS limit, so the sixth is let in and
    // pushes out the first.
    for (let i = 0; i < 6; i++) sessions.push(await sb.signIn('99361000004'));
    // `Promise.all` keeps the order of the sign-ins, whichever reply comes first, so position 0 is
    // the oldest session.
    const codes = await Promise.all(sessions.map(async (s) => (await sb.user(s, 'GET')).body.code ?? 'ok'));
    expect(codes).toEqual(['E_SessionNotFound', 'ok', 'ok', 'ok', 'ok', 'ok']);
    expect((await sb.user(await sb.signIn('99361000001'), 'GET')).status).toBe(200);
  });

  it('ends a session after thirty minutes without requests, and keeps it alive while it is used', async () => {
    const session = await sb.signIn('99361000001');
    // An hour in all, twice the idle limit, but with gaps of 20 minutes: each request starts the
    // thirty minutes afresh.
    for (let i = 0; i < 3; i++) {
      sb.clock.advance(20 * MINUTE);
      expect((await sb.user(session, 'GET')).status).toBe(200);
    }
    sb.clock.advance(31 * MINUTE);
    // The first request after the pause hears why, so the phone can say it; the session is gone after that.
    expect((await sb.user(session, 'GET')).body).toMatchObject({ code: 'E_SessionNotFound', reason: 'SessionIdle' });
    // The exact body shows that `reason` is gone the second time.
    expect((await sb.user(session, 'GET')).body).toEqual({ code: 'E_SessionNotFound', message: expect.any(String) });
  });
});

describe('test servers', () => {
  it('keep data, sessions and blocks of their own', async () => {
    const test1 = await sb.signIn('99361000001', CHECKWORD, '/test1/rest/v1');
    expect((await sb.user(test1, 'GET')).status).toBe(200);
    // The token of one server means nothing on another.
    const onProd = await sb.call('GET', `${PROD}/users/${test1.userId}`, undefined, { session: test1 });
    expect(onProd.body.code).toBe('E_SessionNotFound');

    for (let i = 0; i < 5; i++) await sb.firstStep('99361000002', 'wrong', '/test2/rest/v1');
    // The right phrase is refused here because of the five wrong ones; on production the same
    // login gets through at once.
    expect((await sb.firstStep('99361000002', CHECKWORD, '/test2/rest/v1')).body.code).toBe('E_UserSoftBlock');
    expect((await sb.firstStep('99361000002', CHECKWORD, PROD)).status).toBe(200);

    // The empty path means the profile itself. The same login on production must still show its
    // seeded name.
    await sb.user(test1, 'PUT', '', { config: { userCustomName: 'Only on test1' } });
    const prod = await sb.signIn('99361000001');
    expect((await sb.user(prod, 'GET')).body.usercustomname).toBe('Merdan');
  });
});
