import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { BankError, type ErrorCode } from './errors';
import { RULES } from './rules';
import { reseedBank, DEFAULT_DEMO_CHECKWORD } from './seed';
import { openBank, SERVERS, type Bank } from './store';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/controls';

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
}

interface Refusal {
  status: number;
  code: ErrorCode;
  message: string;
}

/** Every failure becomes a catalogue code; only faults of the sandbox itself answer 5xx. */
function refusalOf(error: FastifyError | Error): Refusal {
  if (error instanceof BankError) return { status: error.status, code: error.code, message: error.message };
  const e = error as FastifyError & { code?: string };
  if (e.validation) {
    return { status: 400, code: 'E_IncorrectParams', message: `${e.validationContext ?? 'request'}: ${e.message}` };
  }
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, code: 'E_IncorrectParams', message: `The request body is larger than ${RULES.bodyLimitBytes} bytes` };
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return { status: e.statusCode, code: 'E_IncorrectParams', message: e.message };
  }
  if (e.name === 'SqliteError' || (typeof e.code === 'string' && e.code.startsWith('SQLITE_'))) {
    return { status: 500, code: 'E_DatabaseError', message: 'The bank database failed' };
  }
  return { status: 500, code: 'E_ServerError', message: 'Internal error of the sandbox bank' };
}

function openBanks(dbFile: string, now: () => number, demoCheckWord: string): Bank[] {
  return SERVERS.map((server) => {
    const bank = openBank(server, dbFile, now);
    if (bank.prepareSchema()) reseedBank(bank, { checkWord: demoCheckWord });
    return bank;
  });
}

export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const clock = opts.now ?? (() => new Date());
  const now = () => clock().getTime();
  const demoCheckWord = opts.demoCheckWord ?? DEFAULT_DEMO_CHECKWORD;
  const banks = openBanks(opts.dbFile ?? ':memory:', now, demoCheckWord);

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: RULES.bodyLimitBytes,
    // The reply's "reference-id" is this id: new for every request, whatever the client sent.
    genReqId: () => randomUUID(),
    // Reject what does not match a schema instead of repairing it.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
  });
  app.addHook('onClose', async () => {
    for (const bank of banks) bank.close();
  });

  app.decorateRequest('auth', null);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('reference-id', request.id);
    return payload;
  });

  // The application sends "content-type: application/json" on every request, also on a DELETE
  // without body; an empty body is "no body", and schemas decide whether one was needed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, textBody, done);
  });

  app.setErrorHandler((error, request, reply) => {
    const refusal = refusalOf(error instanceof Error ? error : new Error(String(error)));
    if (refusal.status >= 500) request.log.error({ err: error }, 'sandbox fault');
    return reply.status(refusal.status).send({ code: refusal.code, message: refusal.message });
  });
  app.setNotFoundHandler((request, reply) => {
    return reply.status(404).send({ code: 'E_NotImplemented', message: `No endpoint ${request.method} ${request.url.split('?')[0]}` });
  });

  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  for (const bank of banks) await app.register(apiRoutes, { prefix: bank.base, bank });
  await app.register(controlRoutes, { prefix: '/sandbox', banks, demoCheckWord });

  const staticDir = opts.staticDir ?? null;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/', wildcard: true, index: 'index.html' });
  } else {
    app.get('/', async (_request, reply) => {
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
