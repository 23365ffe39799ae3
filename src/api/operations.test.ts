/*
 * Drives the calls of $kpapi end to end against a local HTTP server that each test scripts through
 * its route function. A test sets up the state a call starts from, awaits the call, then compares
 * four outcomes: the requests the server recorded, the arguments the completion function got, the
 * values in $config and $kpdata, and what reached the storage and the log. All tests share one
 * server and the same global state, so the outer hook has to reset both before a nested hook signs
 * in or fills in sign-in data. Work that a call leaves running, such as the first load after
 * sign-in or the read that follows a write, must be waited for with firstLoadDone, until or
 * drainRequests before its requests are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { $config } from '@/core/config';
import { $kpdata } from './data';
import { $kpapi, firstLoadDone } from '.';
import { drainRequests, held, until, logTexts, recorder, resetApi, signIn, useFaultServer, type FaultServer, type Received } from './test-support';

/**
 * Assigned only when the server has started, so it can be read inside hooks and tests but not in
 * the it.each tables, which are built while the file is being collected. That is why the tables
 * hold bare paths and the tests add server.url themselves.
 */
let server: FaultServer;
useFaultServer((started) => (server = started));

// Outer hooks run before those of the nested describe blocks, so a signIn in a nested hook starts
// from this reset state and is not undone by it.
beforeEach(() => {
  resetApi(`${server.url}/rest/v1`);
  // Both test addresses lead to the same server and differ only in their path, so the recorded url
  // alone tells which one a login selected.
  $config.app.apiTestUrls = [
    { prefix: '#', url: `${server.url}/test1/rest/v1` },
    { prefix: '@', url: `${server.url}/test2/rest/v1` },
  ];
  // Emptied in place, so the server and the tests keep using the same array. Without it sent()
  // would return a request of an earlier test.
  server.received.length = 0;
  // The fallback for tests that do not care about the reply; a test that does replaces the route
  // before it makes its call.
  server.route = () => ({ json: {} });
});

/**
 * The request at position i in order of arrival, the first by default. If nothing arrived the
 * value is undefined despite the declared type, and reading a field of it fails the test.
 */
const sent = (i = 0): Received => server.received[i];
/**
 * Reads what was persisted, as opposed to the live objects in $config and $kpdata. Several tests
 * compare both, because a value changed in memory alone would be gone after a restart.
 */
const stored = (key: string) => platform.storage.getJson(key) as Record<string, unknown> | unknown[] | null;

describe('first sign-in step', () => {
  // The mark counts only as the last character of the login and is cut off before sending. In
  // '9936#1000001' it stands in the middle, so the login stays whole and goes to the normal
  // address. A login of '#' alone passes the check for an empty login, since that looks at the
  // text as typed, and is sent as an empty userLogin.
  it.each([
    ['99361000001#', '/test1/rest/v1/sessions', '99361000001'],
    ['99361000001@', '/test2/rest/v1/sessions', '99361000001'],
    ['9936#1000001', '/rest/v1/sessions', '9936#1000001'],
    ['99361000001', '/rest/v1/sessions', '99361000001'],
    ['#', '/test1/rest/v1/sessions', ''],
  ])('login %s goes to %s as "%s"', async (login, path, userLogin) => {
    server.route = () => ({ json: { tempToken: 'tmp-1' } });
    await $kpapi.session.create1(login, 'demo1234');
    expect(sent().url).toBe(path);
    expect(sent().body).toMatchObject({ userLogin, checkWord: 'demo1234' });
    expect($config.session.userLogin).toBe(userLogin);
    expect($config.session.tempToken).toBe('tmp-1');
    // The chosen server survives a restart.
    expect((stored('KavrinPayAppConf') as Record<string, unknown>).apiBaseUrl).toBe(server.url + path.replace('/sessions', ''));
  });

  // The device data must arrive as a nested object, not as text holding JSON, or toMatchObject
  // could not look inside it. The session headers must be absent because no session exists at this
  // step.
  it('sends the device data as a record and no session headers', async () => {
    $config.device.fcmToken = 'push-token-123456';
    await $kpapi.session.create1('99361000001', 'demo1234');
    const body = sent().body as { deviceData: Record<string, unknown> };
    expect(body.deviceData).toMatchObject({ userAgent: $config.device.userAgent, fcmToken: 'push-token-123456', platform: { desktop: true } });
    expect(sent().headers['session-token']).toBeUndefined();
    expect(sent().headers['user-login']).toBeUndefined();
  });

  // The two calls cover one empty argument each. The expected log text belongs to the second: its
  // login is empty and prints as nothing, while 'secret-phrase' shows as three stars.
  it('refuses an empty login or code phrase without sending', async () => {
    const { calls, done } = recorder();
    await $kpapi.session.create1('99361000001', '', done);
    await $kpapi.session.create1('', 'secret-phrase', done);
    expect(server.received).toHaveLength(0);
    expect(calls.map((c) => c.error?.code)).toEqual(['E_IncorrectParams', 'E_IncorrectParams']);
    expect(logTexts('ERROR')).toContain('Некорректные параметры для вызова функции API sesionCreate1. Параметры: userLogin: , checkWord: ***');
  });

  // After a refusal memory and storage differ on purpose: the test address stays in $config for
  // this run, but nothing is written, so the choice takes effect for later runs only after a first
  // step that succeeds.
  it('a refused first step empties the login and does not keep the test server', async () => {
    server.route = () => ({ status: 401, json: { code: 'E_IncorrectLogin' } });
    const { calls, done } = recorder();
    await $kpapi.session.create1('99361000001#', 'wrong', done);
    expect(calls[0].error?.code).toBe('E_IncorrectLogin');
    expect($config.session.userLogin).toBeNull();
    expect($config.session.userPassword).toBeNull();
    expect($config.app.apiBaseUrl).toBe(`${server.url}/test1/rest/v1`);
    expect(stored('KavrinPayAppConf')).toBeNull();
  });

  // Signing in over a live session has to drop its token before the new request is built,
  // otherwise the first step would carry the old session's header. The old session's DELETE lands
  // in the same list, so the test looks requests up by method and content and relies on no order
  // between the two.
  it('signs a valid session out first', async () => {
    signIn();
    $kpdata.accounts.push({ id: 1 } as never);
    await $kpapi.session.create1('99361000001', 'demo1234');
    expect($config.session.isSessionValid).toBe(false);
    expect($kpdata.accounts).toHaveLength(0);
    const firstStep = server.received.find((r) => r.method === 'POST')!;
    expect(firstStep.headers['session-token']).toBeUndefined();
    // The session it replaces ends at the bank.
    expect(server.received.map((r) => [r.method, r.url])).toContainEqual(['DELETE', '/rest/v1/sessions/S1']);
  });
});

