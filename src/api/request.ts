import { $config } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { $log } from '@/log/log';
import { localDateTime } from '@/log/clock';
import { maskSecrets } from '@/log/mask';
import { $msg, type VocabularyKey } from '@/messages';
import { platform } from '@/platform';
import type { ReplySchema } from './schema';
import type { ErrorRecord, Outcome } from './types';
import { describeIssues, type Issue } from './schemaIssues';
import { UNREADABLE_REPLY } from './online';

export { maskSecrets };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Time limit of one request. */
export const REQUEST_TIMEOUT_MS = 300_000;

/** JSON of a value with its secrets masked, for log texts. */
export function logJson(value: unknown): string {
  return JSON.stringify(maskSecrets(value)) ?? '';
}

/** Records of a listed reply written whole into its log line; a longer list is written by its head and its length. */
const LOGGED_RECORDS = 20;

/**
 * A reply as its DEBUG line shows it. A period of a busy shop is a thousand records a part: written
 * whole, its text would weigh megabytes in the log queue, take the page's thread to write, and make
 * an upload the bank refuses as too large, after which the queue could not drain.
 */
export function replyLogJson(data: unknown): string {
  if (Array.isArray(data) && data.length > LOGGED_RECORDS) return `${logJson(data.slice(0, LOGGED_RECORDS))} … (${data.length})`;
  return logJson(data);
}

let refCounter = 0;

/** A new request identifier: random, plus a counter so two ids of one millisecond never collide. */
export function newReferenceId(): string {
  refCounter = (refCounter + 1) % 0x1000000;
  const random = crypto.getRandomValues(new Uint32Array(2));
  return `kp-${Date.now().toString(36)}-${refCounter.toString(36)}-${random[0].toString(36)}${random[1].toString(36)}`;
}

export function buildHeaders(): Record<string, string> {
  const s = $config.session;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (s.isSessionValid && s.sessionToken) {
    headers['session-token'] = s.sessionToken;
    headers['user-login'] = s.userLogin ?? '';
  }
  headers['reference-id'] = newReferenceId();
  return headers;
}

/** The error record of a code, with its text in the current language. */
export function errorRecord(code: string): ErrorRecord {
  return { code, message: $msg.getErrorMessage(code) ?? '' };
}

/**
 * An answer that does not fit its schema: as unusable as none, so whatever waits on the outcome asks
 * the bank again as after a lost reply, but it says that the bank answered.
 */
function unreadableReply(): ErrorRecord {
  return { code: 'E_ConnectError', message: $msg.getErrorMessage('E_ConnectError', UNREADABLE_REPLY) ?? '', reason: UNREADABLE_REPLY };
}

interface Reply {
  status: number;
  refId: string | null;
  data: unknown;
  hasData: boolean;
}

/** While set, a reply of `apiRequest` waits for it before its body is read. */
let repliesHeld: Promise<void> | null = null;

/**
 * Holds the replies of `apiRequest` until the returned function is called: they are read and handled
 * then. The start-up's requests leave at once, while the processing of their replies would hold back
 * the first screen. The log upload is never held.
 */
export function holdReplies(): () => void {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  repliesHeld = held;
  return () => {
    if (repliesHeld === held) repliesHeld = null;
    release();
  };
}

