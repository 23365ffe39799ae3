/*
 * Exercises the request layer against a scripted fetch: each test queues replies, makes a call and
 * then inspects what was sent, what came back and which log records were queued. The queued
 * replies are consumed in call order, and the requests are collected in one shared list that is
 * renewed whenever new replies are scripted. Expected log lines and user texts are written out
 * literally in Russian and Turkmen, so a change of wording in the messages or the logger shows up
 * here. Several tests also depend on state that outlives a call, such as the current language, the
 * stored soft-block time and the pending sign-out notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $config } from '@/core/config';
import { platform } from '@/platform';
import { installLogging, queuedRecords, resetLoggingForTests } from '@/log/log';
import { apiRequest, buildHeaders, dropSessionOnError, holdReplies, maskSecrets, sendLogs, takeSignOutNotice } from './request';
import { $msg } from '@/messages';
import type { ErrorRecord } from './types';
import * as v from 'valibot';

interface Seen {
  url: string;
  init: RequestInit;
}
let seen: Seen[];

/** Replaces fetch with one reply (or a rejection) per call. */
function bankReplies(...replies: (Response | Error)[]) {
  // A fresh list each time, so after a second scripting in the same test index 0 is the first
  // request made since then.
  seen = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the reply is chosen, so a request that ends in a rejection is still seen.
      seen.push({ url, init });
      const next = replies.shift();
      // This text does not reach the test directly: apiRequest turns any rejection into an
      // outcome, so one call too many shows up as E_ConnectError.
      if (!next) throw new Error('no reply scripted');
      // Throwing from the async stub rejects its promise, which is how the real fetch reports that
      // no HTTP reply arrived.
      if (next instanceof Error) throw next;
      return next;
    }),
  );
}

/**
 * The reference-id header is what ends up as the outcome's refId; 'srv-ref' in an expectation
 * therefore means the reply's own id was passed on.
 */
const json = (status: number, body: unknown, refId = 'srv-ref') =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', 'reference-id': refId } });