describe('second sign-in step', () => {
  // One profile has a picture and the other has none, so the same reply shows that a file name
  // becomes a full address while an empty name stays empty instead of turning into the address of
  // the images folder.
  const profiles = [
    { userId: 7, userName: 'Aman', userCustomName: '', userIcon: 'u7.png', userType: 1 },
    { userId: 8, userName: 'Aman LLC', userCustomName: 'Shop', userIcon: '', userType: 2 },
  ];

  // What a successful first step leaves behind. create2 takes only the code as an argument and
  // reads the login and the temporary token from $config.session.
  beforeEach(() => {
    $config.session.userLogin = '99361000004';
    $config.session.tempToken = 'tmp-1';
  });

  it('opens the session, keeps the profiles with picture addresses, then loads the data in order', async () => {
    // The first test matches the sign-in POST alone: the later PUT goes to /sessions/S9, which
    // does not end in '/sessions', so it falls through to the empty list like the payments, sales
    // points and staff.
    server.route = (req) => {
      if (req.url.endsWith('/sessions')) return { json: { userId: 7, id: 'S9', token: 'tok-9', users: profiles } };
      if (req.url === '/rest/v1/users/7') return { json: { type: 1, usericon: '', usercustomname: 'Aman' } };
      if (req.url === '/rest/v1/users/7/accounts') return { json: [{ id: 70, num: '12345678901234567890', saldo: 10, qr: 'qr70.png' }] };
      return { json: [] };
    };
    const { calls, done } = recorder();
    await $kpapi.session.create2('1234', done);
    expect(sent().body).toEqual({ userLogin: '99361000004', tempToken: 'tmp-1', otpCode: '1234' });
    // The completion function reports the sign-in itself. The same count is checked again at the
    // end of the test, to show that the first load does not call it a second time.
    expect(calls).toHaveLength(1);
    expect(calls[0].error).toBeNull();
    const s = $config.session;
    // The temporary token is used up by a successful second step and becomes null in the same step
    // that fills in the session fields.
    expect([s.isSessionValid, s.userId, s.sessionId, s.sessionToken, s.tempToken]).toEqual([true, 7, 'S9', 'tok-9', null]);
    expect($config.user.usersArr.map((p) => p.userIcon)).toEqual([`${server.url}/rest/v1/images/u7.png`, '']);
    expect((stored('KavrinPayUserConf') as Record<string, unknown[]>).usersArr).toHaveLength(2);

    // The first load is a separate piece of work with its own promise, so it must be awaited
    // before its requests are compared. The slice(1) below then skips the sign-in request.
    await firstLoadDone();
    const order = server.received.slice(1).map((r) => `${r.method} ${r.url.replace('/rest/v1', '')}`);
    expect(order.slice(0, 2)).toEqual(['GET /users/7', 'GET /users/7/accounts']);
    expect(order.slice(2)).toHaveLength(4);
    // The last four go out without waiting for each other, so they may arrive in any order; the order
    // they are issued in is the one the log keeps.
    const issued = logTexts('DEBUG')
      .map((t) => /^Вызвана функция API (.+?)\. Данные/.exec(t)?.[1].replace('/rest/v1', ''))
      .filter(Boolean);
    // The pattern takes the address out of each record of an API call; other debug records give
    // undefined and are filtered out. The first entry is the sign-in, hence slice(1). The profile
    // and the accounts come first, one after the other, because the reads after them go out
    // together.
    expect(issued.slice(1)).toEqual([
      'GET /users/7',
      'GET /users/7/accounts',
      'PUT /sessions/S9',
      'GET /users/7/transactions?mode=last20',
      'GET /users/7/salespoints',
      'GET /users/7/staff',
    ]);
    // The first request after the sign-in already needs the new token, so the token must be in the
    // session before the first load starts.
    expect(server.received[1].headers['session-token']).toBe('tok-9');
    expect(calls).toHaveLength(1);
  });

  // Keeping the temporary token lets the user enter another code without repeating the first step,
  // as create2 refuses to send without it. firstLoadDone is awaited here too: only then does a
  // count of one request prove that the load sent nothing.
  it('a refused code keeps the temporary token; the first load ends at once for want of a session, each read only warning', async () => {
    server.route = () => ({ status: 401, json: { code: 'E_OtpIncorrect' } });
    const { calls, done } = recorder();
    await $kpapi.session.create2('0000', done);
    await firstLoadDone();
    expect(calls).toHaveLength(1);
    expect($config.session.isSessionValid).toBe(false);
    expect($config.session.tempToken).toBe('tmp-1');
    expect(server.received).toHaveLength(1);
    // Nothing was sent for a session and nothing is removed (the token above stays); the log says who was refused.
    expect(logTexts('WARNING')).toContain('При вызове метода readUser получен код ошибки E_SessionNotFound. Сессия пользователя будет удалена');
  });

  // Holds back the write to the credential store and checks that the sign-in does not report
  // success meanwhile. If it did, a restart in that gap would find a stored session without its
  // token.
  it('completes only once the token is in the credential store, so that a restart right after finds the session whole', async () => {
    server.route = (req) => (req.url.endsWith('/sessions') ? { json: { userId: 7, id: 'S9', token: 'tok-9', users: profiles } } : { json: [] });
    // Does nothing until the store is asked to write; the replacement below then puts in a
    // function that performs the real write and resolves the held promise.
    let release = () => {};
    // Taken before the spy is installed. Reading platform.secure.set inside the replacement would
    // give the replacement itself, and the call would loop without writing.
    const write = platform.secure.set.bind(platform.secure);
    const spy = vi.spyOn(platform.secure, 'set').mockImplementation((key, value) => new Promise((resolve) => (release = () => resolve(write(key, value)))));
    try {
      const { calls, done } = recorder();
      const finished = $kpapi.session.create2('1234', done);
      await until(() => spy.mock.calls.length > 0);
      // Gives a completion that does not wait for the store time to show itself. Checking right
      // after the write began could pass merely because the completion had not run yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(calls).toHaveLength(0);
      release();
      await finished;
      expect(calls).toHaveLength(1);
      expect(await platform.secure.get('KavrinPaySessionToken')).toBe('tok-9');
      await firstLoadDone();
    } finally {
      // Runs after a failed check as well. A spy left in place would hold back the token writes of
      // the tests that follow and make them hang.
      spy.mockRestore();
    }
  });

  // An empty users list means the bank sent no profiles, not that the user has none, so the
  // profile put there beforehand must survive.
  it('a reply without profiles leaves the stored ones', async () => {
    $config.user.usersArr.push(profiles[0] as never);
    server.route = (req) => (req.url.endsWith('/sessions') ? { json: { userId: 7, id: 'S9', token: 'tok-9', users: [] } } : { json: [] });
    await $kpapi.session.create2('1234');
    await firstLoadDone();
    expect($config.user.usersArr).toHaveLength(1);
  });

  // Both rows expect the same log text because the code and the temporary token are masked even
  // when empty or null. The log therefore does not tell which of the two was lacking.
  it.each([
    ['no code', '', '99361000004', 'tmp-1'],
    ['no first step', '1234', '99361000004', null],
  ])('refuses with %s', async (_name, code, login, temp) => {
    $config.session.userLogin = login;
    $config.session.tempToken = temp;
    const { calls, done } = recorder();
    await $kpapi.session.create2(code, done);
    expect(calls[0].error?.code).toBe('E_IncorrectParams');
    expect(server.received).toHaveLength(0);
    expect(logTexts('ERROR')).toContain(
      'Некорректные параметры для вызова функции API sesionCreate2. Параметры: otpCode: ***, sess.userLogin: 99361000004, sess.tempToken: ***',
    );
  });
});