async function transport(
  method: Method,
  url: string,
  headers: Record<string, string>,
  body: unknown,
  timeoutMs: number | null,
  mayHold: boolean,
): Promise<Reply> {
  const controller = new AbortController();
  const timer = timeoutMs === null ? null : setTimeout(() => controller.abort(new Error(`timeout of ${timeoutMs}ms exceeded`)), timeoutMs);
  try {
    const init: RequestInit = { method, headers, signal: controller.signal };
    if (method === 'DELETE') init.body = '{}';
    else if (method !== 'GET') init.body = JSON.stringify(body ?? {});
    let response: Response;
    try {
      response = await fetch(url, init);
    } finally {
      if (mayHold && repliesHeld) await repliesHeld;
    }
    const text = await response.text();
    let data: unknown = null;
    let hasData = false;
    if (text !== '') {
      try {
        data = JSON.parse(text);
        hasData = true;
      } catch {
        // A body that is not JSON (an HTML error page of a proxy, say) counts as a reply without data.
      }
    }
    return { status: response.status, refId: response.headers.get('reference-id'), data, hasData };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function describeFailure(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Keeps the soft-block time as the login screen needs it: set once by the first soft block, dropped by a later verdict. */
function trackSoftBlock(code: unknown) {
  const stored = platform.storage.getText(StorageKeys.lastBlockedTime);
  if (code === 'E_UserSoftBlock' && !stored) {
    platform.storage.setText(StorageKeys.lastBlockedTime, localDateTime(new Date()));
  }
  if (code === 'E_UserBlocked' || (code === 'E_IncorrectLogin' && stored)) {
    platform.storage.remove(StorageKeys.lastBlockedTime);
  }
}

type Checked = { ok: true; data: unknown } | { ok: false; problem: string };

/**
 * Checks a reply's data. The schema may still be on its way (the sign-in steps fetch theirs with the
 * request); one that cannot be fetched leaves the reply unusable too.
 */
async function checkReply(schema: ReplySchema | Promise<ReplySchema>, data: unknown): Promise<Checked> {
  let loaded: ReplySchema;
  try {
    loaded = await schema;
  } catch {
    return { ok: false, problem: 'схема ответа не загружена' };
  }
  const result = await loaded['~standard'].validate(data);
  return result.issues ? { ok: false, problem: describeIssues(result.issues as readonly Issue[]) } : { ok: true, data: result.value };
}

/**
 * The one door to the bank: headers, log lines with masked secrets, and every failure as an error record.
 * A success is checked against `schema` before anyone sees it: a reply that does not fit comes back
 * as "E_ConnectError" with the cause `UNREADABLE_REPLY`, and the caller gets the
 * schema's output (ids and amounts as the bank sent them, missing optional texts as the schema says).
 * Without a schema the reply is not read, only logged and passed on. Never rejects: every failure is
 * an outcome with its error record.
 */
export function apiRequest<T = unknown>(
  method: Method,
  path: string,
  body: Record<string, unknown> | null,
  schema?: ReplySchema | Promise<ReplySchema>,
): Promise<Outcome<T>> {
  const call = `${method} ${path}`;
  const headers = buildHeaders();
  $log.debug(`Вызвана функция API ${call}. Данные: ${logJson(body ?? {})}`, headers['reference-id']);
  const url = $config.app.apiBaseUrl + path;
  // A schema still being fetched is only awaited for a success; a failed fetch must not go unheard meanwhile.
  if (schema instanceof Promise) schema.catch(() => undefined);

  return transport(method, url, headers, body ?? {}, REQUEST_TIMEOUT_MS, true).then(
    async (reply) => {
      if (reply.status < 200 || reply.status > 299) return fail(call, `HTTP status ${reply.status}`, reply);
      $log.debug(`Получен успешный ответ от сервера на вызов функции API ${call}. Данные: ${replyLogJson(reply.data)}`, reply.refId);
      if (!schema) return { error: null, data: reply.data as T, refId: reply.refId };
      const checked = await checkReply(schema, reply.data);
      if (checked.ok) return { error: null, data: checked.data as T, refId: reply.refId };
      $log.error(`Ответ сервера на вызов функции API ${call} не соответствует ожидаемому формату: ${checked.problem}`, undefined, reply.refId);
      return { error: unreadableReply(), data: null, refId: reply.refId };
    },
    (e) => fail(call, describeFailure(e), null),
  );
}

/**
 * The code and the cause of a refusal's reply, as far as they are what they should be: the code a text
 * (anything else is kept only to be named in the log), the cause a text or none.
 */
export function refusalOf(data: unknown): { code: unknown; reason: string | undefined; wait: number | undefined } {
  if (data === null || typeof data !== 'object') return { code: undefined, reason: undefined, wait: undefined };
  const code: unknown = 'code' in data ? data.code : undefined;
  const reason: unknown = 'reason' in data ? data.reason : undefined;
  // The bank's wait in seconds, where it gave one: the screen waits that long, and a text may say it.
  const wait: unknown = 'wait' in data ? data.wait : undefined;
  return {
    code,
    reason: typeof reason === 'string' ? reason : undefined,
    wait: typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 ? wait : undefined,
  };
}

function fail(call: string, failure: string, reply: Reply | null): Outcome<never> {
  const data = reply?.hasData ? reply.data : undefined;
  const { code, reason, wait } = refusalOf(data);
  if (reply) trackSoftBlock(code);

  let error = errorRecord('E_ConnectError');
  let text = `Ошибка сервера при вызове функции API ${call}: ${failure}`;
  const refId = reply?.refId ?? null;
  if (reply?.hasData) {
    text += `. Ответ сервера: ${logJson(data)}`;
    if (code !== undefined && code !== null) {
      // The bank's cause beside the code picks the text where one code has several causes.
      const message = typeof code === 'string' ? $msg.getErrorMessage(code, reason, wait) : undefined;
      if (typeof code === 'string' && message !== undefined) {
        error = { code, message, ...(reason ? { reason } : {}), ...(wait !== undefined ? { wait } : {}) };
      } else $log.error(`Не найдено сообщение для кода ошибки ${String(code)}`, undefined, refId);
    }
  }
  $log.error(text, undefined, refId);
  if (error.reason && SESSION_ENDING_CODES.has(error.code)) endingCause = { token: $config.session.sessionToken, error };
  return { error, data: null, refId };
}

/** Codes after which the session is gone for good. */
export const SESSION_ENDING_CODES = new Set([
  'E_SessionTokenRequired',
  'E_SessionAccessNotAllowed',
  'E_SessionNotFound',
  'E_UserBlocked',
  'E_UserSoftBlock',
  'E_UserNotFound',
]);

/**
 * Why a session ended by itself, for the login screen that the sign-out opens: the bank's refusal,
 * or a text of our own (a sign-out the phone decided). Said once.
 */
export type SignOutNotice = { error: ErrorRecord } | { text: VocabularyKey };
let signOutNotice: SignOutNotice | null = null;

/**
 * The bank says why a session ended only once, to whichever request comes first (a screen's read, a
 * read at start); the refresh loop that then signs out hears only that the session is gone. The cause
 * is kept for the session it was said to.
 */
let endingCause: { token: string | null; error: ErrorRecord } | null = null;

/** Keeps why the coming sign-out happens, for the login screen. */
export function noteSignOut(notice: SignOutNotice): void {
  signOutNotice = notice;
}

/** Signs out when the bank says the session or the user is no longer valid. */
export function dropSessionOnError(error: ErrorRecord | null | undefined, operation: string): void {
  if (!error || !SESSION_ENDING_CODES.has(error.code)) return;
  $log.warn(`При вызове метода ${operation} получен код ошибки ${error.code}. Сессия пользователя будет удалена`);
  // Without a valid session there is nothing to remove: the warning alone tells the log who was refused.
  if (!$config.session.isSessionValid) return;
  // The bank names its cause where the user must learn why the screen changed (a company's block, a
  // long pause, a new code phrase); a session ended without a cause needs no word.
  const heard = endingCause !== null && endingCause.token === $config.session.sessionToken ? endingCause.error : null;
  endingCause = null;
  if (error.code === 'E_UserBlocked' || error.reason) noteSignOut({ error });
  else if (heard) noteSignOut({ error: heard });
  void clearValidSession();
}

/** The reason of the last sign-out the bank caused, if any; taken once by the login screen. */
export function takeSignOutNotice(): SignOutNotice | null {
  const notice = signOutNotice;
  signOutNotice = null;
  return notice;
}

/** Clears the configuration when a session is valid; otherwise does nothing. Resolves when the clearing is done. */
export function clearValidSession(): Promise<void> {
  return $config.session.isSessionValid ? $config.clear() : Promise.resolve();
}

/** The log upload: one POST with the batch, no log lines of its own, no error-code handling. */
export function sendLogs(logs: unknown[], done: (error: unknown, result?: { httpStatus: number; data: unknown }) => void): void {
  transport('POST', $config.app.apiBaseUrl + '/logs', buildHeaders(), { logs }, null, false).then(
    (reply) => {
      if (reply.status >= 200 && reply.status <= 299) done(null, { httpStatus: reply.status, data: reply.data });
      else done(new Error(`HTTP status ${reply.status}`));
    },
    (e) => done(e),
  );
}
