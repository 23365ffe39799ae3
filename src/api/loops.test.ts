/*
 * Runs the six refresh loops and the API operations against a local fault server, moving the
 * loops' pauses with a fake clock. A test signs in, sets `server.route` to choose the replies,
 * starts the loops or calls an operation, and then checks the cache, the session, the storage and
 * the log. The log doubles as the measuring instrument: requests and replies are counted and
 * ordered from its Russian texts, so changing those texts breaks the helpers below. The server,
 * `$config`, `$kpdata` and `$online` are shared between tests, which is why the hooks set them up
 * again before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { platform } from '@/platform';
import { $config } from '@/core/config';
import { $msg } from '@/messages';
import { $kpdata } from './data';
import { $kpapi, $online, installApi, refreshNow, startLoops, startupReads, stopLoopsForTests } from '.';
import { noteLoopResult, resetOnlineForTests } from './online';
import { fakePush, PHONE_ANDROID } from '@/platform/fakes';
import { usePlatform } from '@/platform';
import {
  allowCrossOrigin,
  drainRequests,
  held,
  logTexts,
  recorder,
  resetApi,
  signIn,
  startFaultServer,
  tick,
  until,
  type Answer,
  type FaultServer,
  type Received,
} from './test-support';

let server: FaultServer;
beforeAll(async () => {
  allowCrossOrigin();
  server = await startFaultServer();
});
afterAll(() => server.close());

const ACCOUNTS = '/users/7/accounts';

/** A payment as a read stores it, with its derived fields. */
const storedPayment = {
  status: 'completed',
  sum: 5,
  started: '2024-03-05T09:05:00+05:00',
  statusicon: '',
  tranmode: 'received',
  sumcolorclass: 'positive-amount',
  sumformatted: '5.00',
  sumformattednocomm: '5.00',
  commformatted: '0.00',
  avatar: '',
  displayname: 'Aman',
};
/**
 * The key order is part of the test: `Object.values(CALLS)` is compared with the order in which
 * the loops send, so it has to match the order of `LOOPS`. The texts are method and path as the
 * log prints them, for user 7 and session S1.
 */
const CALLS = {
  accounts: `GET ${ACCOUNTS}`,
  user: 'GET /users/7',
  session: 'PUT /sessions/S1',
  transactions: 'GET /users/7/transactions?mode=last20',
  salespoints: 'GET /users/7/salespoints',
  staff: 'GET /users/7/staff',
};

/** What the bank answers when a test does not say otherwise. */
function normal(req: Received): Answer {
  // Dropping the prefix lets the server's URLs be compared with the same paths that the log shows.
  // Transactions, salespoints and staff match no case below and get an empty list.
  const path = req.url.replace('/rest/v1', '');
  if (path === ACCOUNTS) return { json: [{ id: 70, num: '12345678901234567890', saldo: 10, qr: 'q.png' }] };
  if (path === '/users/7') return { json: { type: 1 } };
  if (path.startsWith('/sessions')) return { json: {} };
  return { json: [] };
}

/** Requests are logged when they leave, synchronously inside the loop's timer. */
const sentCount = (call: string) => logTexts('DEBUG').filter((t) => t.startsWith(`Вызвана функция API ${call}.`)).length;
/**
 * The 20 is the length of the prefix 'Вызвана функция API ', and the cut ends before '. Данные'. A
 * line beginning 'Вызвана функция API PUT /sessions/S1. Данные' therefore yields 'PUT
 * /sessions/S1'.
 */
const sentOrder = () =>
  logTexts('DEBUG')
    .filter((t) => t.startsWith('Вызвана функция API '))
    .map((t) => t.slice(20, t.indexOf('. Данные')));
/**
 * Successes and failures count alike, so waiting for a reply also works when the request is meant
 * to fail. The '.' or ':' right after the call keeps 'GET /users/7' from also matching 'GET
 * /users/7/accounts'.
 */
const answered = (call: string) =>
  logTexts().filter(
    (t) => t.startsWith(`Получен успешный ответ от сервера на вызов функции API ${call}.`) || t.startsWith(`Ошибка сервера при вызове функции API ${call}:`),
  ).length;

/** Waits until the n-th reply of a call has been processed, so its loop has scheduled its next step. */
async function processed(call: string, n: number) {
  // The number is cumulative, not "one more from here": after the first reply the next wait needs
  // 2.
  await until(() => answered(call) >= n, `reply ${n} of ${call}`);
  // The reply is logged before the loop's step has finished and set its next pause. Without this
  // turn, a test could advance the clock before that pause exists and count its time wrongly.
  await tick();
}