describe('session refresh', () => {
  it('sends the device data to the session path', async () => {
    // The id contains a space and a slash to show that it is encoded as one path segment.
    // Unencoded, 'S 1/2' would split into two segments and address something else.
    signIn({ sessionId: 'S 1/2' });
    await $kpapi.session.update();
    expect(sent().method).toBe('PUT');
    expect(sent().url).toBe('/rest/v1/sessions/S%201%2F2');
    expect(sent().body).toHaveProperty('deviceData.userAgent', $config.device.userAgent);
  });

  // Unlike the calls listed under 'without a session', a refresh while signed out completes with a
  // null error, so its caller sees nothing to report and the warning in the log is the only trace.
  it('sends nothing while signed out and reports no error; the session-drop handler warns', async () => {
    const { calls, done } = recorder();
    await $kpapi.session.update(done);
    expect(server.received).toHaveLength(0);
    expect(calls[0]).toEqual({ error: null, result: null, refId: null });
    expect(logTexts('WARNING')).toContain('При вызове метода updateSession получен код ошибки E_SessionNotFound. Сессия пользователя будет удалена');
  });
});

describe('the end of a session at sign-out', () => {
  // The three replies stand for a bank that ends the session, one that does not know the call and
  // one that no longer knows the session. The user's sign-out has to come out the same in each
  // case.
  it.each([
    ['answers', { json: { id: 1, deleted: true } }],
    ['lacks the call', { status: 404, json: { code: 'E_NotImplemented', message: 'No endpoint' } }],
    ['refuses it', { status: 401, json: { code: 'E_SessionNotFound', message: 'Unknown or ended session' } }],
  ])('sends the end with the token being dropped, and signs out whether the bank %s', async (_name, answer) => {
    signIn({ sessionId: 'S1', sessionToken: 'session-token-1' });
    // The reply is held until the sign-out is over: the sign-out does not wait for it.
    const reply = held();
    server.route = () => reply.answer;
    // Must resolve while the reply is still held. If clear waited for the bank, this line would
    // hang until the test timed out, just as a user would be kept waiting by a slow server.
    await $config.clear();
    expect($config.session).toMatchObject({ isSessionValid: false, sessionToken: null, sessionId: null });
    // The sign-out may be over before the request reaches the server, so its arrival is waited
    // for, not assumed.
    await until(() => server.received.length === 1, 'the end of the session');
    expect([sent().method, sent().url]).toEqual(['DELETE', '/rest/v1/sessions/S1']);
    // By now $config.session.sessionToken is null, yet the request carries the old token and
    // login. They have to be taken before the session fields are emptied.
    expect(sent().headers).toMatchObject({ 'session-token': 'session-token-1', 'user-login': '99361000001' });
    reply.release(answer);
    // Lets the late reply be processed before the last check, which shows that even a 401 about
    // the session changes nothing after the sign-out. It also keeps the request from running on
    // into the next test.
    await drainRequests();
    expect($config.session.isSessionValid).toBe(false);
  });

  it('sends nothing when no session is valid', async () => {
    await $config.clear();
    expect(server.received).toHaveLength(0);
  });
});

