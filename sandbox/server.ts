import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { BankError, refuse, type ErrorCode, type RefusalReason } from './errors';
import { requestPath, requestQuery, wellFormedQuery } from './paths';
import { RULES } from './rules';
import { reseedBank, DEFAULT_DEMO_CHECKWORD, type SeedOptions } from './seed';
import { smsOrigin } from './outbox';
import { isShownName, isShownText } from './text';
import { openPreparedBank, SERVERS, type Bank } from './store';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/controls';
import { refusalReply, replies } from './replies';

export interface SandboxOptions {
  /** SQLite file of the production server (the test servers' files lie beside it); default ':memory:'. */
  dbFile?: string;
  /** The built application to serve at "/"; null = none. */
  staticDir?: string | null;
  /** Clock, so tests can move time (soft block expiry, commit timeout). */
  now?: () => Date;
  /** Fastify request logging, default false. */
  logger?: boolean;
  /** Code phrase of the seeded logins; default "demo1234". */
  demoCheckWord?: string;
  /** The address the bank listens on: a Host name the controls accept besides the loopback names. */
  host?: string;
  /**
   * The address the application is served from ("https://pay.example"); the one-time-code line of
   * every SMS names its host. Default: the bank's own address, `http://{host}`.
   */
  appOrigin?: string;
  /** Most payments one period read answers (default 1 000): tests of a reader that reads in parts set a small one. */
  periodCap?: number;
  /** Whether the seed holds the busy shop, a month of 30 000 payments (default true). */
  busyShop?: boolean;
}

interface Refusal {
  status: number;
  code: ErrorCode;
  message: string;
  reason?: RefusalReason;
}

/**
 * Every failure becomes a catalogue code; only faults of the sandbox itself answer 5xx. `bodyLimit`
 * is the limit of the route that refused the body (the log intake takes less than the others).
 */
function refusalOf(error: FastifyError | Error, bodyLimit: number): Refusal {
  if (error instanceof BankError) return { status: error.status, code: error.code, message: error.message, reason: error.reason };
  const e = error as FastifyError & { code?: string };
  if (e.validation) {
    return { status: 400, code: 'E_IncorrectParams', message: `${e.validationContext ?? 'request'}: ${e.message}` };
  }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, code: 'E_IncorrectParams', message: `The request body is larger than ${bodyLimit} bytes` };
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, code: 'E_IncorrectParams', message: e.message };
  }
  if (e.name === 'SqliteError' || (typeof e.code === 'string' && e.code.startsWith('SQLITE_'))) {
    return { status: 500, code: 'E_DatabaseError', message: 'The bank database failed' };
  }
  return { status: 500, code: 'E_ServerError', message: 'Internal error of the sandbox bank' };
}

function openBanks(dbFile: string, now: () => number, seed: SeedOptions): Bank[] {
  const banks: Bank[] = [];
  try {
    for (const server of SERVERS) {
      const { bank, fresh } = openPreparedBank(server, dbFile, now);
      banks.push(bank);
      if (fresh) reseedBank(bank, seed);
    }
  } catch (error) {
    for (const bank of banks) bank.close();
    throw error;
  }
  return banks;
}

/** Whether JSON text nests objects and lists deeper than `max`; strings are skipped, escapes included. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * The policy of the served application: its own scripts, styles, pictures and API only; no inline
 * script, no eval, no plug-ins, no framing. Styles need no 'unsafe-inline': Vue and Quasar set
 * dynamic styles through the element's style property, which the policy does not govern, and the
 * build emits no inline style (every journey fails on a violation). Replies that are data get a
 * policy that allows nothing.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * What the served application may ask the browser for: the camera for the scanner, in the page
 * itself only; passkeys for the unlock to come; everything else off, so that a script that slipped
 * in cannot listen, locate or reach devices.
 */
export const APP_PERMISSIONS = [
  'camera=(self)',
  'publickey-credentials-get=(self)',
  'publickey-credentials-create=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
].join(', ');

