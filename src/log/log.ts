import { localTimestamp } from './clock';
import { maskFailure, maskSecretsInText } from './mask';

export type LogLevel = 'ERROR' | 'WARNING' | 'INFO' | 'DEBUG' | 'TRACE';
export const LOG_LEVELS: readonly LogLevel[] = ['ERROR', 'WARNING', 'INFO', 'DEBUG', 'TRACE'];
export type LogLabel = LogLevel;

/**
 * What the logger reads of the configuration, handed in by `$config` when it is created, so that the
 * logger does not import the configuration that itself logs. Read anew at every record.
 */
export interface LogContext {
  app: { logMode: string; sendLogsPeriodSec: number };
  session: { userId: unknown; sessionId: unknown; userLogin: unknown };
  device: { platform: unknown };
}

let context: LogContext = {
  app: { logMode: 'DEBUG', sendLogsPeriodSec: 10 },
  session: { userId: null, sessionId: null, userLogin: null },
  device: { platform: {} },
};

export function attachLogContext(ctx: LogContext): void {
  context = ctx;
}

/** The message field of a record is named after its level. */
const MESSAGE_FIELD = { ERROR: 'error', WARNING: 'warn', INFO: 'info', DEBUG: 'debug', TRACE: 'trace' } as const;

export interface LogRecord {
  logLabel: LogLabel;
  error?: unknown;
  warn?: unknown;
  info?: unknown;
  debug?: unknown;
  trace?: unknown;
  sysError?: unknown;
  refId?: unknown;
  url?: unknown;
  line?: unknown;
  localTime: string;
  time: string;
  logSeq: number;
  userId?: unknown;
  sessionId?: unknown;
  userLogin?: unknown;
  serviceName: 'kavrinpay-app';
  instance: 'android' | 'ios' | 'desktop' | 'unknown';
  platform: unknown;
}

/**
 * The queue is bounded so that a long time without connection cannot exhaust the phone's memory:
 * at most MAX_QUEUE records are kept (the oldest give way first) and one upload carries at most
 * MAX_BATCH of them, oldest first; the rest follow with the next cycles.
 */
export const MAX_QUEUE = 5000;
export const MAX_BATCH = 500;
/**
 * A record's text is cut at this length: a logged reply of a busy shop's period holds a thousand
 * payments, and a batch of such records outgrew what the bank takes in one upload (2 MB), so it was
 * refused again at every cycle and nothing after it arrived.
 */
export const MAX_MESSAGE_CHARS = 4000;
/** An upload stays well under the bank's 2 MB a batch, counted as the JSON text it is sent as. */
export const MAX_BATCH_CHARS = 1_000_000;

/** The text as logged, or its first MAX_MESSAGE_CHARS characters and how many more there were. */
function bounded(message: unknown): unknown {
  const text = typeof message === 'string' ? message : message !== null && typeof message === 'object' ? json(message) : null;
  if (text === null || text.length <= MAX_MESSAGE_CHARS) return message;
  return `${text.slice(0, MAX_MESSAGE_CHARS)}… (ещё ${text.length - MAX_MESSAGE_CHARS} символов)`;
}

/** The oldest records that fit one upload: at most MAX_BATCH of them and MAX_BATCH_CHARS of text, at least one. */
function nextBatch(queue: readonly LogRecord[]): LogRecord[] {
  let chars = 0;
  let n = 0;
  while (n < queue.length && n < MAX_BATCH) {
    chars += json(queue[n]).length + 1;
    if (n > 0 && chars > MAX_BATCH_CHARS) break;
    n++;
  }
  return queue.slice(0, n);
}

// The console's own functions, taken before any capture, so that the logger's prints never loop back.
const native = {
  log: console.log.bind(console),
  warn: console.warn.bind(console),
  error: console.error.bind(console),
};

const state = {
  installed: false,
  seq: 0,
  queue: [] as LogRecord[],
  timer: null as ReturnType<typeof setTimeout> | null,
};

export function isLoggerInstalled(): boolean {
  return state.installed;
}

/** Read-only view of the queue, for tests and diagnostics. */
export function queuedRecords(): readonly LogRecord[] {
  return state.queue;
}

const RANK: Record<LogLabel, number> = { ERROR: 0, WARNING: 1, INFO: 2, DEBUG: 3, TRACE: 4 };