describe('profile read and name', () => {
  beforeEach(() => signIn({ userType: 1 }));

  it('a new work mode, picture, name and log level come from the bank', async () => {
    server.route = () => ({ json: { type: 2, usercreated: '2023-01-01', usericon: 'u7.png', usercustomname: 'Shop', logmode: 'TRACE' } });
    await $kpapi.user.read();
    const u = $config.user;
    // The selected mode follows the bank's mode: a change from 1 to 2 sets both, so a choice made
    // under the old mode does not outlive it.
    expect([u.userType, u.userSelectedType, u.userCreated, u.userIcon, u.userCustomName]).toEqual([
      2,
      2,
      '2023-01-01',
      `${server.url}/rest/v1/images/u7.png`,
      'Shop',
    ]);
    expect($config.app.logMode).toBe('TRACE');
    expect(logTexts('INFO')).toContain('Режим логирования изменен с DEBUG на TRACE');
    expect(stored('KavrinPayAppConf')).toMatchObject({ logMode: 'TRACE' });
    expect(stored('KavrinPayUserConf')).toMatchObject({ userType: 2, userSelectedType: 2 });
  });

  // The level changes first and the INFO record is written afterwards, so the new ERROR filter
  // drops it. Written in the other order, under DEBUG, the record would appear.
  it('a change to ERROR is made but its own record does not pass the new filter', async () => {
    server.route = () => ({ json: { type: 1, logmode: 'ERROR' } });
    await $kpapi.user.read();
    expect($config.app.logMode).toBe('ERROR');
    expect(logTexts('INFO').filter((t) => t.startsWith('Режим логирования'))).toHaveLength(0);
  });

  // An unknown mode must not replace a working one. undefined has no form in JSON, so the second
  // row stands for a reply that has no log mode at all.
  it.each([['nonsense'], [undefined]])('log mode %s leaves the level', async (logmode) => {
    server.route = () => ({ json: { type: 1, logmode } });
    await $kpapi.user.read();
    expect($config.app.logMode).toBe('DEBUG');
  });

  // An empty string is an answer, that there is no picture, and must overwrite the stored address
  // instead of being treated as a missing field.
  it('an empty picture empties the stored one', async () => {
    $config.user.userIcon = 'http://old/images/x.png';
    server.route = () => ({ json: { type: 1, usericon: '' } });
    await $kpapi.user.read();
    expect($config.user.userIcon).toBe('');
  });

  // The work mode decides whether the reply is used at all: without it even the valid name beside
  // it is ignored. The caller still gets the raw reply and a null error, so only the log tells
  // that nothing was stored.
  it('a reply without work mode stores nothing and reports no error', async () => {
    $config.user.userCustomName = 'Kept';
    server.route = () => ({ json: { usercustomname: 'Other' } });
    const { calls, done } = recorder();
    await $kpapi.user.read(done);
    expect(calls[0].error).toBeNull();
    expect(calls[0].result).toEqual({ usercustomname: 'Other' });
    expect($config.user.userCustomName).toBe('Kept');
    expect(logTexts('ERROR')).toContain('Ошибка при вызове метода readUser');
  });

  it('a new name shows before the bank answers and stays when it refuses', async () => {
    let nameWhenSent: unknown;
    server.route = () => {
      // Read while the request is being answered, so it records the name at a moment when the
      // client cannot yet know the result. That is what proves the name is set before the reply,
      // and the 500 then shows it is not rolled back.
      nameWhenSent = $config.user.userCustomName;
      return { status: 500, json: { code: 'E_ProcessingError' } };
    };
    const { calls, done } = recorder();
    await $kpapi.user.update('New name', done);
    expect(nameWhenSent).toBe('New name');
    expect(sent().body).toEqual({ config: { userCustomName: 'New name' } });
    expect(calls[0].error?.code).toBe('E_ProcessingError');
    expect($config.user.userCustomName).toBe('New name');
    expect(stored('KavrinPayUserConf')).toMatchObject({ userCustomName: 'New name' });
  });

  // The list holds the id as the text '7' while the session holds the number 7, so profiles must
  // be matched without regard to that difference. A strict comparison would leave the old name in
  // the list.
  it("a new name reaches the session's own profile in the list, and only that one", async () => {
    server.route = () => ({ json: {} });
    $config.user.usersArr.push(
      { userId: '7', userType: 1, userName: 'Bank 7', userCustomName: 'Old', userIcon: '' },
      { userId: 8, userType: 2, userName: 'Bank 8', userCustomName: 'Shop', userIcon: '' },
    );
    await $kpapi.user.update('New name');
    expect($config.user.usersArr.map((p) => p.userCustomName)).toEqual(['New name', 'Shop']);
    expect((stored('KavrinPayUserConf') as { usersArr: { userCustomName: string }[] }).usersArr[0].userCustomName).toBe('New name');
  });

  // The mode may come as a number or as text, with a space in front tolerated; it is stored as a
  // number either way.
  it.each([
    ['2', 2],
    [' 3', 3],
    [1, 1],
  ])('a work mode sent as %j sets mode %s', async (type, mode) => {
    server.route = () => ({ json: { type } });
    await $kpapi.user.read();
    expect([$config.user.userType, $config.user.userSelectedType]).toEqual([mode, mode]);
  });

  // None of these is one of the modes 1, 2 and 3. '2.0' is the telling row: a plain conversion
  // with Number would turn it into 2 and accept it. The mode 1 from the sign-in above stays.
  it.each([['4'], ['2.0'], ['x'], [null]])('a work mode sent as %j counts as no mode', async (type) => {
    server.route = () => ({ json: { type } });
    await $kpapi.user.read();
    expect($config.user.userType).toBe(1);
  });
});