const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const;

/** A Host header: a name or an IPv4 or bracketed IPv6 address, with an optional port. */
const HOST_PATTERN = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** An error reply written straight to the socket, for requests that Node refuses before Fastify sees them. */
function rawRefusal(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ code: 'E_IncorrectParams', message });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'reference-id': randomUUID(),
    'content-security-policy': DATA_POLICY,
    'cache-control': 'no-store',
    ...SECURITY_HEADERS,
    connection: 'close',
  };
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Reads and drops what is left of a request body, until it ends, `maxBytes` more arrived or `maxMs`
 * passed: beyond those the connection closes as it would have.
 */
export function dropRestOfBody(raw: IncomingMessage, maxBytes: number, maxMs: number): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('close', done);
      raw.off('error', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done();
    };
    const timer = setTimeout(done, maxMs);
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}

export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const clock = opts.now ?? (() => new Date());
  const now = () => clock().getTime();
  const demoCheckWord = opts.demoCheckWord ?? DEFAULT_DEMO_CHECKWORD;
  const sms = smsOrigin(opts.appOrigin ?? `http://${opts.host?.includes(':') ? `[${opts.host}]` : (opts.host ?? '127.0.0.1')}`);
  const seed: SeedOptions = { checkWord: demoCheckWord, busyShop: opts.busyShop ?? true };
  const banks = openBanks(opts.dbFile ?? ':memory:', now, seed);

  const app = Fastify({
    logger: opts.logger ?? false,
    // Node would answer a request without Host with a bare 400; the hook below answers it in JSON.
    http: { requireHostHeader: false },
    bodyLimit: RULES.bodyLimitBytes,
    // The reply's "reference-id" is this id: new for every request, whatever the client sent.
    genReqId: () => randomUUID(),
    // Reject what does not match a schema instead of repairing it.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
        formats: { 'shown-text': isShownText, 'shown-name': isShownName },
      },
    },
    // The router's own refusals (a path segment longer than it matches, a malformed escape) also
    // answer a catalogue code, with the headers every reply carries.
    frameworkErrors: (error, request, reply) => {
      const tooLong = (error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply)
        .status(tooLong ? 414 : 400)
        .headers({ 'reference-id': request.id, 'content-security-policy': DATA_POLICY, 'cache-control': 'no-store', ...SECURITY_HEADERS })
        .send({ code: 'E_IncorrectParams', message: tooLong ? 'A part of the path is too long' : 'The path is not a well-formed address' });
    },
    // Node refuses over-long request heads (also paths) before any route runs; the reply still
    // carries a catalogue code and a reference id.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (!socket.writable) return;
      const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
      socket.end(
        tooLarge
          ? rawRefusal(431, 'Request Header Fields Too Large', 'The request line and headers are too long')
          : rawRefusal(400, 'Bad Request', 'The request is not well-formed HTTP'),
      );
    },
  });
  app.addHook('onClose', async () => {
    for (const bank of banks) bank.close();
  });

  app.decorateRequest('auth', null);
  // Every route names the fields of its replies (replies.ts); the static files are not JSON.
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { hide?: boolean; response?: unknown } | undefined;
    if (!schema?.hide && !schema?.response) throw new Error(`The route ${String(route.method)} ${route.url} has no response schema`);
  });
  const dataPrefixes = [...SERVERS.map((server) => server.base + '/'), '/sandbox/', '/sandbox?'];
  const isData = (url: string) => {
    const target = requestPath(url);
    // A target that is no path ("*") is no file of the application either.
    return !target.startsWith('/') || target === '/sandbox' || dataPrefixes.some((prefix) => target.startsWith(prefix));
  };
  app.addHook('onRequest', async (request) => {
    if (!HOST_PATTERN.test(request.headers.host ?? '')) refuse('E_IncorrectParams', 'The request needs a well-formed Host header');
    // "*" (the asterisk form) and other targets that are no path name nothing this server has.
    if (!requestPath(request.url).startsWith('/')) refuse('E_IncorrectParams', 'The request target is not a path');
    if (!isData(request.url) || request.is404) return;
    // What a read takes is in its schema; a field it does not name, or an escape that decodes to
    // nothing, is refused as any other bad input is, not silently passed over.
    const query = requestQuery(request.url);
    if (query === null) return;
    if (!wellFormedQuery(query)) refuse('E_IncorrectParams', 'The query is not well-formed');
    if (!(request.routeOptions.schema as { querystring?: unknown } | undefined)?.querystring) {
      refuse('E_IncorrectParams', 'This endpoint takes no query');
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('reference-id', request.id);
    reply.headers(SECURITY_HEADERS);
    if (isData(request.url)) {
      reply.header('content-security-policy', DATA_POLICY);
      // Pictures set their own caching; every other reply of the API may hold personal data.
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', APP_POLICY);
      // A page's features are a document's: the scripts, styles and pictures it loads would only carry
      // the header's bytes, on every file of the first screen.
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('permissions-policy', APP_PERMISSIONS);
    }
    return payload;
  });

  // The application sends "content-type: application/json" on every request, also on a DELETE
  // without body; an empty body is "no body", and schemas decide whether one was needed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Only JSON is taken: a text body answers 415 like any other content type.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody === '') {
      done(null, undefined);
      return;
    }
    // A parser walks nesting recursively: thousands of levels would overflow its stack.
    if (nestsDeeper(textBody, RULES.jsonMaxDepth)) {
      done(new BankError('E_IncorrectParams', `The JSON body nests deeper than ${RULES.jsonMaxDepth} levels`), undefined);
      return;
    }
    // It answers through `done`; its type only allows a promise as well.
    void parseJson(request, textBody, done);
  });

  app.setErrorHandler(async (error, request, reply) => {
    const bodyLimit = request.routeOptions.bodyLimit ?? RULES.bodyLimitBytes;
    const refusal = refusalOf(error instanceof Error ? error : new Error(String(error)), bodyLimit);
    // The client may still be sending the body: a reply that closes the connection under it would
    // reach it as a reset instead of 413. The rest is read and dropped first, up to a bound.
    if (refusal.status === 413) await dropRestOfBody(request.raw, RULES.bodyDrainBytes, RULES.bodyDrainMs);
    if (refusal.status >= 500) request.log.error({ err: error }, 'sandbox fault');
    const { code, message, reason } = refusal;
    return reply.status(refusal.status).send(reason ? { code, message, reason } : { code, message });
  });
  app.setNotFoundHandler((request, reply) => {
    return reply.status(404).send({ code: 'E_NotImplemented', message: `No endpoint ${request.method} ${request.url.split('?')[0]}` });
  });

  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  const periodCap = opts.periodCap ?? RULES.periodReadCap;
  if (!Number.isSafeInteger(periodCap) || periodCap < 1) throw new Error('periodCap must be a whole number of at least 1');
  for (const bank of banks) await app.register(apiRoutes, { prefix: bank.base, bank, sms, periodCap });
  await app.register(controlRoutes, { prefix: '/sandbox', banks, seed, host: opts.host });

  const staticDir = opts.staticDir ?? null;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/', wildcard: true, index: 'index.html' });
  } else {
    app.get('/', { schema: { response: replies(refusalReply, 503) } }, async (_request, reply) => {
      return reply.status(503).send({
        code: 'E_FileNotFound',
        message: 'The application is not built yet: run "npm run build" (or "npm start", which builds it when needed).',
      });
    });
  }
  return app;
}

export async function startSandbox(
  opts: SandboxOptions & { host?: string; port?: number } = {},
): Promise<{ url: string; app: FastifyInstance; close(): Promise<void> }> {
  const app = await buildSandbox(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, app, close: () => app.close() };
}
