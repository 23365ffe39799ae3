import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECKWORD, openSandbox, PROD, type Sandbox } from './test/fixture';

let sb: Sandbox;
beforeEach(async () => {
  sb = await openSandbox();
});
afterEach(async () => {
  await sb.close();
});

const MINUTE = 60_000;

describe('sign-in', () => {
  it('opens a session in two steps with a four-digit SMS code and lists the profiles', async () => {
    const first = await sb.firstStep('99361000004');
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(['tempToken']);
    const code = await sb.lastCode('99361000004');
    expect(code).toMatch(/^\d{4}$/);

    const second = await sb.call('POST', `${PROD}/sessions`, { userLogin: '99361000004', tempToken: first.body.tempToken, otpCode: code });
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ id: expect.any(Number), userId: expect.any(Number), token: expect.any(String) });
    expect(second.body.users.map((u: { userType: number }) => u.userType)).toEqual([1, 2]);
    for (const profile of second.body.users) {
      expect(Object.keys(profile).sort()).toEqual(['userCustomName', 'userIcon', 'userId', 'userName', 'userType']);
    }
    expect(second.body.userId).toBe(second.body.users[0].userId);
    expect(first.headers.get('reference-id')).toBeTruthy();
    expect(first.headers.get('reference-id')).not.toBe(second.headers.get('reference-id'));
    expect(first.headers.get('reference-id')).not.toBe('test');
  });

  it('counts wrong code phrases: a five-minute block at the fifth, a lasting block at the tenth', async () => {
    const login = '99361000001';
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
    ];
    for (const [index, [checkWord, expected, wait]] of steps.entries()) {
      if (wait) sb.clock.advance(wait * MINUTE);
      const reply = await sb.firstStep(login, checkWord);
      expect([index, reply.status === 200 ? 200 : reply.body.code]).toEqual([index, expected]);
    }
    // Another login is not affected; a reset lifts the block.
    expect((await sb.firstStep('99361000002')).status).toBe(200);
    expect((await sb.call('POST', '/sandbox/reset')).status).toBe(200);
    expect((await sb.firstStep(login)).status).toBe(200);
  });

  it('answers an unknown login like a wrong code phrase', async () => {
    const reply = await sb.firstStep('99369999999');
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('E_IncorrectLogin');
  });

  it('blocks the SMS code after three wrong ones until a new first step', async () => {
    const login = '99361000002';
    const first = await sb.firstStep(login);
    const code = await sb.lastCode(login);
    const wrong = code === '0000' ? '1111' : '0000';
    const second = (otpCode: string, tempToken = first.body.tempToken) =>
      sb.call('POST', `${PROD}/sessions`, { userLogin: login, tempToken, otpCode });

    expect((await second(wrong)).body.code).toBe('E_ApproveIncorrectOtpCode');
    expect((await second(wrong)).body.code).toBe('E_ApproveIncorrectOtpCode');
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
    sb.clock.advance(5 * MINUTE + 1000);
    const reply = await sb.call('POST', `${PROD}/sessions`, { userLogin: '99361000001', tempToken: first.body.tempToken, otpCode: code });
    expect(reply.body.code).toBe('E_SessionNotFound');
  });
});

describe('session refresh', () => {
  it('checks the token of the session in the path', async () => {
    const session = await sb.signIn('99361000001');
    const other = await sb.signIn('99361000002');
    const put = (id: number, headers: Record<string, string>) =>
      sb.call('PUT', `${PROD}/sessions/${id}`, { deviceData: '{"platform":{"android":true}}' }, { headers });
    const own = { 'session-token': session.token, 'user-login': session.login };

    expect((await put(session.id, own)).status).toBe(200);
    expect((await put(other.id, own)).body.code).toBe('E_SessionNotFound');
    expect((await put(session.id, {})).body.code).toBe('E_SessionTokenRequired');
    expect((await put(session.id, { ...own, 'session-token': 'forged' })).body.code).toBe('E_SessionNotFound');
  });

  it('ends a session after thirty minutes without requests, and keeps it alive while it is used', async () => {
    const session = await sb.signIn('99361000001');
    for (let i = 0; i < 3; i++) {
      sb.clock.advance(20 * MINUTE);
      expect((await sb.user(session, 'GET')).status).toBe(200);
    }
    sb.clock.advance(31 * MINUTE);
    expect((await sb.user(session, 'GET')).body.code).toBe('E_SessionNotFound');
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
    expect((await sb.firstStep('99361000002', CHECKWORD, '/test2/rest/v1')).body.code).toBe('E_UserSoftBlock');
    expect((await sb.firstStep('99361000002', CHECKWORD, PROD)).status).toBe(200);

    await sb.user(test1, 'PUT', '', { config: { userCustomName: 'Only on test1' } });
    const prod = await sb.signIn('99361000001');
    expect((await sb.user(prod, 'GET')).body.usercustomname).toBe('Merdan');
  });
});
