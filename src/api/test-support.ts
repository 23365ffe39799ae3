/// <reference types="node" />
/**
 * Test support for the API client: a small HTTP server that answers what a test tells it (including
 * no answer at all), and a clean application state for each test. Not part of the application bundle.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate as realImmediate } from 'node:timers';
import { $config, resetConfigForTests } from '@/core/config';
import { installLogging, queuedRecords, resetLoggingForTests, type LogRecord } from '@/log/log';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { $kpdata, replaceList } from './data';
import { stopLoopsForTests } from './loops';
import { requestsInFlight } from './call';
import { REQUEST_TIMEOUT_MS } from './request';

/**
 * happy-dom's fetch enforces the same-origin policy against its page address; the servers of these
 * tests run on another port, and CORS is not what they test, so the page is allowed to reach them.
 */
export function allowCrossOrigin(): void {
  const w = window as unknown as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  if (w.happyDOM) w.happyDOM.settings.fetch.disableSameOriginPolicy = true;
}

export interface Received {
  method: string;
  /** Path with query, as it reached the server. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** What the server does with one request. */
export type Answer =
  | { status?: number; json?: unknown; text?: string; contentType?: string }
  /** Keeps the connection open and never answers. */
  | 'hang'
  /** Closes the connection without an answer. */
  | 'drop';

export type Route = (req: Received) => Answer | Promise<Answer>;

export interface FaultServer {
  url: string;
  received: Received[];
  route: Route;
  close(): Promise<void>;
}

export async function startFaultServer(route: Route = () => ({ json: {} })): Promise<FaultServer> {
  let seq = 0;
  const fault: FaultServer = {
    url: '',
    received: [],
    route,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    const respond = async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      try {
        body = raw === '' ? null : JSON.parse(raw);
      } catch {
        /* kept as text */
      }
      const received: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      fault.received.push(received);
      const answer = await fault.route(received);
      if (answer === 'hang') return;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      res.statusCode = answer.status ?? 200;
      res.setHeader('reference-id', `srv-${++seq}`);
      if (answer.text !== undefined) {
        res.setHeader('content-type', answer.contentType ?? 'text/html');
        res.end(answer.text);
      } else {
        res.setHeader('content-type', 'application/json');
        res.end(answer.json === undefined ? '' : JSON.stringify(answer.json));
      }
    };
    // A route that throws fails its request, not the test run.
    req.on('end', () => {
      respond().catch((e: unknown) => res.destroy(e instanceof Error ? e : new Error(String(e))));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fault.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fault;
}

/** A reply that the test releases when it wants: the request waits until then. */
export function held<T = Answer>() {
  let release!: (answer: T) => void;
  const answer = new Promise<T>((resolve) => (release = resolve));
  return { answer, release };
}

/** Lets real I/O and promise callbacks run, also while fake timers hold setTimeout. */
export function tick(): Promise<void> {
  return new Promise((resolve) => realImmediate(resolve));
}

/** Waits for a condition that depends on real I/O; fails after many rounds instead of hanging. */
export async function until(check: () => boolean, what = 'the condition', rounds = 20000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (check()) return;
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Ends the loops and waits for every request still on the way, so that no late reply of one test
 * writes into the next one's log or cache. Under fake timers a request that never gets an answer is
 * ended by its time limit.
 */
export async function drainRequests(): Promise<void> {
  stopLoopsForTests();
  if (vi.isFakeTimers()) vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
  await until(() => requestsInFlight() === 0, 'the requests in flight');
}

/** Everything a test of the API client starts from: a fresh installation, loops stopped, logging on. */
export function resetApi(apiBaseUrl = 'http://127.0.0.1:9/rest/v1'): void {
  stopLoopsForTests();
  resetLoggingForTests();
  installLogging(() => undefined);
  resetConfigForTests();
  Object.assign($config.app, { apiBaseUrl, apiDefaultUrl: apiBaseUrl });
  for (const list of [$kpdata.accounts, $kpdata.transactions, $kpdata.transactionsDates, $kpdata.transactionsPeriod, $kpdata.salespoints, $kpdata.staff]) {
    replaceList(list as unknown[], []);
  }
  $kpdata.transactionsKnown = false;
}

/** A signed-in private customer, as the second sign-in step leaves it. */
export function signIn(fields: Partial<{ userId: string | number; sessionId: string | number; sessionToken: string; userType: 1 | 2 | 3 }> = {}): void {
  Object.assign($config.session, {
    isSessionValid: true,
    userId: fields.userId ?? 7,
    sessionId: fields.sessionId ?? 'S1',
    sessionToken: fields.sessionToken ?? 'session-token-1',
    userLogin: '99361000001',
  });
  $config.user.userType = fields.userType ?? 1;
  $config.user.userSelectedType = fields.userType ?? 1;
}

/** The text of each queued record at the given level. */
export function logTexts(level?: LogRecord['logLabel']): string[] {
  return queuedRecords()
    .filter((r) => !level || r.logLabel === level)
    .map((r) => String(r.error ?? r.warn ?? r.info ?? r.debug ?? r.trace ?? ''));
}

/** A completion function that records its calls. */
export function recorder<T = unknown>() {
  const calls: { error: { code: string; message: string } | null; result: T | null; refId: string | null }[] = [];
  const done = (error: { code: string; message: string } | null, result: T | null, refId: string | null) => {
    calls.push({ error, result, refId });
  };
  return { calls, done };
}

/** A fault server for a whole test file; the requests of each test are drained before the next one. */
export function useFaultServer(ready: (server: FaultServer) => void): void {
  let server: FaultServer | undefined;
  beforeAll(async () => {
    allowCrossOrigin();
    server = await startFaultServer();
    ready(server);
  });
  afterAll(() => server?.close());
  afterEach(() => drainRequests());
}
