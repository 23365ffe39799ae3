/*
 * Checks what surrounds the banking API: the controls for outbox, logs, payments and reset, who
 * may call them, the page served at "/", and how the data files survive restarts and damage. The
 * first two groups open a fresh sandbox for each test, since resets and payments change its data.
 * The last group works in a temporary folder, where a test typically writes through one sandbox,
 * closes it, touches or resets the files and opens another. Refusals at the start are tested by
 * running main.ts in a child process, because the exit status and the error output are what counts
 * there. Requests that need a Host header of their own go through raw instead of the fixture.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { execFileSync, spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RULES } from './rules';
import { CHECKWORD, openSandbox, PROD, type Json, type Sandbox } from './test/fixture';

/**
 * A second server beside production, used to show that messages, logs and data are kept apart by
 * base path while a reset reaches both.
 */
const TEST1 = '/test1/rest/v1';

/**
 * Starts the bank on a damaged data file, which must refuse in its one line, then runs "sandbox:reset",
 * which must rebuild the production file; returns what the reset printed.
 */
function refusedAtStartThenReset(dbFile: string): string {
  // Both child processes get the same data file. Port 0 lets the system pick a free one, so a bank
  // that starts by mistake does not collide with anything already listening.
  const env = { ...process.env, SANDBOX_DB: dbFile, PORT: '0' };
  // A bank that started anyway is stopped after a while, and so fails the test instead of holding it.
  const started = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], { env, encoding: 'utf8', timeout: 15_000 });
  // The whole error output is compared, so a stack trace or a second line fails the test. A child
  // stopped by the timeout has the status null, not 1, and fails here too.
  expect([started.status, started.stderr.trim()]).toEqual([1, `The data file ${dbFile} is damaged: run "npm run sandbox:reset" to rebuild it from the seed.`]);
  // The reset has to cope with the very file the start has just refused, and do so with exit
  // status 0 and nothing on the error output.
  const reset = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'reset.ts')], { env, encoding: 'utf8' });
  expect([reset.status, reset.stderr]).toEqual([0, '']);
  expect(reset.stdout).toMatch(/production: .*bank\.db was damaged: rebuilt from the seed/);
  // The output has a line for the other servers as well, which a caller can check for files it
  // left undamaged.
  return reset.stdout;
}