describe('picture uploads', () => {
  beforeEach(() => signIn({ userType: 2 }));

  // The avatar is copied inside the completion function, so the check fails if the new list
  // arrives only after the completion. A screen can therefore redraw from $kpdata.salespoints as
  // soon as it is told of the upload.
  it('a sales point upload reports after the sales points were read again', async () => {
    server.route = (req) =>
      req.url.startsWith('/rest/v1/images/') ? { json: { file: 'sp3.png' } } : { json: [{ id: 3, name: 'Kiosk', qr: 'q3.png', icon: 'sp3.png' }] };
    let avatarInCompletion = '';
    await $kpapi.images.uploadSalespoint('iVBORw0KGgo=', 3, (error, result) => {
      expect(error).toBeNull();
      expect(result).toEqual({ file: 'sp3.png' });
      avatarInCompletion = $kpdata.salespoints[0]?.avatar;
    });
    expect(sent().url).toBe('/rest/v1/images/salespoint/3');
    expect(sent().body).toEqual({ image: 'iVBORw0KGgo=' });
    expect(avatarInCompletion).toBe(`${server.url}/rest/v1/images/sp3.png`);
  });

  it.each([['uploadUser'], ['uploadSalespoint']] as const)('%s without a picture sends nothing', async (op) => {
    const { calls, done } = recorder();
    if (op === 'uploadUser') await $kpapi.images.uploadUser('', done);
    else await $kpapi.images.uploadSalespoint('', 3, done);
    expect(calls[0].error?.code).toBe('E_IncorrectParams');
    expect(server.received).toHaveLength(0);
    expect(logTexts('ERROR')).toContain('Некорректные параметры для вызова функции API uploadUserImage');
  });
});

describe('accounts', () => {
  // The balance comes once as text and once as a number, and the account numbers have 19 and 21
  // digits, so that formatting and masking are tried on different shapes of input.
  const ACCOUNTS = [
    { id: 70, num: '1234567890123456789', saldo: '1234567.891', qr: 'qr70.png', isdefault: false },
    { id: 71, num: '123456789012345678901', saldo: 5, qr: 'qr71.png', isdefault: false },
  ];
  beforeEach(() => {
    signIn();
    // Each reply is a copy, so nothing done to one can alter the shared table for the tests that
    // follow.
    server.route = () => ({ json: structuredClone(ACCOUNTS) });
  });

  // The bank sends isdefault as false for both accounts, and the stored id 71 decides instead.
  // '1234567.891' is rounded to two decimals and grouped by thousands. Both masks equal the number
  // with its first 15 digits replaced by four stars: 19 digits leave 6789, 21 leave 678901.
  it('derives the display fields, keeps the default and saves the list', async () => {
    $config.user.defaultAccountId = 71;
    await $kpapi.accounts.get();
    expect($kpdata.accounts.map((a) => [a.saldoformatted, a.maskednum, a.qr, a.isdefault])).toEqual([
      ['1 234 567.89', '****6789', `${server.url}/rest/v1/images/qr70.png`, false],
      ['5.00', '****678901', `${server.url}/rest/v1/images/qr71.png`, true],
    ]);
    // The round trip through JSON turns the live list into plain data, the same form the storage
    // gives back, so that only the content is compared.
    expect(stored('KavrinPayAccounts')).toEqual(JSON.parse(JSON.stringify($kpdata.accounts)));
  });

  // No account has the id 99, so the first one, 70, is marked and also written back to the user
  // settings. Without that write the stale id would be looked up again at the next read.
  it('a stored default that the bank no longer lists gives way to the first account', async () => {
    $config.user.defaultAccountId = 99;
    await $kpapi.accounts.get();
    expect($kpdata.accounts[0].isdefault).toBe(true);
    expect($config.user.defaultAccountId).toBe(70);
    expect(stored('KavrinPayUserConf')).toMatchObject({ defaultAccountId: 70 });
  });

  // The first number is the type of the user, the second the mode chosen for work. The middle row
  // shows that the chosen mode counts: a company, type 2, that works as a cashier, 3, is treated
  // like a cashier.
  it.each([
    ['a cashier', 3, 3],
    ['a company working as cashier', 2, 3],
    ['no work mode', null, null],
  ])('%s asks nothing and keeps the cache', async (_name, type, selected) => {
    $kpdata.accounts.push({ id: 1 } as never);
    $config.user.userType = type as never;
    $config.user.userSelectedType = selected as never;
    const { calls, done } = recorder();
    await $kpapi.accounts.get(done);
    expect(server.received).toHaveLength(0);
    // The empty result means that nothing was asked, not that there are no accounts, which is why
    // the cached row must remain.
    expect(calls[0]).toEqual({ error: null, result: [], refId: null });
    expect($kpdata.accounts).toHaveLength(1);
  });

  // An empty list of accounts is taken as an error of the server, so the two cached accounts stay.
  // Sales points and staff do the opposite: there an empty reply empties the cache.
  it('an empty reply is logged and keeps the cached accounts', async () => {
    await $kpapi.accounts.get();
    server.route = () => ({ json: [] });
    const { calls, done } = recorder();
    await $kpapi.accounts.get(done);
    expect(calls[0].result).toEqual([]);
    expect($kpdata.accounts).toHaveLength(2);
    expect(logTexts('ERROR')).toContain('Сервер вернул пустой список счетов.');
  });
});