/**
 * Flattens an outcome to [error, data, refId] so that a test can compare it in one line. An
 * omitted body becomes {}, while an explicit null is handed on as null; apiRequest treats both as
 * {}.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: Record<string, unknown> | null = {},
  schema?: Parameters<typeof apiRequest>[3],
): Promise<[ErrorRecord | null, unknown, string | null]> {
  const r = await apiRequest(method, path, body, schema);
  return [r.error, r.data, r.refId];
}

// Resets the log, the session and the address, but not the language or what request.ts holds
// between calls: held replies, the sign-out notice and the last ending cause. A test that sets one
// of those has to release or consume it.
beforeEach(() => {
  resetLoggingForTests();
  installLogging(() => undefined);
  Object.assign($config.session, { isSessionValid: false, sessionToken: null, userLogin: null });
  $config.app.apiBaseUrl = 'http://bank.test/rest/v1';
  $config.app.logMode = 'DEBUG';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetLoggingForTests();
});

describe('headers', () => {
  // Both conditions are needed: a token left over from an invalid session is not sent, nor is a
  // valid session without a token. The two session headers appear together or not at all.
  it.each([
    ['no session', false, 'tok', false],
    ['valid session without token', true, null, false],
    ['valid session with token', true, 'tok', true],
  ])('%s: session headers present = %s', (_name, valid, token, expected) => {
    // The login is filled in for all rows, so a missing user-login header comes from the session
    // condition and not from an empty login.
    Object.assign($config.session, { isSessionValid: valid, sessionToken: token, userLogin: '99361000001' });
    const headers = buildHeaders();
    expect('session-token' in headers).toBe(expected);
    expect('user-login' in headers).toBe(expected);
    expect(headers['content-type']).toBe('application/json');
    expect(headers['reference-id']).toBeTruthy();
  });

  // Uniqueness does not hang on the clock or on chance: each id contains a counter that wraps only
  // after 0x1000000 values, so 50 ids drawn within one millisecond still differ.
  it('draws a new reference id for every request', () => {
    const ids = new Set(Array.from({ length: 50 }, () => buildHeaders()['reference-id']));
    expect(ids.size).toBe(50);
  });
});

describe('masking', () => {
  // An empty text and a null stay as they are, so the log still shows that a secret was absent.
  // The key's spelling may vary in case: checkwordstaff and checkWordStaff are both masked.
  it('hides every non-empty secret at any depth and leaves the rest', () => {
    const body = {
      userLogin: '99361000001',
      checkWord: 'demo1234',
      otpCode: '',
      deviceData: { fcmToken: 'push-token', userAgent: 'ua' },
      staff: [
        { name: 'A', checkwordstaff: 'pw' },
        { checkWordStaff: 'x', tempToken: 't', token: null },
      ],
    };
    expect(maskSecrets(body)).toEqual({
      userLogin: '99361000001',
      checkWord: '***',
      otpCode: '',
      deviceData: { fcmToken: '***', userAgent: 'ua' },
      staff: [
        { name: 'A', checkwordstaff: '***' },
        { checkWordStaff: '***', tempToken: '***', token: null },
      ],
    });
    // Masking has to work on a copy. apiRequest builds its log line before the body is serialised
    // for sending, so masking in place would send '***' to the bank.
    expect(body.checkWord).toBe('demo1234');
  });

  it('logs the masked request and reply but sends the real body', async () => {
    bankReplies(json(200, { tempToken: 'TT-1' }));
    await call('POST', '/sessions', { userLogin: '1', checkWord: 'demo1234' });
    expect(JSON.parse(String(seen[0].init.body))).toEqual({ userLogin: '1', checkWord: 'demo1234' });
    const text = JSON.stringify(queuedRecords());
    expect(text).not.toContain('demo1234');
    expect(text).not.toContain('TT-1');
    // Two records in this order: the request is logged before fetch is called, the reply once its
    // body has been parsed.
    expect(queuedRecords().map((r) => r.debug)).toEqual([
      'Вызвана функция API POST /sessions. Данные: {"userLogin":"1","checkWord":"***"}',
      'Получен успешный ответ от сервера на вызов функции API POST /sessions. Данные: {"tempToken":"***"}',
    ]);
  });

  // The limit is inclusive: 20 records are written whole with no tail, while 1000 are cut to the
  // first 20 and followed by the full length, ' … (1000)'.
  it.each([
    [20, 20, ''],
    [1000, 20, ' … (1000)'],
  ])('a reply listing %i records is logged with %i of them', async (count, logged, tail) => {
    const list = Array.from({ length: count }, (_, i) => ({ id: i }));
    bankReplies(json(200, list));
    await call('GET', '/users/1/transactions');
    // Found by its opening words because the request's own line is queued ahead of it.
    const line = String(queuedRecords().find((r) => String(r.debug).startsWith('Получен успешный ответ'))?.debug);
    expect(line).toBe(
      `Получен успешный ответ от сервера на вызов функции API GET /users/1/transactions. Данные: ${JSON.stringify(list.slice(0, logged))}${tail}`,
    );
  });
});

describe('sending', () => {
  // The same { a: 1 } is passed in for each method. GET drops it, since fetch refuses a GET with a
  // body, DELETE replaces it with a fixed '{}', and PUT serialises it.
  it.each([
    ['GET', undefined],
    ['DELETE', '{}'],
    ['PUT', '{"a":1}'],
  ] as const)('%s carries body %s', async (method, expected) => {
    bankReplies(json(200, {}));
    await call(method, '/x', { a: 1 });
    expect(seen[0].init.body).toBe(method === 'DELETE' ? '{}' : expected);
    expect(seen[0].url).toBe('http://bank.test/rest/v1/x');
  });

  it('passes the reply reference id, not the request one', async () => {
    bankReplies(json(200, { ok: true }, 'reply-77'));
    const [err, data, ref] = await call('GET', '/users/1');
    expect(err).toBeNull();
    expect(data).toEqual({ ok: true });
    expect(ref).toBe('reply-77');
    // Record 0 is the request line under the id drawn for the headers; record 1 is the reply line
    // under the id the bank returned.
    expect(queuedRecords()[1].refId).toBe('reply-77');
    expect(queuedRecords()[0].refId).not.toBe('reply-77');
  });
});

describe('failures', () => {
  // Only a text code that has a message of its own survives; everything else falls back to
  // E_ConnectError. The reply's reference id is kept even when its body is unusable, and is null
  // only where no reply or no header came. A Response body can be read once, so each row needs its
  // own object.
  it.each([
    ['no reply', new TypeError('Failed to fetch'), 'E_ConnectError', null],
    ['500 with a known code', json(500, { code: 'E_ProcessingError', message: 'x' }), 'E_ProcessingError', 'srv-ref'],
    ['400 with an unknown code', json(400, { code: 'E_Mystery' }), 'E_ConnectError', 'srv-ref'],
    ['502 with an HTML page', new Response('<html>Bad gateway</html>', { status: 502, headers: { 'reference-id': 'r' } }), 'E_ConnectError', 'r'],
    ['500 without body', new Response('', { status: 500 }), 'E_ConnectError', null],
    ['404 with a body but no code', json(404, { error: 'nope' }), 'E_ConnectError', 'srv-ref'],
    ['403 whose code is a number', json(403, { code: 403, reason: 'StaffBlocked' }), 'E_ConnectError', 'srv-ref'],
    ['403 whose body is a list', json(403, ['E_UserBlocked']), 'E_ConnectError', 'srv-ref'],
  ])('%s becomes %s', async (_name, reply, code, refId) => {
    bankReplies(reply);
    const [err, data, ref] = await call('GET', '/users/1');
    expect(err?.code).toBe(code);
    expect(err?.message).toBeTruthy();
    expect(data).toBeNull();
    expect(ref).toBe(refId);
  });

  it('gives the text in the current language and never the server message', async () => {
    // The language stays set after the test. Later tests either set it themselves or compare with
    // $msg.getErrorMessage, which follows whatever is current.
    await $config.setLanguage('RUS');
    bankReplies(json(500, { code: 'E_ProcessingError', message: 'internal detail' }));
    const [err] = await call('GET', '/x');
    expect(err).toEqual({ code: 'E_ProcessingError', message: 'Ошибка при запросе в процессинг' });
  });

  // The code is the same E_UserBlocked as for a block by the bank; the reason beside it selects
  // the text and is passed on in the record.
  it.each([
    ['Turkmen', 'TMT', 'Siziň girişiňizi kompaniýaňyz bloklady. Blokdan aýyrmak üçin kompaniýaňyza ýüz tutuň.'],
    ['Russian', 'RUS', 'Ваш вход заблокирован вашей компанией. Для разблокировки обратитесь в свою компанию.'],
  ] as const)('a cashier blocked by the company hears so in %s, not that the bank blocked the login', async (_language, code, message) => {
    await $config.setLanguage(code);
    bankReplies(json(403, { code: 'E_UserBlocked', message: 'x', reason: 'StaffBlocked' }));
    const [err] = await call('GET', '/x');
    expect(err).toEqual({ code: 'E_UserBlocked', message, reason: 'StaffBlocked' });
  });

  // The reason picks the text, and wait (in seconds) fills in its minutes: 14 * 60 - 20 is 820
  // seconds, about 13.7 minutes, and the text says 14; cutting the fraction off would announce 13.
  // In the last row 'soon' is not a number, so the wait is dropped and the code's general text is
  // used, yet the reason stays in the record.
  it.each([
    [
      'five wrong code phrases keep the text of the code, in Turkmen',
      'TMT',
      { code: 'E_UserSoftBlock', message: 'x', wait: 300 },
      { code: 'E_UserSoftBlock', message: 'Siz kodly sözi bäş sapar ýalňyş girizdiňiz. Priloženiýa giriş bäş minutlyk bloklanyldy. ', wait: 300 },
    ],
    [
      'five wrong code phrases keep the text of the code, in Russian',
      'RUS',
      { code: 'E_UserSoftBlock', message: 'x', wait: 300 },
      { code: 'E_UserSoftBlock', message: 'Вы пять раз неправильно ввели кодовое слово. Вход в приложение заблокирован на пять минут.', wait: 300 },
    ],
    [
      'unfinished sign-ins say so and their wait, in Turkmen',
      'TMT',
      { code: 'E_UserSoftBlock', message: 'x', reason: 'UnfinishedSignIns', wait: 14 * 60 - 20 },
      {
        code: 'E_UserSoftBlock',
        message: 'Tamamlanmadyk girişler örän köp boldy. Girmek 14 minutdan soň açylar.',
        reason: 'UnfinishedSignIns',
        wait: 14 * 60 - 20,
      },
    ],
    [
      'unfinished sign-ins say so and their wait, in Russian',
      'RUS',
      { code: 'E_UserSoftBlock', message: 'x', reason: 'UnfinishedSignIns', wait: 45 * 60 },
      {
        code: 'E_UserSoftBlock',
        message: 'Слишком много начатых и не завершенных входов. Вход откроется через 45 мин.',
        reason: 'UnfinishedSignIns',
        wait: 45 * 60,
      },
    ],
    [
      'a cause whose text needs a wait the bank did not give keeps the text of the code',
      'TMT',
      { code: 'E_UserSoftBlock', reason: 'UnfinishedSignIns', wait: 'soon' },
      {
        code: 'E_UserSoftBlock',
        message: 'Siz kodly sözi bäş sapar ýalňyş girizdiňiz. Priloženiýa giriş bäş minutlyk bloklanyldy. ',
        reason: 'UnfinishedSignIns',
      },
    ],
  ] as const)('a sign-in block: %s', async (_name, language, body, error) => {
    await $config.setLanguage(language);
    bankReplies(json(403, body));
    const [err] = await call('POST', '/sessions');
    expect(err).toEqual(error);
  });

  // An object as reason is discarded while the reply is being read, so the record carries just the
  // code and its general text.
  it('a cause that is not a text is no cause', async () => {
    bankReplies(json(403, { code: 'E_UserBlocked', reason: { why: 'StaffBlocked' } }));
    const [err] = await call('GET', '/x');
    expect(err).toEqual({ code: 'E_UserBlocked', message: $msg.getErrorMessage('E_UserBlocked') });
  });

  it('a cause without a text of its own keeps the text of the code', async () => {
    bankReplies(json(403, { code: 'E_UserBlocked', reason: 'Mystery' }));
    const [err] = await call('GET', '/x');
    // Only the message is compared: the unknown reason 'Mystery' still travels in the record,
    // although it has no text.
    expect(err?.message).toBe($msg.getErrorMessage('E_UserBlocked'));
  });

  it('logs a missing text for an unknown code before the failure itself', async () => {
    bankReplies(json(400, { code: 'E_Mystery' }));
    await call('GET', '/x');
    const errors = queuedRecords()
      .filter((r) => r.logLabel === 'ERROR')
      .map((r) => String(r.error));
    // The missing text is reported while the error record is being built, and the failure line is
    // written after that, hence index 0 and then 1.
    expect(errors[0]).toBe('Не найдено сообщение для кода ошибки E_Mystery');
    expect(errors[1]).toMatch(/^Ошибка сервера при вызове функции API GET \/x: .*\. Ответ сервера: \{"code":"E_Mystery"\}$/);
  });

  it('gives up after the time limit', async () => {
    // Must come before the call, because the request's time limit is set with setTimeout and a
    // real timer would not follow the advanced clock.
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, as a real one would on a silent server, so
    // the test ends only if the time limit really aborts the request.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(init.signal!.reason)))),
    );
    // Not awaited yet: the promise cannot settle until the clock below has moved.
    const result = call('GET', '/slow');
    // Exactly the limit of 300 000 ms. The async variant also lets promise callbacks run, which
    // the abort needs to travel through the request's handlers.
    await vi.advanceTimersByTimeAsync(300_000);
    const [err] = await result;
    expect(err?.code).toBe('E_ConnectError');
    // Later tests wait on real setTimeout calls and would hang on a faked clock.
    vi.useRealTimers();
  });
});

describe('the schema of a reply', () => {
  // A loose object keeps keys it does not know, and a missing or null name becomes ''. So { id: 1,
  // extra: true } comes out as { id: 1, name: '', extra: true }, which proves that callers get the
  // schema's output and not the raw reply.
  const Reply = v.looseObject({ id: v.number(), name: v.nullish(v.string(), '') });

  // The schema as `send` hands it over: given, or still on its way.
  it.each([
    ['a reply that fits reaches the caller as the schema gives it', () => Reply, { id: 1, extra: true }, [null, { id: 1, name: '', extra: true }]],
    ['one that does not fit is E_ConnectError with its reference id', () => Reply, { id: '1' }, ['E_ConnectError', null]],
    ['a schema that cannot be fetched leaves the reply unusable', () => Promise.reject(new Error('chunk gone')), { id: 1 }, ['E_ConnectError', null]],
    ['a schema fetched while the request is on its way is used', () => Promise.resolve(Reply), { id: 2 }, [null, { id: 2, name: '' }]],
  ])('%s', async (_name, schema, body, [code, data]) => {
    bankReplies(json(200, body, 'reply-5'));
    // The row holds a function so that a rejected promise is created only here, where apiRequest
    // attaches a handler at once. Created in the table, it would count as an unhandled rejection
    // before the test ran.
    const [err, result, ref] = await call('GET', '/x', null, schema() as Parameters<typeof apiRequest>[3]);
    expect([err?.code ?? null, result]).toEqual([code, data]);
    expect(ref).toBe('reply-5');
  });

  it.each([
    ['TMT', 'Bankyň jogabyny okap bolmady'],
    ['RUS', 'Не удалось прочитать ответ банка'],
  ] as const)('a reply that does not fit says, in %s, that the bank answered and its answer could not be read', async (language, message) => {
    await $config.setLanguage(language);
    bankReplies(json(200, { id: '1' }));
    const [err] = await call('GET', '/x', null, Reply);
    // The code is the same as for a lost connection, so code that retries on it behaves alike; the
    // reason and the text are what tell the two apart.
    expect(err).toEqual({ code: 'E_ConnectError', reason: 'UnreadableReply', message });
    // No reply at all is still the connection's failure.
    bankReplies(new TypeError('Failed to fetch'));
    expect((await call('GET', '/x', null, Reply))[0]).toEqual({ code: 'E_ConnectError', message: $msg.getErrorMessage('E_ConnectError') });
  });

  it('a schema that cannot be fetched for a request that failed anyway is no unhandled rejection', async () => {
    bankReplies(new TypeError('Failed to fetch'));
    // The failed request never awaits the schema, so its rejection is caught only by the empty
    // handler apiRequest attaches up front. Without that the test run itself would report an
    // unhandled rejection, even with the code below as expected.
    const [err] = await call('GET', '/x', null, Promise.reject(new Error('chunk gone')));
    expect(err?.code).toBe('E_ConnectError');
  });
});

describe('replies held until the first screen', () => {
  /** Lets every pending reply's promise chain run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends at once and hands replies and failures over only when let through', async () => {
    // One reply for each path below, in the same order: data, a rejection and a refusal, to show
    // that failures are held back just like successes.
    bankReplies(json(200, { n: 1 }), new TypeError('Failed to fetch'), json(404, { code: 'E_SessionNotFound' }));
    const heard: string[] = [];
    const letThrough = holdReplies();
    // Awaiting a request here would block for good, since none of them can settle before the
    // replies are let through.
    for (const path of ['/accounts', '/user/1', '/staff'])
      void apiRequest('GET', path, null).then((r) => heard.push(`${path} ${r.error?.code ?? JSON.stringify(r.data)}`));
    await settle();
    expect(seen.map((s) => s.url)).toEqual(['http://bank.test/rest/v1/accounts', 'http://bank.test/rest/v1/user/1', 'http://bank.test/rest/v1/staff']);
    expect(heard).toEqual([]);
    letThrough();
    await settle();
    // Sorted because the order in which the released requests finish is not part of what is
    // promised.
    expect(heard.sort()).toEqual(['/accounts {"n":1}', '/staff E_SessionNotFound', '/user/1 E_ConnectError']);
    // Later requests are not held again.
    bankReplies(json(200, { n: 2 }));
    expect(await call('GET', '/accounts')).toEqual([null, { n: 2 }, 'srv-ref']);
  });

  it('never holds the log upload', async () => {
    bankReplies(json(200, { ok: true }));
    const letThrough = holdReplies();
    try {
      // If the upload were held, this promise would not settle, as the release comes only
      // afterwards.
      const result = await new Promise((resolve) => sendLogs([{ logSeq: 1 }], (error, r) => resolve([error, r?.httpStatus])));
      expect(result).toEqual([null, 200]);
    } finally {
      // Released even when the expectation fails; otherwise the requests of later tests would wait
      // on this hold.
      letThrough();
    }
  });
});

describe('soft-block time', () => {
  // Read by its literal key, so renaming the key, which would orphan times already stored on
  // devices, fails here.
  const stored = () => platform.storage.getText('LastBlockedTime');
  // The first block's time is kept so that repeated refusals do not push the pause further into
  // the future. A wrong code phrase means the bank is checking sign-ins again, and a full block
  // replaces the pause, so both remove the time.
  it.each([
    ['first soft block stores the time', null, 'E_UserSoftBlock', 'now'],
    ['a later soft block keeps the first time', '01.01.2026 10:00:00', 'E_UserSoftBlock', '01.01.2026 10:00:00'],
    ['a wrong code phrase after a block removes it', '01.01.2026 10:00:00', 'E_IncorrectLogin', null],
    ['a wrong code phrase without a block stores nothing', null, 'E_IncorrectLogin', null],
    ['a full block removes it', '01.01.2026 10:00:00', 'E_UserBlocked', null],
  ])('%s', async (_name, before, code, after) => {
    if (before) platform.storage.setText('LastBlockedTime', before);
    bankReplies(json(403, { code }));
    await call('POST', '/sessions');
    // The value depends on the clock, so only its shape is checked: day.month.year and the time to
    // the second.
    if (after === 'now') expect(stored()).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
    else expect(stored()).toBe(after);
  });

  // Without a reply there is no verdict from the bank, so a pause that is running must not be
  // dropped.
  it('is left alone when there is no reply', async () => {
    platform.storage.setText('LastBlockedTime', '01.01.2026 10:00:00');
    bankReplies(new TypeError('offline'));
    await call('POST', '/sessions');
    expect(stored()).toBe('01.01.2026 10:00:00');
  });
});

describe('dropSessionOnError', () => {
  // The columns are code, valid session, signs out, warns. The warning is written before the
  // session is checked, so a refusal without a session warns but clears nothing, while a code
  // outside the session-ending set does neither.
  it.each([
    ['E_UserBlocked', true, true, true],
    ['E_SessionTokenRequired', true, true, true],
    ['E_IncorrectParams', true, false, false],
    ['E_SessionNotFound', true, true, true],
    // Without a session there is nothing to remove; the warning still says who was refused.
    ['E_SessionNotFound', false, false, true],
    ['E_UserBlocked', false, false, true],
    ['E_IncorrectParams', false, false, false],
  ])('%s with valid session %s: signs out %s, warns %s', async (code, valid, signsOut, warns) => {
    $config.session.isSessionValid = valid;
    const clear = vi.spyOn($config, 'clear').mockResolvedValue(undefined);
    dropSessionOnError({ code, message: '' }, 'readUser');
    expect(clear).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    const warned = queuedRecords().some((r) => r.warn === `При вызове метода readUser получен код ошибки ${code}. Сессия пользователя будет удалена`);
    expect(warned).toBe(warns);
    // A block leaves a notice even without a reason; it is taken here so that the next test does
    // not find it.
    takeSignOutNotice();
  });

  // E_UserBlocked leaves a notice with or without a reason; E_SessionNotFound needs a reason of
  // its own or one heard earlier.
  it.each([
    ["a company's block", { code: 'E_UserBlocked', message: 'company', reason: 'StaffBlocked' }],
    ["the bank's block", { code: 'E_UserBlocked', message: 'bank' }],
    ['a long pause', { code: 'E_SessionNotFound', message: 'pause', reason: 'SessionIdle' }],
    ['a new code phrase', { code: 'E_SessionNotFound', message: 'phrase', reason: 'CheckWordChanged' }],
  ])('keeps why %s signed the user out for the login screen, once', (_why, error) => {
    vi.spyOn($config, 'clear').mockResolvedValue(undefined);
    $config.session.isSessionValid = true;
    dropSessionOnError(error, 'getAccounts');
    expect(takeSignOutNotice()).toEqual({ error });
    // Taking the notice also empties it, so a second visit to the login screen does not repeat an
    // old message.
    expect(takeSignOutNotice()).toBeNull();
  });

  it('a cause the bank said to an earlier request of the same session is kept for the sign-out its loop makes', async () => {
    vi.spyOn($config, 'clear').mockResolvedValue(undefined);
    Object.assign($config.session, { isSessionValid: true, sessionToken: 'tok-1', userLogin: '99361000001' });
    bankReplies(
      json(401, { code: 'E_SessionNotFound', message: 'x', reason: 'SessionIdle' }),
      json(401, { code: 'E_SessionNotFound', message: 'x', reason: 'SessionIdle' }),
    );
    // The request does not sign out by itself; it only remembers the cause together with the token
    // 'tok-1'. The sign-out below arrives without a reason and picks that cause up.
    await call('GET', '/users/7');
    dropSessionOnError({ code: 'E_SessionNotFound', message: '' }, 'getAccounts');
    expect(takeSignOutNotice()).toMatchObject({ error: { code: 'E_SessionNotFound', reason: 'SessionIdle' } });
    // Said to another session: the next one does not inherit it.
    await call('GET', '/users/7');
    // The remembered cause belongs to 'tok-1', so with 'tok-2' in the session it is discarded and
    // no notice is left.
    $config.session.sessionToken = 'tok-2';
    dropSessionOnError({ code: 'E_SessionNotFound', message: '' }, 'getAccounts');
    expect(takeSignOutNotice()).toBeNull();
  });

  it('an ended session without a cause leaves no word, nor does a code that ends nothing', () => {
    vi.spyOn($config, 'clear').mockResolvedValue(undefined);
    $config.session.isSessionValid = true;
    dropSessionOnError({ code: 'E_SessionNotFound', message: '' }, 'getAccounts');
    // The reason is not even looked at here: a code that does not end the session returns first.
    dropSessionOnError({ code: 'E_IncorrectParams', message: '', reason: 'Whatever' }, 'getAccounts');
    expect(takeSignOutNotice()).toBeNull();
  });
});

describe('log upload', () => {
  it('posts the batch without log lines of its own and treats a refusal as a failure', async () => {
    bankReplies(json(200, { accepted: 2 }), json(500, { code: 'E_ServerError' }));
    // Collecting all the callback's arguments shows that a success passes null first and the
    // result second.
    const first = await new Promise<unknown[]>((resolve) => sendLogs([{ logSeq: 0 }, { logSeq: 1 }], (...a) => resolve(a)));
    expect(first).toEqual([null, { httpStatus: 200, data: { accepted: 2 } }]);
    expect(JSON.parse(String(seen[0].init.body))).toEqual({ logs: [{ logSeq: 0 }, { logSeq: 1 }] });
    expect(seen[0].url).toBe('http://bank.test/rest/v1/logs');
    const second = await new Promise<unknown[]>((resolve) => sendLogs([], (...a) => resolve(a)));
    // The bank's code is not interpreted for an upload: any status outside 200 to 299 becomes a
    // plain Error.
    expect(second[0]).toBeInstanceOf(Error);
    // An upload that logged itself would put new records into the very queue it is emptying, and
    // each upload would call for another.
    expect(queuedRecords()).toHaveLength(0);
  });
});