function passes(label: LogLabel): boolean {
  const mode = context.app.logMode as LogLabel;
  if (!LOG_LEVELS.includes(mode)) return true;
  return RANK[label] <= RANK[mode];
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Every exception in a value, at any depth, becomes {name, message, stack}: JSON of an Error object is
 * "{}" and would lose the failure. Other values are copied as they are; a loop is cut where it closes.
 */
export function plainErrors(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      const plain: Record<string, unknown> = { name: value.name, message: value.message, stack: value.stack };
      if (value.cause !== undefined) plain.cause = plainErrors(value.cause, seen);
      return plain;
    }
    if (Array.isArray(value)) return value.map((v) => plainErrors(v, seen));
    const proto = Object.getPrototypeOf(value);
    // Only plain records are walked; anything else (dates, platform objects) is left for JSON to handle.
    if (proto !== Object.prototype && proto !== null) return value;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainErrors(v, seen)]));
  } finally {
    seen.delete(value);
  }
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function instanceOf(flags: Record<string, unknown> | null | undefined): LogRecord['instance'] {
  let instance: LogRecord['instance'] = 'unknown';
  if (flags?.desktop) instance = 'desktop';
  if (flags?.ios) instance = 'ios';
  if (flags?.android) instance = 'android';
  return instance;
}

function print(label: LogLabel, message: unknown, extra: { sysError?: unknown; refId?: unknown; url?: unknown; line?: unknown }) {
  const ref = given(extra.refId) ? [`refId: ${String(extra.refId)}`] : [];
  if (label === 'ERROR') {
    let text = typeof message === 'string' ? message : json(message);
    if (extra.sysError !== undefined) text += '\nСистемная ошибка: ' + json(extra.sysError);
    if (given(extra.url)) text += '\nURL: ' + json(extra.url);
    if (given(extra.line)) text += '\n Line: ' + json(extra.line);
    native.error('# ERROR:', text, ...ref);
  } else if (label === 'WARNING') {
    native.warn('# WARNING:', message, ...ref);
  } else {
    native.log(`# ${label}:`, message, ...ref);
  }
}

function keep(label: LogLabel, rawMessage: unknown, rawExtra: { sysError?: unknown; refId?: unknown; url?: unknown; line?: unknown } = {}) {
  if (!passes(label)) return;
  const message = plainErrors(rawMessage);
  const extra = plainErrors(rawExtra) as typeof rawExtra;
  const sysError = extra.sysError;
  print(label, message, extra);
  // Before the logging step the logger only prints: nothing is captured or sent yet.
  if (!state.installed) return;

  const now = new Date();
  const record: Partial<LogRecord> = { logLabel: label, [MESSAGE_FIELD[label]]: bounded(message) };
  if (label === 'ERROR') {
    if (sysError !== undefined) record.sysError = sysError;
    if (given(extra.refId)) record.refId = extra.refId;
    if (given(extra.url)) record.url = extra.url;
    if (given(extra.line)) record.line = extra.line;
  } else {
    record.refId = given(extra.refId) ? extra.refId : '';
  }
  record.localTime = localTimestamp(now);
  record.time = now.toISOString();
  record.logSeq = state.seq++;
  const s = context.session;
  if (given(s.userId)) record.userId = s.userId;
  if (given(s.sessionId)) record.sessionId = s.sessionId;
  if (given(s.userLogin)) record.userLogin = s.userLogin;
  record.serviceName = 'kavrinpay-app';
  const flags = (context.device.platform ?? {}) as Record<string, unknown>;
  record.instance = instanceOf(flags);
  record.platform = { ...flags };

  state.queue.push(record as LogRecord);
  if (state.queue.length > MAX_QUEUE) state.queue.splice(0, state.queue.length - MAX_QUEUE);
}

/** The application's logger. Texts are Russian; secrets never reach it (callers mask them). */
export const $log = {
  error(message?: unknown, sysError?: unknown, refId?: unknown, url?: unknown, line?: unknown) {
    if (isEmpty(message)) return;
    if (typeof message === 'string' && message.includes('ResizeObserver loop limit exceeded')) return;
    keep('ERROR', message, { sysError, refId, url, line });
  },
  warn(message?: unknown, refId?: unknown) {
    keep('WARNING', message, { refId });
  },
  info(message?: unknown, refId?: unknown) {
    keep('INFO', message, { refId });
  },
  debug(message?: unknown, refId?: unknown) {
    if (isEmpty(message)) return;
    if (typeof message === 'string' && message.includes('[HMR]')) return;
    keep('DEBUG', message, { refId });
  },
  trace(message?: unknown, refId?: unknown) {
    keep('TRACE', message, { refId });
  },
  /** Prints to the console as a warning; queues nothing. */
  old(...values: unknown[]) {
    native.warn(...values);
  },
};