describe('payment steps: checks and bodies', () => {
  beforeEach(() => signIn());

  // The first three calls lack an argument and report that although there is also no session, so
  // their arguments are checked first. cancelPayment looks at the session first: its empty id
  // gives E_SessionNotFound here and E_IncorrectParams only when signed in.
  it('checks the arguments of a payment step before the session', async () => {
    $config.session.isSessionValid = false;
    const { calls, done } = recorder();
    await $kpapi.transactions.verifyAccount(9, '', null, done);
    await $kpapi.transactions.verifyPayment(0, '', 9, 90, 70, '', done);
    await $kpapi.transactions.commitPayment(0, '', done);
    await $kpapi.transactions.cancelPayment('', done);
    expect(calls.map((c) => c.error?.code)).toEqual(['E_IncorrectParams', 'E_IncorrectParams', 'E_IncorrectParams', 'E_SessionNotFound']);
    expect(server.received).toHaveLength(0);
  });

  // NaN needs a row of its own because every ordering comparison with it is false: a check for sum
  // <= 0 alone would let it through.
  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('refuses a %s amount', async (_name, sum) => {
    const { calls, done } = recorder();
    await $kpapi.transactions.verifyPayment(sum as number, '', 9, 90, 70, '', done);
    expect(calls[0].error?.code).toBe('E_IncorrectParams');
    expect(server.received).toHaveLength(0);
  });

  it('cancelPayment with an empty id while signed in refuses without a request', async () => {
    const { calls, done } = recorder();
    await $kpapi.transactions.cancelPayment('', done);
    expect(calls[0].error?.code).toBe('E_IncorrectParams');
    expect(logTexts('ERROR')).toContain('Некорректные параметры для вызова функции API cancelPayment. Параметры: paymentId: ');
  });

  // Exactly one receiver field is sent. An empty string counts as no account, so the second row
  // falls back to the sales point; when both are given, the sales point is dropped from the body.
  it.each([
    ['an account only', [9, 90, null], { type: 'qr-verify-account', receiverUserId: 9, receiverAccountId: 90 }],
    ['a sales point only', [9, '', 3], { type: 'qr-verify-account', receiverUserId: 9, receiverSalespointId: 3 }],
    ['both: the account wins', [9, 90, 3], { type: 'qr-verify-account', receiverUserId: 9, receiverAccountId: 90 }],
  ])('verifyAccount with %s', async (_name, args, body) => {
    await $kpapi.transactions.verifyAccount(args[0], args[1], args[2], () => undefined);
    expect(sent().body).toEqual(body);
    expect(sent().url).toBe('/rest/v1/users/7/transactions');
  });

  it('verifyAccount turns the receiver pictures into addresses', async () => {
    const receiver = { receiverCustomName: 'Shop', receiverAccnNum: '****020014', receiverAccnId: 90 };
    server.route = () => ({ json: { ...receiver, receiverUserIcon: 'u9.png', receiverSalespointIcon: '' } });
    const { calls, done } = recorder();
    await $kpapi.transactions.verifyAccount(9, 90, null, done);
    expect(calls[0].result).toEqual({ ...receiver, receiverUserIcon: `${server.url}/rest/v1/images/u9.png`, receiverSalespointIcon: '' });
  });

  // Here empty values are sent, not left out: the null sales point becomes an empty string. This
  // differs from verifyAccount and from the update calls, which omit empty fields.
  it('verifyPayment sends all seven fields, empty ones included', async () => {
    await $kpapi.transactions.verifyPayment(12.5, '', 9, 90, 70, null, () => undefined);
    expect(sent().body).toEqual({
      type: 'qr-payment',
      sum: 12.5,
      comment: '',
      senderAccountId: 70,
      receiverUserId: 9,
      receiverAccountId: 90,
      receiverSalespointId: '',
    });
  });

  // Without a code the otpCode field is missing altogether, not sent empty. The log record of this
  // second step must exist and must not contain the code.
  it.each([
    ['without SMS code', '', { transactionId: 55 }],
    ['with SMS code', '4321', { transactionId: 55, otpCode: '4321' }],
  ])('commitPayment %s', async (_name, otp, body) => {
    await $kpapi.transactions.commitPayment(55, otp, () => undefined);
    expect(sent().body).toEqual(body);
    expect(logTexts('INFO').some((t) => t.includes('(шаг 2)') && !t.includes('4321'))).toBe(true);
  });

  it('cancelPayment deletes the payment and reads the last payments again', async () => {
    const { calls, done } = recorder();
    await $kpapi.transactions.cancelPayment(55, done);
    expect(calls[0].error).toBeNull();
    expect(sent().method).toBe('DELETE');
    expect(sent().url).toBe('/rest/v1/users/7/transactions/55');
    // The cancellation and the read of the payments after it are separate requests, so the second
    // is waited for here and not taken to be done when the call resolves.
    await until(() => server.received.length === 2);
    expect(server.received[1]?.url).toBe('/rest/v1/users/7/transactions?mode=last20');
  });
});

