import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startSandbox } from './server';
import { DEFAULT_DEMO_CHECKWORD, DEMO_LOGINS } from './seed';
import { DamagedDataError, SERVERS } from './store';
import { SettingError } from './settingError';

export interface MainOptions {
  host?: string;
  port?: number;
  dbFile?: string;
  staticDir?: string | null;
  /** Where the application is served from, for the SMS codes; default the address printed below. */
  appOrigin?: string;
}

export const DEFAULT_DB_FILE = path.join('.sandbox', 'bank.db');

/** The demo code phrase: a setting, so that a shared machine can use another one. */
export function demoCheckWord(): string {
  return process.env.SANDBOX_DEMO_CHECKWORD || DEFAULT_DEMO_CHECKWORD;
}

function portFromEnv(): number {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, not "${process.env.PORT}"`);
  return port;
}

/** The most payments one period read answers: a setting, so that a reader that reads in parts can be tried against a small cap. */
function periodCapFromEnv(): number | undefined {
  const text = process.env.SANDBOX_PERIOD_CAP;
  if (!text) return undefined;
  const cap = Number(text);
  if (!Number.isSafeInteger(cap) || cap < 1) throw new SettingError(`SANDBOX_PERIOD_CAP must be a whole number of at least 1, not "${text}"`);
  return cap;
}

/** Starts the sandbox bank on HOST/PORT with its data file, prints where it is, and stops on a signal. */
export async function runSandbox(options: MainOptions = {}): Promise<{ url: string; close(): Promise<void> }> {
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  const port = options.port ?? portFromEnv();
  const dbFile = options.dbFile ?? process.env.SANDBOX_DB ?? DEFAULT_DB_FILE;
  const checkWord = demoCheckWord();
  // A proxy or a phone's own address may serve the application elsewhere: the SMS codes must name that.
  const appOrigin = options.appOrigin ?? (process.env.SANDBOX_APP_ORIGIN || undefined);
  const periodCap = periodCapFromEnv();
  const sandbox = await startSandbox({ host, port, dbFile, staticDir: options.staticDir ?? null, demoCheckWord: checkWord, appOrigin, periodCap });

  const lines = [
    `Kavrin Pay sandbox bank: ${sandbox.url}/`,
    `  data: ${dbFile} (reset: npm run sandbox:reset)`,
    `  API: ${SERVERS.map((s) => `${sandbox.url}${s.base}`).join('  ')}`,
    `  SMS outbox: ${sandbox.url}/sandbox/outbox?login=99361000001 (codes bound to ${appOrigin ?? sandbox.url})`,
    `  demo logins (code phrase "${checkWord}"; add "#" or "@" for a test server):`,
    ...DEMO_LOGINS.map((d) => `    ${d.login}  ${d.description}`),
  ];
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
    lines.push(`  warning: listening on ${host}; the /sandbox controls (SMS outbox, reset) need no sign-in.`);
  }
  console.log(lines.join('\n'));

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return sandbox;
}

/** Why the bank could not start, for the console: one line for a damaged data file or a bad setting, else the error itself. */
export function reportStartFailure(error: unknown): never {
  console.error(error instanceof DamagedDataError || error instanceof SettingError ? error.message : error);
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runSandbox({ staticDir: process.env.SANDBOX_STATIC ?? 'dist' }).catch(reportStartFailure);
}
