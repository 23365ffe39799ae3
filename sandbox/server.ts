import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { RULES } from './rules';
import { reseedBank, DEFAULT_DEMO_CHECKWORD, type SeedOptions } from './seed';
import { smsOrigin } from './outbox';
import { isShownName, isShownText } from './text';
import { openPreparedBank, SERVERS, type Bank } from './store';
import { pathIdKeyword } from './schemas';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/controls';
import { appFiles } from './plugins/appFiles';
import { replyHeaders } from './plugins/headers';
import { clientRefusal, refusals, routerRefusal } from './plugins/refusals';
import { jsonBodies, requestChecks } from './plugins/requests';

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

/**
 * The sandbox bank: the checks every request meets, the headers of every reply, JSON bodies, the
 * refusals, then the three bank servers, the controls and the application's files.
 */
export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const clock = opts.now ?? (() => new Date());
  const now = () => clock().getTime();
  const demoCheckWord = opts.demoCheckWord ?? DEFAULT_DEMO_CHECKWORD;
  const sms = smsOrigin(opts.appOrigin ?? `http://${opts.host?.includes(':') ? `[${opts.host}]` : (opts.host ?? '127.0.0.1')}`);
  const seed: SeedOptions = { checkWord: demoCheckWord, busyShop: opts.busyShop ?? true };
  const periodCap = opts.periodCap ?? RULES.periodReadCap;
  if (!Number.isSafeInteger(periodCap) || periodCap < 1) throw new Error('periodCap must be a whole number of at least 1');
  const banks = openBanks(opts.dbFile ?? ':memory:', now, seed);

  const app = Fastify({
    logger: opts.logger ?? false,
    // Node would answer a request without Host with a bare 400; the request checks answer it in JSON.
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
        // A body of several kinds (the payment steps) is checked against the kind its `type` names.
        discriminator: true,
        formats: { 'shown-text': isShownText, 'shown-name': isShownName },
      },
      onCreate: (ajv) => ajv.addKeyword(pathIdKeyword),
    },
    frameworkErrors: routerRefusal,
    clientErrorHandler: clientRefusal,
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
  await app.register(requestChecks);
  await app.register(replyHeaders);
  await app.register(jsonBodies);
  await app.register(refusals);
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  for (const bank of banks) await app.register(apiRoutes, { prefix: bank.base, bank, sms, periodCap });
  await app.register(controlRoutes, { prefix: '/sandbox', banks, seed, host: opts.host });
  await app.register(appFiles, { staticDir: opts.staticDir ?? null });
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