describe('sandbox controls', () => {
  let sb: Sandbox;
  // The tests below send messages, move money and reset servers, and several compare complete
  // lists, so none may inherit data from another.
  beforeEach(async () => {
    sb = await openSandbox();
  });
  afterEach(async () => {
    await sb.close();
  });

  // The first two messages are sent without moving the clock in between, and the third a second
  // later on another server. The order must therefore hold for messages of the same moment as well
  // as across servers.
  it('lists SMS messages newest first, by login and by server', async () => {
    await sb.firstStep('99361000001');
    await sb.firstStep('99361000002');
    sb.clock.advance(1000);
    await sb.firstStep('99361000001', CHECKWORD, TEST1);
    const all: Json[] = (await sb.call('GET', '/sandbox/outbox')).body.messages;
    expect(all.map((m) => [m.login, m.base])).toEqual([
      ['99361000001', TEST1],
      ['99361000002', PROD],
      ['99361000001', PROD],
    ]);
    // The code is offered as a field of its own, so it must be the one the text carries. The time
    // is written with the +05:00 offset and not in UTC.
    for (const m of all) {
      expect(m.text).toContain(m.code);
      expect(m.sentAt).toMatch(/\+05:00$/);
    }
    // Both filters are needed to single out the oldest message: all[0] has the same login but
    // another base, and all[1] the same base but another login. The base is encoded because it
    // contains slashes.
    const one = (await sb.call('GET', `/sandbox/outbox?login=99361000001&base=${encodeURIComponent(PROD)}`)).body.messages;
    expect(one).toEqual([all[2]]);
  });

  /** A first step and a payment that needs a code, the first step with a Host header of a relay site. */
  async function smsEnds(bank: Sandbox): Promise<[string, string][]> {
    // The forged Host keeps the real port, so only its name differs from the bank's own address.
    const { port } = new URL(bank.url);
    const headers = { host: `kavrin-pay.evil.example:${port}`, 'content-type': 'application/json' };
    // Sent with raw because fetch does not let the caller set Host. The request must succeed, or
    // there would be no message in which the foreign name could turn up.
    const first = await raw(bank.url, 'POST', `${PROD}/sessions`, headers, JSON.stringify({ userLogin: '99361000002', checkWord: CHECKWORD }));
    expect(first.status).toBe(200);
    const merdan = await bank.signIn('99361000001');
    const [from] = (await bank.user(merdan, 'GET', '/accounts')).body;
    const [to] = (await bank.user(await bank.signIn('99361000002'), 'GET', '/accounts')).body;
    // The sender's account is given by its id, the receiver's by its num. The sum has to be high
    // enough for the bank to ask for a code, which the check of isOtp below confirms.
    const payment = await bank.user(merdan, 'POST', '/transactions', {
      type: 'qr-payment',
      sum: 1500,
      comment: '',
      senderAccountId: from.id,
      receiverUserId: 2,
      receiverAccountId: to.num,
      receiverSalespointId: '',
    });
    expect(payment.body.isOtp).toBe(true);
    const messages: Json[] = (await bank.call('GET', '/sandbox/outbox')).body.messages;
    for (const m of messages) expect(m.code).toMatch(/^[0-9]{4}$/);
    // Newest first: the payment code for the sender, the receiver's sign-in, the sender's sign-in,
    // and last the first step sent with the foreign Host. Fixing the four logins also keeps the
    // callers' loops from passing on an empty list.
    expect(messages.map((m) => m.login)).toEqual(['99361000001', '99361000002', '99361000001', '99361000002']);
    return messages.map((m) => [m.text.split('\n').at(-1), m.code]);
  }

  it("ends every SMS with the line that binds its code to the bank's own address, whatever Host a request names", async () => {
    // The line names the host without the port, although the bank's address has one.
    for (const [line, code] of await smsEnds(sb)) expect(line).toBe(`@127.0.0.1 #${code}`);
  });

  it('binds the codes to the address the application is configured to be served from', async () => {
    // A separate sandbox, because the address is set when it is opened. The hook closes only the
    // shared one, hence the finally block. The scheme and port 8443 of the configured address do
    // not appear in the expected line.
    const served = await openSandbox({ appOrigin: 'https://pay.kavrin.example:8443' });
    try {
      for (const [line, code] of await smsEnds(served)) expect(line).toBe(`@pay.kavrin.example #${code}`);
    } finally {
      await served.close();
    }
    // Without a scheme the text is no web address, and opening must fail at once instead of
    // sending messages with a useless last line.
    await expect(openSandbox({ appOrigin: 'pay.kavrin.example' })).rejects.toThrow(/http or https address/);
  });

  it('keeps received log batches, newest first and bounded', async () => {
    // The number n goes into both the text and logSeq, so a batch can be recognised after older
    // ones are gone.
    const send = (base: string, n: number) => sb.call('POST', `${base}/logs`, { logs: [{ logLabel: 'INFO', info: `batch ${n}`, logSeq: n }] });
    expect((await send(PROD, 0)).body).toEqual({ accepted: 1 });
    sb.clock.advance(1000);
    await send(TEST1, 1);
    const batches: Json[] = (await sb.call('GET', '/sandbox/logs')).body.batches;
    expect(batches.map((b) => [b.base, b.records[0].info])).toEqual([
      [TEST1, 'batch 1'],
      [PROD, 'batch 0'],
    ]);
    // Together with batch 0 this makes logBatchesKept + 4 batches on production, four more than
    // are kept. The oldest ones, 0, 2, 3 and 4, have to give way, and the newest is numbered
    // logBatchesKept + 4.
    for (let n = 2; n < RULES.logBatchesKept + 5; n++) await send(PROD, n);
    // Asks for the largest page, so that a smaller default page is not mistaken for the bound on
    // what is kept.
    const kept: Json[] = (await sb.call('GET', `/sandbox/logs?base=${encodeURIComponent(PROD)}&limit=${RULES.logPageMax}`)).body.batches;
    expect(kept).toHaveLength(RULES.logBatchesKept);
    expect(kept[0].records[0].logSeq).toBe(RULES.logBatchesKept + 4);
  });

  it('makes a payment between two demo users that the receiver sees', async () => {
    const akyol = await sb.signIn('99361000002');
    // Read before the payment, so the check below depends on the difference and not on the seeded
    // balance.
    const before = (await sb.user(akyol, 'GET', '/accounts')).body[0].saldo;
    const made = await sb.call('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum: 77.7, comment: 'from a test' });
    expect(made.status).toBe(200);
    // One percent of 77.7 is 0.777, which gives the expected commission of 0.78 when rounded to
    // two decimals.
    expect(made.body.transaction).toMatchObject({ status: 'completed', sum: 77.7, commission: 0.78, comment: 'from a test' });
    expect((await sb.user(akyol, 'GET', '/transactions?mode=last20')).body[0].id).toBe(made.body.transaction.id);
    // The receiver gets the full 77.7, so the commission is not taken from the amount received.
    // Comparing to two decimals leaves room for floating-point error in the addition.
    expect((await sb.user(akyol, 'GET', '/accounts')).body[0].saldo).toBeCloseTo(before + 77.7, 2);

    const atSalespoint = await sb.call('POST', '/sandbox/payments', { fromLogin: '99361000004', toLogin: '99361000002', sum: 5, salespointId: 2 });
    expect(atSalespoint.body.transaction).toMatchObject({ receiversalespointid: 2, receiversalespointname: 'Ak Ýol — Parahat' });

    // The first sum is also far above the seeded balance of 12450.75, yet the limit must be the
    // reason given. The second passes the limit and fails on the balance. A fromUserId that does
    // not go with the login is answered like an unknown login.
    const refusals: [Json, string][] = [
      [{ fromLogin: '99361000001', toLogin: '99361000002', sum: 1_000_000 }, 'E_PaymentLimit'],
      [{ fromLogin: '99361000001', toLogin: '99361000002', sum: 40_000 }, 'E_NotEnoughBalance'],
      [{ fromLogin: '99360000000', toLogin: '99361000002', sum: 1 }, 'E_UserNotFound'],
      [{ fromLogin: '99361000003', toLogin: '99361000002', sum: 1, fromUserId: 1 }, 'E_UserNotFound'],
    ];
    for (const [body, code] of refusals) expect((await sb.call('POST', '/sandbox/payments', body)).body.code).toBe(code);
  });

  it('restores the seed of all three servers and ends their sessions', async () => {
    const prod = await sb.signIn('99361000001');
    const test1 = await sb.signIn('99361000001', CHECKWORD, TEST1);
    await sb.user(prod, 'PUT', '', { config: { userCustomName: 'changed' } });
    await sb.user(test1, 'PUT', '', { config: { userCustomName: 'changed too' } });
    await sb.call('POST', '/sandbox/payments', { fromLogin: '99361000001', toLogin: '99361000002', sum: 100 });
    // One call covers the three servers, and the reply lists their base paths in a fixed order.
    expect((await sb.call('POST', '/sandbox/reset')).body.reset).toEqual([PROD, TEST1, '/test2/rest/v1']);

    // The session was opened before the reset and must be unknown after it, so a client cannot
    // carry on with a profile that was replaced underneath it.
    expect((await sb.user(prod, 'GET')).body.code).toBe('E_SessionNotFound');
    // Both servers had their display name changed, and production also had money moved, so the
    // name and the balance together show that the data went back and not just the sessions.
    for (const base of [PROD, TEST1]) {
      const again = await sb.signIn('99361000001', CHECKWORD, base);
      expect((await sb.user(again, 'GET')).body.usercustomname).toBe('Merdan');
      expect((await sb.user(again, 'GET', '/accounts')).body[0].saldo).toBe(12450.75);
    }
  });
});

/** A request with headers that fetch would not let a test choose (Host above all). */
function raw(url: string, method: string, path: string, headers: Record<string, string>, body?: string) {
  // Wraps Node's callback interface in a promise. The reply has to be JSON, since it is parsed as
  // a whole once the last chunk is in.
  return new Promise<{ status: number; body: Json }>((resolve, reject) => {
    const request = http.request(url + path, { method, headers }, (response) => {
      let text = '';
      // Decoding in the stream keeps a character whose bytes are split over two chunks intact,
      // which joining separately decoded buffers would not.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    request.on('error', reject);
    // With no body this just ends the request, as the GET rows and the POST without content type
    // need.
    request.end(body);
  });
}

describe('who may use the controls', () => {
  let sb: Sandbox;
  let port: string;
  beforeEach(async () => {
    sb = await openSandbox({ host: '127.0.0.2' });
    // The port is known only once the sandbox is listening, after the table has been built, so the
    // rows hold "{port}" in its place.
    port = new URL(sb.url).port;
  });
  afterEach(() => sb.close());

  const JSON_TYPE = { 'content-type': 'application/json' };
  /** [case, method, path, headers (Host is the bank's own unless given; "{port}" is its port), body, status, code or "ok"] */
  const CASES: [string, string, string, Record<string, string>, string | undefined, number, string][] = [
    ['the configured address', 'GET', '/sandbox/outbox', {}, undefined, 200, 'ok'],
    ['a loopback name', 'GET', '/sandbox/outbox', { host: 'localhost:{port}' }, undefined, 200, 'ok'],
    ['the IPv6 loopback', 'GET', '/sandbox/outbox', { host: '[::1]:{port}' }, undefined, 200, 'ok'],
    ['a rebound name', 'GET', '/sandbox/outbox', { host: 'attacker.example:{port}' }, undefined, 403, 'E_APINotAllowed'],
    ['a name that starts like loopback', 'GET', '/sandbox/outbox', { host: '127.0.0.1.attacker.example' }, undefined, 403, 'E_APINotAllowed'],
    ['another loopback address', 'GET', '/sandbox/logs', { host: '127.0.0.3:{port}' }, undefined, 403, 'E_APINotAllowed'],
    ['its own origin', 'POST', '/sandbox/reset', { ...JSON_TYPE, origin: 'http://127.0.0.2:{port}' }, '{}', 200, 'ok'],
    ['a foreign origin', 'POST', '/sandbox/reset', { ...JSON_TYPE, origin: 'http://attacker.example' }, '{}', 403, 'E_APINotAllowed'],
    ['the same host on another port', 'POST', '/sandbox/reset', { ...JSON_TYPE, origin: 'http://127.0.0.2:1' }, '{}', 403, 'E_APINotAllowed'],
    ['an opaque origin', 'GET', '/sandbox/outbox', { origin: 'null' }, undefined, 403, 'E_APINotAllowed'],
    ['a POST without content type', 'POST', '/sandbox/reset', {}, undefined, 415, 'E_IncorrectParams'],
    ['a POST as plain text', 'POST', '/sandbox/reset', { 'content-type': 'text/plain' }, '{}', 415, 'E_IncorrectParams'],
    ['a POST as a form', 'POST', '/sandbox/payments', { 'content-type': 'application/x-www-form-urlencoded' }, 'fromLogin=1', 415, 'E_IncorrectParams'],
  ];

  it.each(CASES)('%s', async (_name, method, path, headers, body, status, code) => {
    const session = await sb.signIn('99361000001');
    // Leaves a change that a reset would undo. Without it, a reset that was refused in its reply
    // but carried out anyway would go unnoticed.
    await sb.user(session, 'PUT', '', { config: { userCustomName: 'before the control' } });
    // The row's headers come after the default Host and so replace it where they give one. With
    // port 40123, "localhost:{port}" is sent as "localhost:40123".
    const filled = Object.fromEntries(Object.entries({ host: `127.0.0.2:${port}`, ...headers }).map(([k, v]) => [k, v.replace('{port}', port)]));
    const reply = await raw(sb.url, method, path, filled, body);
    // Successful replies carry no code, so "ok" takes its place and one comparison serves both
    // outcomes.
    expect([reply.status, reply.body.code ?? 'ok']).toEqual([status, code]);
    // A refused reset leaves the data as it was.
    if (path === '/sandbox/reset' && status !== 200) expect((await sb.user(session, 'GET')).body.usercustomname).toBe('before the control');
  });
});

describe('serving', () => {
  let dir: string;
  beforeEach(() => {
    // A new folder for each test keeps data files from being found by the next one and away from
    // the bank's usual files.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-serving-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('says at "/" that the application is not built when there is no build', async () => {
    // The folder is named but not created, which stands for an application that was never built.
    // The answer is 503 and not 404, with a message that says why.
    const sb = await openSandbox({ staticDir: path.join(dir, 'missing') });
    try {
      const reply = await sb.call('GET', '/');
      expect(reply.status).toBe(503);
      expect(reply.body.message).toMatch(/not built/);
    } finally {
      await sb.close();
    }
  });

  it('serves the built application at "/", compressed', async () => {
    // The repeated paragraph adds 2,800 characters, so the page is long enough for compression to
    // pay off.
    const page = `<!doctype html><title>Kavrin Pay</title>${'<p>padding</p>'.repeat(200)}`;
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    const sb = await openSandbox({ staticDir: dir });
    try {
      // Fetch unpacks the body by itself but leaves the header in place, so the test can check the
      // encoding and still compare the text with the page as written.
      const response = await fetch(`${sb.url}/`, { headers: { 'accept-encoding': 'gzip' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe('gzip');
      expect(await response.text()).toBe(page);
      // A file that is not in the build gets the usual JSON error and not the start page.
      expect((await sb.call('GET', '/missing.js')).body.code).toBe('E_NotImplemented');
    } finally {
      await sb.close();
    }
  });

  it.each([
    [{ SANDBOX_APP_ORIGIN: 'pay.kavrin.example' }, `The application's address (SANDBOX_APP_ORIGIN) must be an http or https address, not "pay.kavrin.example"`],
    [
      { SANDBOX_APP_ORIGIN: 'ftp://pay.kavrin.example' },
      `The application's address (SANDBOX_APP_ORIGIN) must be an http or https address, not "ftp://pay.kavrin.example"`,
    ],
    [{ PORT: 'eighty' }, 'PORT must be a port number, not "eighty"'],
    [{ SANDBOX_PERIOD_CAP: '0' }, 'SANDBOX_PERIOD_CAP must be a whole number of at least 1, not "0"'],
    [{ SANDBOX_PERIOD_CAP: 'many' }, 'SANDBOX_PERIOD_CAP must be a whole number of at least 1, not "many"'],
  ])('refuses to start with %o in one line that names the setting', (setting, line) => {
    // The setting under test comes last so that it wins: in the row with PORT "eighty" it has to
    // replace the "0" before it.
    const env = { ...process.env, SANDBOX_DB: path.join(dir, 'bank.db'), PORT: '0', ...setting };
    // A bank that started anyway is stopped after a while, and so fails the test instead of holding it.
    const started = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], { env, encoding: 'utf8', timeout: 15_000 });
    expect([started.status, started.stderr.trim()]).toEqual([1, line]);
  });

  it('says in one line that a damaged data file is damaged, and "sandbox:reset" rebuilds it', async () => {
    const dbFile = path.join(dir, 'bank.db');
    // About 9 KB of plain text, which lacks the header a SQLite file begins with. The next line
    // damages the file of a second server in another way.
    fs.writeFileSync(dbFile, 'this is not a database '.repeat(400));
    fs.writeFileSync(path.join(dir, 'bank-test1.db'), Buffer.alloc(4096, 0xff));
    const env = { ...process.env, SANDBOX_DB: dbFile, PORT: '0' };
    const started = spawnSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], { env, encoding: 'utf8' });
    expect(started.status).toBe(1);
    // Two files are damaged, but the start names only the production file and stops there.
    expect(started.stderr.trim()).toBe(`The data file ${dbFile} is damaged: run "npm run sandbox:reset" to rebuild it from the seed.`);

    // This call throws when the exit status is not 0, so the status needs no check of its own. The
    // reset goes on after the first damaged file and reports both.
    const reset = execFileSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'reset.ts')], { env, encoding: 'utf8' });
    expect(reset).toMatch(/production: .*bank\.db was damaged: rebuilt from the seed/);
    expect(reset).toMatch(/test1: .*bank-test1\.db was damaged: rebuilt from the seed/);
    const sb = await openSandbox({ dbFile });
    try {
      expect((await sb.user(await sb.signIn('99361000001'), 'GET')).body.usercustomname).toBe('Merdan');
    } finally {
      await sb.close();
    }
  });

  it('finds damaged pages in a used data file at the start, and "sandbox:reset" rebuilds it', async () => {
    const dbFile = path.join(dir, 'bank.db');
    const sb = await openSandbox({ dbFile });
    const session = await sb.signIn('99361000001');
    // Twenty batches of 8,000 characters bring about 160 KB into the file, so that there are used
    // pages far enough in to be damaged.
    for (let n = 0; n < 20; n++) await sb.call('POST', `${PROD}/logs`, { logs: [{ info: 'x'.repeat(8000), n }] });
    await sb.user(session, 'GET', '/transactions?mode=last20');
    await sb.close();
    // 4 KB overwritten every 64 KB from 32 KB on, as a disk or a copy would leave it.
    const fd = fs.openSync(dbFile, 'r+');
    const size = fs.fstatSync(fd).size;
    // Above 96 KB the loop below hits the file at least twice, at 32 KB and at 96 KB. A smaller
    // file might be left almost or wholly intact and the test would prove nothing.
    expect(size).toBeGreaterThan(96 * 1024);
    // The first 32 KB stay as they were, header included, so the file still looks like a database
    // and the damage shows only when the pages further in are examined.
    for (let at = 32 * 1024; at < size; at += 64 * 1024) fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, at);
    fs.closeSync(fd);

    const reset = refusedAtStartThenReset(dbFile);
    // The undamaged file of the other server is reported as restored, not as rebuilt, so the two
    // outcomes are told apart file by file.
    expect(reset).toMatch(/test1: .*bank-test1\.db restored to the seed/);
    const again = await openSandbox({ dbFile });
    try {
      expect((await again.user(await again.signIn('99361000001'), 'GET')).body.usercustomname).toBe('Merdan');
    } finally {
      await again.close();
    }
  });

  it('finds an index that no longer matches its table at the start, and "sandbox:reset" rebuilds it', async () => {
    const dbFile = path.join(dir, 'bank.db');
    const sb = await openSandbox({ dbFile });
    await sb.close();
    // One digit of an account number changed inside the index of account numbers: every page is
    // still well-formed, only the index and the table disagree.
    const db = new Database(dbFile, { readonly: true });
    // SQLite gives names of this kind to the indexes it creates itself for unique columns and
    // primary keys. The root page number tells where in the file the index starts.
    const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'sqlite_autoindex_accounts_1'").get() as { rootpage: number };
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const num = (db.prepare('SELECT num FROM accounts ORDER BY id LIMIT 1').get() as { num: string }).num;
    db.close();
    const fd = fs.openSync(dbFile, 'r+');
    const page = Buffer.alloc(pageSize);
    // SQLite counts pages from 1, so page 5 of 4,096 bytes starts at byte 16,384.
    fs.readSync(fd, page, 0, pageSize, (rootpage - 1) * pageSize);
    const at = page.indexOf(num);
    // The number is looked for in the root page only, which works while the index is small enough
    // to fit there. If the seed outgrew it, indexOf would give -1 and the test would stop here
    // before writing to a wrong place.
    expect(at).toBeGreaterThan(0);
    // Overwrites the last digit alone, with 8 if it was 9 and with 9 otherwise, so the length
    // stays the same and the value surely changes. With root page 5, pages of 4,096 bytes, a match
    // at 100 and a number of 10 digits, the byte is 16,384 + 100 + 9 = 16,493.
    fs.writeSync(fd, Buffer.from(num.slice(-1) === '9' ? '8' : '9'), 0, 1, (rootpage - 1) * pageSize + at + num.length - 1);
    fs.closeSync(fd);

    refusedAtStartThenReset(dbFile);
  });

  it('keeps its data in files across restarts, one per server, until "sandbox:reset"', async () => {
    const dbFile = path.join(dir, 'bank.db');
    let sb = await openSandbox({ dbFile });
    const session = await sb.signIn('99361000001');
    await sb.user(session, 'PUT', '', { config: { userCustomName: 'kept' } });
    await sb.close();
    // The filter leaves out any side files the database may keep next to its own. In the sorted
    // list "bank-test1.db" comes before "bank.db" because a hyphen sorts before a full stop.
    expect(
      fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.db'))
        .sort(),
    ).toEqual(['bank-test1.db', 'bank-test2.db', 'bank.db']);

    sb = await openSandbox({ dbFile });
    // The session of the first run is used again without a new sign-in, so sessions have to
    // survive the restart along with the name.
    expect((await sb.user(session, 'GET')).body.usercustomname).toBe('kept');
    await sb.close();

    // Runs while no sandbox has the files open, and throws if the reset fails.
    execFileSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'reset.ts')], {
      env: { ...process.env, SANDBOX_DB: dbFile },
      stdio: 'pipe',
    });
    sb = await openSandbox({ dbFile });
    try {
      const fresh = await sb.signIn('99361000001');
      expect((await sb.user(fresh, 'GET')).body.usercustomname).toBe('Merdan');
    } finally {
      await sb.close();
    }
  });
});