export type LogSender = (records: LogRecord[], done: (error: unknown, result?: { httpStatus: number; data: unknown }) => void) => void;

/** One upload cycle; the next one is scheduled at once, whatever the answer. */
function uploadCycle(send: LogSender) {
  const period = () => Number(context.app.sendLogsPeriodSec) * 1000;
  if (state.queue.length === 0) {
    state.timer = setTimeout(() => uploadCycle(send), period());
    return;
  }
  const batch = nextBatch(state.queue);
  state.timer = setTimeout(() => uploadCycle(send), period());
  send(batch, (error, result) => {
    if (error) {
      native.error('Ошибка при отправке логов на сервер: ' + (error instanceof Error ? error.message : json(error)));
      return;
    }
    native.log('Успешная отправка логов на сервер. Ответ сервера: ' + json(result));
    const sent = new Set(batch.map((r) => r.logSeq));
    state.queue = state.queue.filter((r) => !sent.has(r.logSeq));
  });
}

function captureConsole() {
  console.log = (...args: unknown[]) => $log.debug(args[0], args[1]);
  console.error = (...args: unknown[]) => $log.error(args[0], args[1], args[2], args[3], args[4]);
  console.warn = (...args: unknown[]) => $log.warn(args[0], args[1]);
}

/**
 * Uncaught failures kept a minute at most: a failing loop or timer would otherwise fill the queue
 * (and the uploads) with one failure over and over. An uncaught script error counts twice, as it
 * makes two records.
 */
export const MAX_UNCAUGHT_PER_MINUTE = 10;
const uncaught = { since: -Infinity, kept: 0 };

/** An ERROR record of a failure nobody caught, unless this minute has had its share. */
export function logUncaught(message: string, failure?: unknown, url?: unknown, line?: unknown): void {
  const now = Date.now();
  if (now - uncaught.since >= 60_000) Object.assign(uncaught, { since: now, kept: 0 });
  if (uncaught.kept >= MAX_UNCAUGHT_PER_MINUTE) return;
  uncaught.kept++;
  $log.error(maskSecretsInText(message), failure === undefined ? undefined : maskFailure(plainErrors(failure)), undefined, url, line);
}

function onErrorEvent(event: ErrorEvent) {
  logUncaught(event.message, event.error ?? undefined, event.filename, event.lineno);
  event.preventDefault();
}

function onUnhandledRejection(event: PromiseRejectionEvent) {
  const reason: unknown = event.reason;
  const what = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  logUncaught(`Необработанная ошибка асинхронной операции: ${what}`, reason);
  event.preventDefault();
}

/** For the application's `app.config.errorHandler`: a failure in a component's render, hook or handler. */
export function logComponentError(error: unknown, _instance: unknown, info: string): void {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  logUncaught(`Ошибка в компоненте (${info}): ${what}`, error);
}

function captureGlobalErrors() {
  window.onerror = (message, source, line, _column, error) => {
    logUncaught(String(message), error, source, line);
    return true;
  };
  window.removeEventListener('error', onErrorEvent);
  window.addEventListener('error', onErrorEvent);
  window.removeEventListener('unhandledrejection', onUnhandledRejection);
  window.addEventListener('unhandledrejection', onUnhandledRejection);
}

/** The logging step of the start-up: capture, level filter, error capture, first upload one period later. */
export function installLogging(send: LogSender) {
  captureConsole();
  state.installed = true;
  captureGlobalErrors();
  if (state.timer) clearTimeout(state.timer);
  state.timer = setTimeout(() => uploadCycle(send), Number(context.app.sendLogsPeriodSec) * 1000);
}

/** Test support: back to the state before the logging step. */
export function resetLoggingForTests() {
  if (state.timer) clearTimeout(state.timer);
  Object.assign(console, native);
  window.onerror = null;
  window.removeEventListener('error', onErrorEvent);
  window.removeEventListener('unhandledrejection', onUnhandledRejection);
  Object.assign(uncaught, { since: -Infinity, kept: 0 });
  state.installed = false;
  state.seq = 0;
  state.queue = [];
  state.timer = null;
}