beforeEach(() => {
  resetApi(`${server.url}/rest/v1`);
  server.received.length = 0;
  server.route = normal;
  // Only the two timeout functions are faked. Network traffic and `Date` stay real, so replies
  // need real waiting while pauses and the request time limit move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Draining comes before the switch to real timers because a reply handled after it could put its
  // loop's next pause on the real clock, and the loop would run on into the following test.
  await drainRequests();
  vi.useRealTimers();
});

describe('refresh loops', () => {
  it('start in order and make their first step at once', async () => {
    signIn();
    startLoops();
    // Nothing is awaited between the start and this check, so it also proves that the first
    // requests leave without any pause.
    expect(sentOrder()).toEqual(Object.values(CALLS));
    for (const call of Object.values(CALLS)) await processed(call, 1);
    expect($kpdata.accounts).toHaveLength(1);
  });

  it('send nothing without a session, and each resumes within its own period after a sign-in', async () => {
    // Without a valid session, a step sends nothing and only schedules its pause again. All six
    // pauses therefore begin here, at time 0, and the later sign-in does not shorten them.
    startLoops();
    expect(sentOrder()).toEqual([]);
    signIn();
    vi.advanceTimersByTime(4999);
    expect(sentOrder()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sentOrder()).toEqual([CALLS.accounts, CALLS.transactions]);
    // This reaches 60 seconds in total. The clock moves synchronously, so the replies to the two
    // requests sent at 5 seconds have not been handled and those loops cannot send again; the last
    // three entries are exactly the 60-second loops.
    vi.advanceTimersByTime(55_000);
    expect(sentOrder().slice(-3)).toEqual([CALLS.user, CALLS.salespoints, CALLS.staff]);
    expect(sentCount(CALLS.session)).toBe(0);
    // At 120 seconds in total the session loop, which has the longest period, makes its first
    // request.
    vi.advanceTimersByTime(60_000);
    expect(sentCount(CALLS.session)).toBe(1);
  });

  it('a loop waits for its slow request before its next pause while the others go on', async () => {
    signIn();
    const slow = held();
    server.route = (req) => (req.url.endsWith(ACCOUNTS) ? slow.answer : normal(req));
    startLoops();
    await processed(CALLS.transactions, 1);
    // The clock advances one period at a time with a reply awaited in between, because a loop sets
    // its next pause only after its reply. A single jump of 40 seconds would produce one further
    // payments request instead of eight.
    for (let i = 1; i <= 8; i++) {
      vi.advanceTimersByTime(5000);
      await processed(CALLS.transactions, i + 1);
    }
    // Forty seconds on: the payments loop went on, the accounts loop still waits for its first reply.
    expect(sentCount(CALLS.transactions)).toBe(9);
    expect(sentCount(CALLS.accounts)).toBe(1);
    // `normal` reads nothing but the URL, so this partial request is enough to get the usual
    // accounts reply.
    slow.release(normal({ url: `/rest/v1${ACCOUNTS}` } as Received));
    await processed(CALLS.accounts, 1);
    // The five seconds count from the reply, not from when the request left; otherwise the second
    // request would be long overdue here.
    vi.advanceTimersByTime(4999);
    expect(sentCount(CALLS.accounts)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(sentCount(CALLS.accounts)).toBe(2);
  });

  it('reads the period anew for every pause', async () => {
    signIn();
    startLoops();
    await processed(CALLS.accounts, 1);
    // The setting is changed only after the first reply was processed, when the running pause had
    // already been set from the old value. Changed earlier, it would have stretched that first
    // pause too.
    $config.app.syncAccountsPeriodSec = 20;
    // The pause that already began keeps its five seconds; the next one takes twenty.
    vi.advanceTimersByTime(5000);
    expect(sentCount(CALLS.accounts)).toBe(2);
    await processed(CALLS.accounts, 2);
    vi.advanceTimersByTime(19_999);
    expect(sentCount(CALLS.accounts)).toBe(2);
    vi.advanceTimersByTime(1);
    expect(sentCount(CALLS.accounts)).toBe(3);
  });

  it('a request without any answer ends at the time limit as E_ConnectError and the loop goes on', async () => {
    signIn();
    server.route = (req) => (req.url.endsWith(ACCOUNTS) ? 'hang' : normal(req));
    startLoops();
    vi.advanceTimersByTime(299_999);
    // Gives a request that ended too early a chance to be logged, so that the zero below means
    // something. The limit is 300,000 ms, one millisecond further on.
    await tick();
    expect(answered(CALLS.accounts)).toBe(0);
    vi.advanceTimersByTime(1);
    await processed(CALLS.accounts, 1);
    const failure = logTexts('ERROR').find((t) => t.startsWith(`Ошибка сервера при вызове функции API ${CALLS.accounts}:`));
    expect(failure).toContain('300000');
    // A connection error does not end the session, so the loop simply pauses for its five seconds
    // and sends again.
    expect($config.session.isSessionValid).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(sentCount(CALLS.accounts)).toBe(2);
  });
});

describe('faults reaching an operation', () => {
  beforeEach(() => signIn());

  // The columns are the name, the server's behaviour, the code the caller must see, and whether
  // the callback gets a `refId`. Only the dropped connection, where no reply came, has none. A
  // code that is unknown or absent turns into E_ConnectError.
  it.each([
    ['a dropped connection', 'drop' as Answer, 'E_ConnectError', false],
    ['HTML with an error status', { status: 502, text: '<html><body>Bad gateway</body></html>' }, 'E_ConnectError', true],
    ['500 with a known code', { status: 500, json: { code: 'E_ProcessingError', message: 'server text' } }, 'E_ProcessingError', true],
    ['500 with an unknown code', { status: 500, json: { code: 'E_NoSuchCode' } }, 'E_ConnectError', true],
    ['500 without a code', { status: 500, json: { message: 'oops' } }, 'E_ConnectError', true],
  ])('%s reaches the caller as %s and leaves the cache', async (_name, answer, code, hasRef) => {
    // Fills the cache with one account first, so the length check at the end shows that the failed
    // read left it alone.
    await $kpapi.accounts.get();
    server.route = () => answer as Answer;
    const { calls, done } = recorder();
    await $kpapi.accounts.get(done);
    expect(calls).toHaveLength(1);
    expect(calls[0].error?.code).toBe(code);
    // The text comes from the application's own messages for the resulting code; the 'server text'
    // sent in one of the rows must not get through.
    expect(calls[0].error?.message).toBe($msg.getErrorMessage(code));
    expect(calls[0].refId === null).toBe(!hasRef);
    expect($kpdata.accounts).toHaveLength(1);
    expect(logTexts('ERROR')).toContain('Ошибка при вызове метода getAccounts');
  });

  // The caller sees only E_ConnectError in this case, so the log is the one place where the bank's
  // original code can still be found.
  it('an unknown code is logged as such', async () => {
    server.route = () => ({ status: 500, json: { code: 'E_NoSuchCode' } });
    await $kpapi.accounts.get();
    expect(logTexts('ERROR')).toContain('Не найдено сообщение для кода ошибки E_NoSuchCode');
  });

  it('a known code comes with its text in the current language', async () => {
    await $config.setLanguage('RUS');
    server.route = () => ({ status: 500, json: { code: 'E_ProcessingError' } });
    const { calls, done } = recorder();
    await $kpapi.user.read(done);
    expect(calls[0].error).toEqual({ code: 'E_ProcessingError', message: 'Ошибка при запросе в процессинг' });
  });

  it('HTML with status 200 is a reply without data: logged, no error, cache kept', async () => {
    await $kpapi.accounts.get();
    server.route = () => ({ text: '<html>maintenance</html>' });
    const { calls, done } = recorder();
    await $kpapi.accounts.get(done);
    // Error and result are both null, so a caller cannot take a missing error as proof that data
    // arrived.
    expect(calls[0].error).toBeNull();
    expect(calls[0].result).toBeNull();
    expect($kpdata.accounts).toHaveLength(1);
    expect(logTexts('ERROR')).toContain('Ошибка при вызове метода getAccounts');
  });
});

describe('session-ending codes', () => {
  // Each row pairs one session-ending code with one loop: the name the loop reports in the
  // warning, and the path that gets the 401. Together the six rows go through all six loops.
  const PAIRS = [
    ['E_SessionTokenRequired', 'getAccounts', ACCOUNTS],
    ['E_SessionAccessNotAllowed', 'readUser', '/users/7'],
    ['E_SessionNotFound', 'updateSession', '/sessions/S1'],
    ['E_UserBlocked', 'getTransactions', '/users/7/transactions?mode=last20'],
    ['E_UserSoftBlock', 'syncSalespoints', '/users/7/salespoints'],
    ['E_UserNotFound', 'syncStaff', '/users/7/staff'],
  ] as const;

  it.each(PAIRS)('%s reaching the %s loop signs the user out', async (code, name, path) => {
    signIn();
    // Puts an account into the list and into the storage before the loops start, so that finding
    // both empty later is the work of the sign-out and not of a read that never happened.
    await $kpapi.accounts.get();
    expect(platform.storage.getJson('KavrinPayAccounts')).not.toBeNull();
    // Only the loop under test is refused. The other five get ordinary replies, which may arrive
    // on either side of the sign-out.
    server.route = (req) => (req.url === `/rest/v1${path}` ? { status: 401, json: { code } } : normal(req));
    startLoops();
    await until(() => !$config.session.isSessionValid, 'the sign-out');
    expect(logTexts('WARNING')).toContain(`При вызове метода ${name} получен код ошибки ${code}. Сессия пользователя будет удалена`);
    for (const call of Object.values(CALLS)) await processed(call, 1);
    // Replies of the ended session that came after the sign-out filled nothing.
    expect($kpdata.accounts).toHaveLength(0);
    expect(platform.storage.getJson('KavrinPayAccounts')).toBeNull();
  });

  // The sign-out is done by the loop's step, which passes its error to `dropSessionOnError`. An
  // operation called directly hands the same code to its callback and leaves the session as it is.
  it.each(PAIRS)("%s reaching a screen's call is only reported", async (code) => {
    signIn();
    server.route = () => ({ status: 401, json: { code } });
    const { calls, done } = recorder();
    await $kpapi.transactions.verifyAccount(9, 90, null, done);
    await $kpapi.user.read(done);
    expect(calls.map((c) => c.error?.code)).toEqual([code, code]);
    expect($config.session.isSessionValid).toBe(true);
  });
});

describe('replies of an ended session or another profile', () => {
  beforeEach(() => signIn());

  it('an accounts reply after the sign-out fills nothing', async () => {
    const late = held();
    server.route = () => late.answer;
    const { calls, done } = recorder();
    const pending = $kpapi.accounts.get(done);
    // Waits until the request has reached the server, so the session ends while the reply is
    // outstanding. Clearing earlier would test a request without a session instead.
    await until(() => server.received.length === 1);
    await $config.clear();
    late.release({ json: [{ id: 70, num: '1', saldo: 1, qr: 'q.png' }] });
    await pending;
    // The callback still runs once the session is gone, but with an error in place of the data.
    expect(calls[0].error?.code).toBe('E_SessionNotFound');
    expect($kpdata.accounts).toHaveLength(0);
    expect(platform.storage.getJson('KavrinPayAccounts')).toBeNull();
    expect($config.user.defaultAccountId).toBeNull();
  });

  it('a profile read for the previous profile changes nothing', async () => {
    const late = held();
    server.route = () => late.answer;
    const pending = $kpapi.user.read();
    await until(() => server.received.length === 1);
    // The session stays valid and only the user changes, so checking for a valid session would not
    // be enough: the reply has to be matched to the profile that asked for it.
    $config.session.userId = 8;
    late.release({ json: { type: 2, usercustomname: 'Other', logmode: 'TRACE' } });
    await pending;
    expect([$config.user.userType, $config.user.userCustomName, $config.app.logMode]).toEqual([1, '', 'DEBUG']);
  });

  it('last payments of the previous session do not reach the next sign-in', async () => {
    const late = held();
    // Holds only the first request received; anything sent after the new sign-in gets an empty
    // list at once.
    server.route = (req) => (req.url.includes('transactions') && server.received.length === 1 ? late.answer : { json: [] });
    const pending = $kpapi.transactions.get();
    await until(() => server.received.length === 1);
    await $config.clear();
    // A valid session exists again when the old reply arrives, so the reply can be recognised as
    // stale only by the session it was sent for.
    signIn({ sessionId: 'S2', sessionToken: 'session-token-2' });
    late.release({ json: [{ id: 1, senderuserid: 7, sum: 1, started: '2024-03-05T04:05:00Z' }] });
    await pending;
    expect($kpdata.transactions).toHaveLength(0);
  });

  it("a loop's session-ending error from the previous session does not end the next one", async () => {
    const late = held();
    // The token in the header picks out the first session's request. By URL alone, a profile read
    // of the second session would be held as well.
    server.route = (req) => (req.url.endsWith('/users/7') && req.headers['session-token'] === 'session-token-1' ? late.answer : normal(req));
    startLoops();
    await until(() => server.received.some((r) => r.url.endsWith('/users/7')));
    await $config.clear();
    signIn({ sessionId: 'S2', sessionToken: 'session-token-2' });
    // The step remembered the identity it sent for and compares it with the current one when the
    // reply comes. S1 against S2 does not match, so the error is not passed on; otherwise this 401
    // would sign out S2.
    late.release({ status: 401, json: { code: 'E_SessionNotFound' } });
    await processed(CALLS.user, 1);
    expect($config.session.isSessionValid).toBe(true);
    expect($config.session.sessionId).toBe('S2');
  });

  it('a second-step reply after the sign-in was abandoned opens no session', async () => {
    // Builds the state between the two sign-in steps: a login and a temporary token, but no valid
    // session yet. `clear` then stands for the user giving up while the second step is on its way.
    $config.session.isSessionValid = false;
    $config.session.userLogin = '99361000001';
    $config.session.tempToken = 'tmp-1';
    const late = held();
    server.route = () => late.answer;
    const { calls, done } = recorder();
    const pending = $kpapi.session.create2('1234', done);
    await until(() => server.received.length === 1);
    await $config.clear();
    late.release({ json: { userId: 7, id: 'S9', token: 'tok-9', users: [{ userId: 7, userName: 'A', userCustomName: '', userIcon: '', userType: 1 }] } });
    await pending;
    expect(calls[0].error?.code).toBe('E_SessionNotFound');
    expect($config.session.isSessionValid).toBe(false);
    expect($config.session.sessionToken).toBeNull();
    expect($config.user.usersArr).toHaveLength(0);
  });
});

describe('start-up', () => {
  it('the API step starts the loops, then shows the stored lists until the replies replace them, and asks for a push token', async () => {
    signIn();
    platform.storage.setJson('KavrinPayAccounts', [{ id: 1, num: 'stored', saldo: 9, qr: '', saldoformatted: '9.00', maskednum: '****' }]);
    platform.storage.setJson('KavrinPaySalespoints', [{ id: 3, name: 'stored point', qr: '', avatar: '' }]);
    // Valid JSON of the wrong shape. It must read as an empty list and must not keep the other
    // stored lists from showing.
    platform.storage.setText('KavrinPayStaff', '{"damaged": true}');
    usePlatform({ push: fakePush('push-token-abcdef') });
    $config.device.platform = { ...PHONE_ANDROID };
    installApi();
    // Checked before anything is awaited: the requests leave first, and the stored lists do not
    // delay them.
    expect(sentOrder()).toEqual(Object.values(CALLS));
    await until(() => $kpdata.salespoints.length === 1, 'the stored lists');
    expect($kpdata.accounts.map((a) => a.num)).toEqual(['stored']);
    expect($kpdata.salespoints.map((p) => p.name)).toEqual(['stored point']);
    expect($kpdata.staff).toEqual([]);
    await processed(CALLS.accounts, 1);
    expect($kpdata.accounts.map((a) => a.num)).toEqual(['12345678901234567890']);
    await until(() => $config.device.fcmToken === 'push-token-abcdef', 'the push token');
  });

  it('a start without the bank shows the payments of the last read, labelled anew for today; every read is stored for the next start', async () => {
    signIn();
    // Yesterday at 09:05 local time. The stored label says 'Şu gün' as if written on that day, so
    // it has to become 'Düýn' when shown now.
    const started = dayjs().subtract(1, 'day').hour(9).minute(5).format('YYYY-MM-DDTHH:mm:ssZ');
    const day = dayjs(started).format('DD.MM.YYYY');
    platform.storage.setJson('KavrinPayTransactions', {
      transactions: [{ ...storedPayment, id: 5, started, startedDate: day, datelabel: 'Şu gün 09:05' }],
      dates: [{ startedDate: day, startedDateLabel: 'Şu gün' }],
    });
    // With the payments request dropped, whatever appears in the payments list can only have come
    // from the storage.
    server.route = (req) => (req.url.includes('mode=last20') ? 'drop' : normal(req));
    installApi();
    await until(() => $kpdata.transactionsKnown, 'the stored payments');
    // A second wait is needed because the labels are made anew only after the stored payments are
    // in the list and the code for relabelling has loaded. Between the two, the old label is
    // visible.
    await until(() => $kpdata.transactions[0]?.datelabel === 'Düýn 09:05', 'the labels of today');
    expect($kpdata.transactionsDates.map((g) => g.startedDateLabel)).toEqual(['Düýn']);
    await processed(CALLS.transactions, 1);
    // The failed read has been handled by now and did not clear the stored payment.
    expect($kpdata.transactions.map((t) => t.id)).toEqual([5]);

    // The bank answers that there are none: that is stored too, and then "none" may be said.
    server.route = normal;
    // Sends at once and resolves when the steps are finished, so the outcome can be checked
    // without moving the clock.
    await refreshNow();
    expect($kpdata.transactions).toEqual([]);
    expect(platform.storage.getJson('KavrinPayTransactions')).toEqual({ transactions: [], dates: [] });
    // Reading the stored empty list back must count as known, unlike the cases in the next test,
    // where the list is equally empty but nothing valid was stored.
    await $kpdata.loadTransactions();
    expect($kpdata.transactionsKnown).toBe(true);
  });

  it.each([
    ['nothing stored', null],
    ['a damaged value', '{"transactions": 3}'],
  ])('with %s the payments are unknown, not "none"', async (_what, stored) => {
    if (stored !== null) platform.storage.setText('KavrinPayTransactions', stored);
    await $kpdata.loadTransactions();
    expect($kpdata.transactions).toEqual([]);
    expect($kpdata.transactionsKnown).toBe(false);
  });

  it('the five start-up reads of a stored session leave one after the other without waiting', () => {
    signIn();
    startupReads();
    // The order differs from that of the loops: the profile comes first and the session update is
    // left out. As nothing is awaited, no read can have waited for an earlier reply.
    expect(sentOrder()).toEqual([CALLS.user, CALLS.accounts, CALLS.transactions, CALLS.salespoints, CALLS.staff]);
  });

  it('without a stored session the start-up reads send nothing', () => {
    startupReads();
    expect(sentOrder()).toEqual([]);
  });
});

describe('reachability of the bank, from the loops’ results', () => {
  // `$online` outlives a single test, so an offline mark or a refresh time left by an earlier one
  // would falsify these checks.
  beforeEach(() => resetOnlineForTests());

  it('a connection failure marks the bank unreachable once; the next answer clears it; only the list loops’ successes date the lists', async () => {
    signIn();
    server.route = () => 'hang';
    startLoops();
    // No answer at all: every loop's request ends at the time limit.
    await until(() => server.received.length === 6, 'the six requests');
    // All six requests have reached the server by this point, so one jump to the time limit ends
    // them together.
    vi.advanceTimersByTime(300_000);
    for (const call of Object.values(CALLS)) await processed(call, 1);
    expect($online.offline).toBe(true);
    // Six failures give a single warning, since only the change from reachable to unreachable is
    // logged.
    expect(logTexts('WARNING').filter((t) => t.startsWith('Нет связи с сервером банка'))).toHaveLength(1);
    expect($online.lastRefreshAt).toBeNull();

    server.route = normal;
    // `Date` is not faked, so this real time is a valid lower bound for the refresh time noted
    // below.
    const before = Date.now();
    // Five seconds make only the accounts and payments loops due. Both refresh lists, so one
    // success clears the offline mark and sets the refresh time as well.
    vi.advanceTimersByTime(5000);
    await processed(CALLS.accounts, 2);
    expect($online.offline).toBe(false);
    expect(logTexts('INFO').filter((t) => t.startsWith('Связь с сервером банка восстановлена через'))).toHaveLength(1);
    expect($online.lastRefreshAt).toBeGreaterThanOrEqual(before);
    expect(platform.storage.getText('KavrinPayLastRefresh')).toBe(String($online.lastRefreshAt));
  });

  it('an answer of a loop that does not refresh the lists clears the state but does not date the lists', () => {
    // The third argument is the time of the result. Success at 1000 sets the refresh time; the
    // failure at 2000 keeps it and marks the bank offline; the profile reply at 3000 only lifts
    // the mark; the payments reply at 4000 moves the time on.
    noteLoopResult('getAccounts', null, 1000);
    noteLoopResult('getTransactions', { code: 'E_ConnectError', message: '' }, 2000);
    expect($online).toMatchObject({ offline: true, lastRefreshAt: 1000 });
    noteLoopResult('readUser', null, 3000);
    expect($online).toMatchObject({ offline: false, lastRefreshAt: 1000 });
    noteLoopResult('getTransactions', null, 4000);
    expect($online.lastRefreshAt).toBe(4000);
  });

  it('an answer that cannot be read keeps the line, which then says so; a lost one says offline again; a success clears it', () => {
    // The code is the same as for a lost connection; only `reason` tells the two apart, and
    // therefore which wording the line shows.
    const unreadable = { code: 'E_ConnectError', message: '', reason: 'UnreadableReply' };
    noteLoopResult('getAccounts', unreadable, 1000);
    expect($online).toMatchObject({ offline: true, unreadable: true });
    noteLoopResult('getAccounts', { code: 'E_ConnectError', message: '' }, 2000);
    expect($online).toMatchObject({ offline: true, unreadable: false });
    noteLoopResult('getAccounts', unreadable, 3000);
    noteLoopResult('getAccounts', null, 4000);
    expect($online).toMatchObject({ offline: false, unreadable: false, lastRefreshAt: 4000 });
  });

  // Reachable means that the bank replied, not that the read succeeded: a refusal with an error
  // code and a page without data both count.
  it.each([
    ['a refusal of the bank', { status: 500, json: { code: 'E_ProcessingError' } }],
    ['an HTML page', { text: '<html>maintenance</html>' }],
  ] as [string, Answer][])('%s is an answer: the bank counts as reachable', async (_, answer) => {
    signIn();
    server.route = () => answer;
    startLoops();
    await processed(CALLS.accounts, 1);
    expect($online.offline).toBe(false);
  });

  it('the time of the last refresh of an earlier run is read at start; a damaged value is unknown', () => {
    // Nobody is signed in here, so no request is sent and the time can come only from the storage.
    platform.storage.setText('KavrinPayLastRefresh', '1772695860000');
    installApi();
    expect($online.lastRefreshAt).toBe(1772695860000);
    stopLoopsForTests();
    platform.storage.setText('KavrinPayLastRefresh', 'soon');
    installApi();
    expect($online.lastRefreshAt).toBeNull();
  });
});

describe('refresh now', () => {
  it('runs every loop’s step at once instead of after its pause, and the pause starts again from there', async () => {
    signIn();
    startLoops();
    for (const call of Object.values(CALLS)) await processed(call, 1);
    // Three seconds into the accounts loop's five-second pause; the old pause would end two
    // seconds from here.
    vi.advanceTimersByTime(3000);
    // Not awaited yet, so the counts below show that the second requests leave synchronously,
    // including that of the session loop with its 120-second period.
    const done = refreshNow();
    for (const call of Object.values(CALLS)) expect(sentCount(call)).toBe(2);
    for (const call of Object.values(CALLS)) await processed(call, 2);
    await done;
    // The old pause is gone: no third request two seconds later, one five seconds after the retry.
    vi.advanceTimersByTime(4999);
    expect(sentCount(CALLS.accounts)).toBe(2);
    vi.advanceTimersByTime(1);
    expect(sentCount(CALLS.accounts)).toBe(3);
  });

  it('does not send a second request for a loop whose request is on the way, and waits for it', async () => {
    signIn();
    const slow = held();
    server.route = (req) => (req.url.endsWith(ACCOUNTS) ? slow.answer : normal(req));
    startLoops();
    await processed(CALLS.transactions, 1);
    let finished = false;
    // Awaiting this here would block the test for good, because the accounts reply is released
    // only further down.
    void refreshNow().then(() => (finished = true));
    // The accounts step still under way is reused, so its count stays at 1, while the payments
    // loop's pause is cut short and its count rises to 2.
    expect(sentCount(CALLS.accounts)).toBe(1);
    expect(sentCount(CALLS.transactions)).toBe(2);
    await processed(CALLS.transactions, 2);
    // The payments are done, but the retry as a whole waits for the accounts request that was sent
    // before it began.
    expect(finished).toBe(false);
    slow.release(normal({ url: `/rest/v1${ACCOUNTS}` } as Received));
    await until(() => finished, 'the retry to finish');
  });
});
