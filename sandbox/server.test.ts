/*
 * Checks a running sandbox server from outside, by its replies: security headers, odd request
 * forms, oversized bodies, JSON nesting and the log intake. One server, one temporary folder of
 * static files and one signed-in session serve all the tests. Ordinary requests go through the
 * fixture's call, while onSocket and sendLarge write raw bytes where the exact form or the timing
 * of a request matters. The log counts depend on which server base earlier tests wrote to, so a
 * new test that uploads logs must choose its base with care.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RULES } from './rules';
import { openSandbox, PROD, type Json, type Sandbox, type Session } from './test/fixture';

/**
 * Set once in beforeAll and shared, so these have no value yet while the test tables are being
 * built.
 */
let dir: string;
let sb: Sandbox;
let merdan: Session;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-server-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavrin Pay</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'export {};');
  fs.mkdirSync(path.join(dir, 'assets'));
  // The name has an underscore and a hyphen in its content part, so the year-long caching is
  // checked for a name that is not purely letters and digits.
  fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12_x-Z.js'), 'export {};');
  sb = await openSandbox({ staticDir: dir });
  merdan = await sb.signIn('99361000001');
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await sb.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Compared as whole strings, so even a reordered directive fails the tests.
 */
const APP_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data: blob:; style-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** What the served application may use: the camera and passkeys in the page itself, nothing else. */
function permissionsOf(header: string | null): Record<string, string> {
  // Turns "camera=(self), usb=()" into { camera: '(self)', usb: '()' }. A missing header gives no
  // named feature, so the match on it fails instead of passing unnoticed.
  return Object.fromEntries((header ?? '').split(/,\s*/).map((entry) => entry.split('=') as [string, string]));
}

// The paths are functions because the table is built before beforeAll has signed anyone in;
// reading the user id directly would fail at that point.
describe('security headers', () => {
  /** [case, method, path (a function of the signed-in session), policy, cache-control (null: the static files' own)] */
  const CASES: [string, string, () => string, string, string | null][] = [
    ['the application page: asked about at every start', 'GET', () => '/', APP_POLICY, 'no-cache'],
    ['a file the build names by its content: kept for a year', 'GET', () => '/assets/index-Ab12_x-Z.js', APP_POLICY, 'public, max-age=31536000, immutable'],
    ['a file not named by its content', 'GET', () => '/app.js', APP_POLICY, 'no-cache'],
    ['a file the application lacks', 'GET', () => '/missing.js', APP_POLICY, null],
    ['an API read', 'GET', () => `${PROD}/users/${merdan.userId}/accounts`, DATA_POLICY, 'no-store'],
    ['an API refusal', 'GET', () => `${PROD}/users/1`, DATA_POLICY, 'no-store'],
    ['a test server', 'GET', () => '/test1/rest/v1/nothing', DATA_POLICY, 'no-store'],
    ['a picture', 'GET', () => `${PROD}/images/avatar-merdan.png`, DATA_POLICY, 'public, max-age=300'],
    ['a control', 'GET', () => '/sandbox/outbox', DATA_POLICY, 'no-store'],
    ['the list of controls', 'GET', () => '/sandbox', DATA_POLICY, 'no-store'],
    ['a refused control', 'POST', () => '/sandbox/reset', DATA_POLICY, 'no-store'],
  ];

  it.each(CASES)('%s', async (_name, method, pathOf, policy, cache) => {
    // Only the accounts read is sent with a session; the other cases go without one.
    const session = pathOf().includes('/accounts') ? merdan : undefined;
    // A POST is sent as plain text, not JSON. The status is not compared here, since the headers
    // must hold for refusals as much as for successes.
    const reply = await sb.call(method, pathOf(), undefined, { session, headers: method === 'POST' ? { 'content-type': 'text/plain' } : {} });
    expect(reply.headers.get('content-security-policy')).toBe(policy);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    if (cache !== null) expect(reply.headers.get('cache-control')).toBe(cache);
    expect(reply.headers.get('reference-id')).toBeTruthy();
    if (pathOf() === '/') {
      const allowed = permissionsOf(reply.headers.get('permissions-policy'));
      // toMatchObject ignores entries it does not name, so the count below is what catches an
      // additional allowed feature.
      expect(allowed).toMatchObject({
        camera: '(self)',
        'publickey-credentials-get': '(self)',
        'publickey-credentials-create': '(self)',
        microphone: '()',
        geolocation: '()',
        payment: '()',
        usb: '()',
      });
      // Only those three are the page's; every other feature named is off.
      expect(Object.entries(allowed).filter(([, v]) => v !== '()')).toHaveLength(3);
    } else {
      // A document's policy: the files the page loads and the bank's replies do not carry it.
      expect(reply.headers.get('permissions-policy')).toBeNull();
    }
  });
});