describe('sales points', () => {
  const POINTS = [
    { id: 3, name: 'Kiosk', address: 'Main 1', accountid: 70, qr: 'q3.png', icon: 'sp3.png', isdefault: false },
    { id: 4, name: 'Cafe', address: 'Main 2', accountid: 70, qr: 'q4.png', icon: '', isdefault: false },
  ];
  beforeEach(() => {
    signIn({ userType: 2 });
    // A read gets the list and a write gets a single object, so one route serves both halves of
    // the tests that write and then read again.
    server.route = (req) => (req.method === 'GET' ? { json: structuredClone(POINTS) } : { json: { id: 5 } });
  });

  // The stored id 4 is found, so its point becomes the default and its name, 'Cafe', goes into the
  // filter preset.
  it('a read that finds the default sets the filter preset to its name', async () => {
    $config.user.defaultSalesPointId = 4;
    await $kpapi.salespoints.get();
    expect($kpdata.salespoints.map((p) => [p.isdefault, p.avatar, p.qr])).toEqual([
      [false, `${server.url}/rest/v1/images/sp3.png`, `${server.url}/rest/v1/images/q3.png`],
      [true, '', `${server.url}/rest/v1/images/q4.png`],
    ]);
    expect($config.user.filterSalespointName).toBe('Cafe');
  });

  // With the unknown id 99 the first point, 3, becomes the default and is saved, but the filter
  // keeps 'Old': the preset changes only when the stored default itself is found.
  it('a read without the stored default makes the first one default and leaves the filter preset', async () => {
    $config.user.defaultSalesPointId = 99;
    $config.user.filterSalespointName = 'Old';
    await $kpapi.salespoints.get();
    expect($kpdata.salespoints[0].isdefault).toBe(true);
    expect($config.user.defaultSalesPointId).toBe(3);
    expect(stored('KavrinPayUserConf')).toMatchObject({ defaultSalesPointId: 3 });
    expect($config.user.filterSalespointName).toBe('Old');
  });

  it.each([
    ['an empty list', []],
    ['not a list', { odd: true }],
  ])('%s empties the cache and the storage', async (_name, reply) => {
    // Fills the cache first; on an empty cache the second read would prove nothing.
    await $kpapi.salespoints.get();
    server.route = () => ({ json: reply });
    await $kpapi.salespoints.get();
    expect($kpdata.salespoints).toHaveLength(0);
    expect(stored('KavrinPaySalespoints')).toEqual([]);
  });

  // The calls are wrapped in functions so that they run inside the test, after the hooks have
  // signed in. The update row passes an empty account and address, and both must be missing from
  // the body, so that a change of name sends nothing else.
  it.each([
    ['create', () => $kpapi.salespoints.create(70, 'New', 'Addr'), 'POST', '/rest/v1/users/7/salespoints', { accountId: 70, name: 'New', address: 'Addr' }],
    ['update with a name only', () => $kpapi.salespoints.update(3, '', 'Renamed', ''), 'PUT', '/rest/v1/users/7/salespoints/3', { name: 'Renamed' }],
    ['delete', () => $kpapi.salespoints.delete(3), 'DELETE', '/rest/v1/users/7/salespoints/3', {}],
  ])('%s is sent and followed by a read', async (_name, act, method, url, body) => {
    await act();
    expect([sent().method, sent().url, sent().body]).toEqual([method, url, body]);
    await until(() => server.received.length === 2);
    expect(server.received[1]).toMatchObject({ method: 'GET', url: '/rest/v1/users/7/salespoints' });
  });

  it.each([['update'], ['delete']] as const)('%s with an empty id sends nothing', async (op) => {
    const { calls, done } = recorder();
    if (op === 'update') await $kpapi.salespoints.update('', 70, 'x', 'y', done);
    else await $kpapi.salespoints.delete('', done);
    expect(calls[0].error?.code).toBe('E_IncorrectParams');
    expect(server.received).toHaveLength(0);
    expect(logTexts('ERROR')).toContain(`Некорректные параметры для вызова функции API ${op}Salespoint. Параметры: salespointId: `);
  });
});