/** A request written to the socket as given, for request forms that fetch does not send. */
function onSocket(url: string, head: string): Promise<{ status: number; headers: Record<string, string>; body: Json }> {
  // Takes a request line and headers without the closing blank line, which is added here. The
  // "connection: close" asks the server to end the connection after its reply, and the promise
  // resolves on that end.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.end(`${head}\r\nconnection: close\r\n\r\n`));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // The first blank line separates head from body; the remaining parts are joined again so
      // that blank lines within the body survive.
      const [top, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = top.split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      const bodyText = rest.join('\r\n\r\n');
      let body: Json = bodyText;
      try {
        body = JSON.parse(bodyText);
      } catch {
        // not JSON: the test says what it expected
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
  });
}

describe('request forms', () => {
  // The request line carries a full URL instead of a path. Headers chosen from the raw target
  // rather than its path would differ from those expected here.
  it('gives an absolute-form request the headers of its path', async () => {
    const { port } = new URL(sb.url);
    const reply = await onSocket(
      sb.url,
      [
        `GET http://127.0.0.1:${port}${PROD}/users/${merdan.userId}/accounts HTTP/1.1`,
        `host: 127.0.0.1:${port}`,
        `session-token: ${merdan.token}`,
        `user-login: ${merdan.login}`,
      ].join('\r\n'),
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-security-policy']).toBe(DATA_POLICY);
  });

  it.each([
    ['no Host header', 'GET /sandbox/outbox HTTP/1.1'],
    ['an empty Host header', 'GET /rest/v1/users/1 HTTP/1.1\r\nhost: '],
    ['a Host header that is no address', 'GET /rest/v1/users/1 HTTP/1.1\r\nhost: a b/c'],
    ['the asterisk form, not the page', 'GET * HTTP/1.1\r\nhost: 127.0.0.1'],
    ['the asterisk form of OPTIONS', 'OPTIONS * HTTP/1.1\r\nhost: 127.0.0.1'],
    ['a target that is no path', 'GET index.html HTTP/1.1\r\nhost: 127.0.0.1'],
    ['a query on the list of controls', 'GET /sandbox?x=1 HTTP/1.1\r\nhost: 127.0.0.1'],
    ['a malformed escape in a control query', 'GET /sandbox/outbox?login=%zz HTTP/1.1\r\nhost: 127.0.0.1'],
  ])('answers a request with %s in JSON with a reference id', async (_name, head) => {
    const reply = await onSocket(sb.url, head);
    // This also proves that the reply is JSON: an unparsed body stays a string, whose code is
    // undefined.
    expect([reply.status, reply.body.code]).toEqual([400, 'E_IncorrectParams']);
    expect(reply.headers['reference-id']).toBeTruthy();
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('a body too large', () => {
  /** Sends a body of `bytes` in parts, each after the last was taken, on one socket; then reads the reply. */
  function sendLarge(bytes: number): Promise<{ status: number; writeError: string | null }> {
    // Never rejects: a failure is returned as writeError, and a connection closed without a reply
    // gives the status NaN, so the comparison in the test shows both.
    const { hostname, port } = new URL(sb.url);
    const part = Buffer.alloc(64 * 1024, 0x20);
    return new Promise((resolve) => {
      let text = '';
      let writeError: string | null = null;
      // Keeps the first error code only. The same broken connection can be reported by a write
      // callback and by the socket's error event.
      const failed = (error: Error | null | undefined) => {
        if (error) writeError ??= String((error as NodeJS.ErrnoException).code);
      };
      const sendAll = async () => {
        socket.write(`POST ${PROD}/sessions HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${bytes}\r\n\r\n`);
        // A turn for the bank to answer the head before the body follows, as a slower client gives it.
        await new Promise((next) => setTimeout(next));
        // The last part may be shorter: 100 000 bytes go out as 65 536 and 34 464. The loop stops
        // at the first failed write.
        for (let sent = 0; sent < bytes && !writeError; sent += part.length) {
          const chunk = part.subarray(0, Math.min(part.length, bytes - sent));
          // The callback resolves on failure too, after noting the error, so a broken connection
          // cannot leave the loop waiting.
          await new Promise<void>((done) => socket.write(chunk, (error) => (failed(error), done())));
        }
      };
      // sendAll refers to this constant above its declaration, which works because it runs only
      // once the connection is open.
      const socket = net.connect(Number(port), hostname, () => void sendAll());
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      socket.on('error', failed);
      // Close follows an error as well as a normal end. The client does not end the connection
      // itself, so the test relies on the server closing it after the reply.
      socket.on('close', () => resolve({ status: Number(text.split(' ')[1]), writeError }));
    });
  }

  it('is answered 413 after the client has sent it, not cut off under it', async () => {
    // Refused by its announced length before a byte of it is read; the cut came now and then, so a few times.
    for (let n = 0; n < 10; n++) {
      // One size is clearly over the limit, the other by a single byte, which pins down the exact
      // boundary.
      for (const bytes of [Math.floor(RULES.bodyLimitBytes * 1.1), RULES.bodyLimitBytes + 1]) {
        expect(await sendLarge(bytes)).toEqual({ status: 413, writeError: null });
      }
    }
  });
});

describe('JSON nesting', () => {
  it('takes a log record nested up to the limit', async () => {
    // The body and the list are two levels; the record fills the rest.
    const record = '{"a":'.repeat(RULES.jsonMaxDepth - 2) + '1' + '}'.repeat(RULES.jsonMaxDepth - 2);
    // With a limit of 5 the record would be {"a":{"a":{"a":1}}}: three levels, plus two around it.
    // It is sent as raw text, so the nesting arrives exactly as built.
    const reply = await sb.call('POST', '/test1/rest/v1/logs', undefined, { raw: `{"logs":[${record}]}` });
    expect([reply.status, reply.body]).toEqual([200, { accepted: 1 }]);
    // Brackets inside texts are text, not nesting.
    const brackets = await sb.call('POST', '/test1/rest/v1/logs', { logs: [{ info: '{['.repeat(100), quote: '\\"[' }] });
    // The first text holds 200 unclosed opening brackets. The second holds a backslash and a quote
    // before its bracket, so a depth counter that misreads escapes would think the text had ended.
    expect(brackets.status).toBe(200);
  });
});

describe('log intake', () => {
  // The sequence number identifies a batch in the listings below. The batch is slightly larger
  // than the given bytes because of the JSON around the text.
  const upload = (base: string, bytes: number, n: number) =>
    sb.call('POST', `${base}/logs`, { logs: [{ logLabel: 'DEBUG', logSeq: n, info: 'x'.repeat(bytes) }] });

  it('keeps the newest batches within the byte budget of a server, and pages them', async () => {
    // A base of its own: the nesting tests above have already left logs on the first test server,
    // which would upset the exact total.
    const base = '/test2/rest/v1';
    // A tenth of the batch limit is left free for the fields around the text.
    const size = Math.floor(RULES.logBatchBytes * 0.9);
    const fit = Math.floor(RULES.logBytesKept / size);
    // Three batches more than fit, so the three oldest must go. If the budget held 4, numbers 0 to
    // 6 would be sent and 6, 5, 4, 3 kept, newest first.
    for (let n = 0; n < fit + 3; n++) expect((await upload(base, size, n)).status).toBe(200);

    const page = (query: string) => sb.call('GET', `/sandbox/logs?base=${encodeURIComponent(base)}${query}`);
    // Asks for the largest page; the full list compared below fits in it only while the kept
    // batches do not exceed that page size.
    const all: Json = (await page(`&limit=${RULES.logPageMax}`)).body;
    expect(all.total).toBe(fit);
    expect(all.batches.map((b: Json) => b.records[0].logSeq)).toEqual(Array.from({ length: fit }, (_, i) => fit + 2 - i));

    const first: Json = (await page('')).body;
    expect(first.batches).toHaveLength(Math.min(fit, RULES.logPageDefault));
    // Skips the two newest, numbered fit + 2 and fit + 1, so the page starts at fit.
    const second: Json = (await page('&limit=2&offset=2')).body;
    expect(second.batches.map((b: Json) => b.records[0].logSeq)).toEqual([fit, fit - 1]);
    // Another server's budget is its own.
    expect((await upload(PROD, 10, 0)).status).toBe(200);
    // The total of 1 holds because no earlier test in this suite uploads logs to this base.
    expect((await sb.call('GET', `/sandbox/logs?base=${encodeURIComponent(PROD)}`)).body.total).toBe(1);
  });

  it.each([
    ['a limit of 0', '?limit=0'],
    ['a limit above the largest page', `?limit=${RULES.logPageMax + 1}`],
    ['a limit that is not a number', '?limit=all'],
    ['a negative offset', '?offset=-1'],
  ])('refuses %s', async (_name, query) => {
    // Values out of range are refused rather than moved to the nearest allowed one.
    const reply = await sb.call('GET', `/sandbox/logs${query}`);
    expect([reply.status, reply.body.code]).toEqual([400, 'E_IncorrectParams']);
  });
});