describe('staff', () => {
  beforeEach(() => {
    signIn({ userType: 2 });
    server.route = (req) =>
      req.method === 'GET'
        ? {
            json: [
              { id: 11, name: 'Cashier', login: '99361000003', checkwordstaff: 'cashier-secret', status: 'active', orgsalespoints: '[3]', icon: 'c11.png' },
            ],
          }
        : { json: { ok: true } };
  });

  // The bank's reply contains the code phrase, so it has to be removed before the list is cached
  // and saved. The masked log record shows that the phrase did arrive in the reply, and the last
  // check that no record at any level holds its text.
  it('drops the code phrase before the cache and the storage, and masks it in the reply log line', async () => {
    await $kpapi.staff.get();
    expect($kpdata.staff[0]).not.toHaveProperty('checkwordstaff');
    expect($kpdata.staff[0].avatar).toBe(`${server.url}/rest/v1/images/c11.png`);
    expect(JSON.stringify(stored('KavrinPayStaff'))).not.toContain('cashier-secret');
    expect(logTexts().some((t) => t.includes('"checkwordstaff":"***"'))).toBe(true);
    expect(logTexts().some((t) => t.includes('cashier-secret'))).toBe(false);
  });

  it('an empty reply empties the stored list, also after a restart', async () => {
    await $kpapi.staff.get();
    server.route = () => ({ json: [] });
    await $kpapi.staff.get();
    // Loads the list from the storage again, as a restart would. If only the list in memory had
    // been emptied, the old cashier would come back here.
    await $kpdata.loadStaff();
    expect($kpdata.staff).toHaveLength(0);
  });

  // Roles and sales points travel as JSON text inside the JSON body, and the elements keep their
  // types: [3, '4'] becomes '[3,"4"]'. In the update the null roles and the empty phrase are left
  // out, but an empty array is still sent, as '[]', so it can be told apart from no change.
  it.each([
    [
      'create',
      () => $kpapi.staff.create('99361000005', 'New', ['cashier'], 'phrase-1', [3, '4']),
      'POST',
      '/rest/v1/users/7/staff',
      { login: '99361000005', name: 'New', roles: '["cashier"]', checkWordStaff: 'phrase-1', orgSalespoints: '[3,"4"]' },
    ],
    [
      'update without code phrase, blocked',
      () => $kpapi.staff.update(11, '', 'Renamed', null, '', 'blocked', []),
      'PUT',
      '/rest/v1/users/7/staff/11',
      { name: 'Renamed', status: 'blocked', orgSalespoints: '[]' },
    ],
    ['delete', () => $kpapi.staff.delete(11), 'DELETE', '/rest/v1/users/7/staff/11', {}],
  ])('%s is sent and followed by a read', async (_name, act, method, url, body) => {
    await act();
    expect([sent().method, sent().url, sent().body]).toEqual([method, url, body]);
    await until(() => server.received.length === 2);
    expect(server.received[1]).toMatchObject({ method: 'GET', url: '/rest/v1/users/7/staff' });
    expect(logTexts().some((t) => t.includes('phrase-1'))).toBe(false);
  });

  it('delete with an empty id refuses and logs the empty id', async () => {
    const { calls, done } = recorder();
    await $kpapi.staff.delete('', done);
    expect(calls[0].error?.code).toBe('E_IncorrectParams');
    expect(logTexts('ERROR')).toContain('Некорректные параметры для вызова функции API deleteStaff. Параметры: staffId: ');
  });
});

describe('without a session', () => {
  // Each entry is a function that returns the operation, so that $kpapi is read only when the test
  // runs. Where the method itself is returned, as with user.read, it is later called without its
  // object, so such methods must not depend on this.
  it.each([
    ['readUser', () => $kpapi.user.read],
    ['updateUser', () => (d: never) => $kpapi.user.update('x', d)],
    ['getAccounts', () => $kpapi.accounts.get],
    ['getTransactions', () => (d: never) => $kpapi.transactions.get(d)],
    ['getSalespoints', () => $kpapi.salespoints.get],
    ['createSalespoint', () => (d: never) => $kpapi.salespoints.create(1, 'n', 'a', d)],
    ['getStaff', () => $kpapi.staff.get],
    ['deleteStaff', () => (d: never) => $kpapi.staff.delete(11, d)],
  ])('%s sends nothing, reports E_SessionNotFound and warns under its name', async (name, op) => {
    const { calls, done } = recorder();
    await (op() as unknown as (d: unknown) => Promise<unknown>)(done);
    expect(server.received).toHaveLength(0);
    expect(calls[0].error?.code).toBe('E_SessionNotFound');
    expect(logTexts('WARNING')).toContain(`При вызове метода ${name} получен код ошибки E_SessionNotFound. Сессия пользователя будет удалена`);
  });
});

describe('the facade', () => {
  beforeEach(() => signIn({ userId: 7 }));

  // The completion function is recognised wherever it stands: alone, after empty dates, or after
  // seven nulls. In the second row it sits where the first date would be and must not be taken for
  // one.
  it.each([
    ['a read without arguments', (d: never) => $kpapi.accounts.get(d)],
    ['the payments read with the completion function alone', (d: never) => $kpapi.transactions.get(d)],
    ['the payments read with empty dates', (d: never) => $kpapi.transactions.get('', '', d)],
    ['a write whose arguments are all empty', (d: never) => $kpapi.staff.update(null, null, null, null, null, null, null, d)],
    ['a write with its arguments', (d: never) => $kpapi.salespoints.create(1, 'n', 'a', d)],
  ])('%s: the completion function hears the outcome before the promise resolves with it', async (_name, call) => {
    server.route = () => ({ json: [] });
    const order: string[] = [];
    const { calls, done } = recorder();
    // Wraps the recorder to note the moment of the call. With 'resolved' noted in then, the two
    // entries show which came first, so code after an await can rely on the completion function
    // having run.
    const outcome = await call(((...args: Parameters<typeof done>) => {
      order.push('done');
      done(...args);
    }) as never).then((r) => {
      order.push('resolved');
      return r;
    });
    expect(order).toEqual(['done', 'resolved']);
    expect(calls).toHaveLength(1);
    // The promise carries the same three values as the completion function, with the second
    // argument, the result, under the name data.
    expect(outcome).toEqual({ error: calls[0].error, data: calls[0].result, refId: calls[0].refId });
  });

  // A failed request resolves as well, with the error in the outcome and null data. Callers have
  // to look at error; a catch around the call would not see the refusal.
  it('resolves with the outcome when no completion function is given', async () => {
    server.route = () => ({ status: 500, json: { code: 'E_ProcessingError' } });
    const outcome = await $kpapi.staff.delete(11);
    expect(outcome.error?.code).toBe('E_ProcessingError');
    expect(outcome.data).toBeNull();
  });
});
