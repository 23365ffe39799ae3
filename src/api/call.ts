import { $config } from '@/core/config';
import { $log } from '@/log/log';
import type { InferOutput } from 'valibot';
import { apiRequest, dropSessionOnError, errorRecord, logJson, type Method } from './request';
import type { ReplySchema } from './schema';
import type { ErrorRecord, Id, Outcome } from './types';

export type { Outcome };

/** A success. */
export function succeeded<T>(data: T, refId: string | null = null): Outcome<T> {
  return { error: null, data, refId };
}

/** A failure that sent nothing, or whose reply brought no result. */
export function failure(error: ErrorRecord | null, refId: string | null = null): Outcome<never> {
  return { error, data: null, refId };
}

/** Who a request was sent for. A reply is only used while the same session and profile are current. */
export interface SessionIdentity {
  valid: boolean;
  sessionId: Id | null;
  userId: Id | null;
  token: string | null;
}

export function sessionIdentity(): SessionIdentity {
  const s = $config.session;
  return { valid: s.isSessionValid, sessionId: s.sessionId, userId: s.userId, token: s.sessionToken };
}

export function sameIdentity(a: SessionIdentity, b: SessionIdentity): boolean {
  return a.valid === b.valid && a.sessionId === b.sessionId && a.userId === b.userId && a.token === b.token;
}

let inFlight = 0;

/** Requests sent and not yet answered (tests wait for none before the next one starts). */
export function requestsInFlight(): number {
  return inFlight;
}

/**
 * Sends one request and waits for its reply, checked against `schema`: an operation that reads its
 * reply names the reply's schema, one that only logs it names none. A reply that arrives after
 * the session it was sent for has ended, or after another profile was chosen, is turned into
 * "E_SessionNotFound": it must never fill the cache or the configuration, or one user's data could
 * show under another's sign-in.
 */
export async function send<S extends ReplySchema = ReplySchema>(
  method: Method,
  path: string,
  body: Record<string, unknown> | null,
  operation: string,
  schema?: S | Promise<S>,
): Promise<Outcome<InferOutput<S>>> {
  type T = InferOutput<S>;
  const sentFor = sessionIdentity();
  inFlight++;
  const outcome = await apiRequest<T>(method, path, body, schema).finally(() => inFlight--);
  if (!sameIdentity(sentFor, sessionIdentity())) {
    $log.info(`Ответ на вызов метода ${operation} относится к завершенной сессии или другому профилю и не сохранен`, outcome.refId);
    return failure(errorRecord('E_SessionNotFound'), outcome.refId);
  }
  return outcome;
}

/**
 * The session check of every operation that needs one: without a valid session the operation ends with
 * "E_SessionNotFound" (after the session-drop handler has logged it) and sends nothing. Null while a
 * session is valid.
 */
export function noSession(operation: string): Outcome<never> | null {
  if ($config.session.isSessionValid) return null;
  const error = errorRecord('E_SessionNotFound');
  dropSessionOnError(error, operation);
  return failure(error);
}

/** The argument checks' notion of "not given". */
export function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** An id as one path segment: ids come from replies and scanned codes, so they must not reshape the path. */
export function pathId(value: unknown): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value));
}

/** The path of the current profile, "/users/{userId}". */
export function userPath(): string {
  return `/users/${pathId($config.session.userId)}`;
}

/**
 * The address of a picture that the server names by its file name; an empty name stays empty. Here
 * rather than beside the amount helpers: the sign-in needs it, and those stay off the first screen.
 */
export function imageUrl(name: unknown): string {
  if (name === null || name === undefined || name === '') return '';
  return `${$config.app.apiBaseUrl}/images/${String(name)}`;
}

/** Value for a log text: empty values are written empty, as the log texts show them. */
export function logValue(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A failure after which nobody knows whether the bank did the work: no answer at all (the request may
 * have arrived and only its reply been lost), or an answer without a code of the bank's own. A refusal
 * with its own code means the bank did nothing.
 */
export function outcomeUnknown(error: ErrorRecord | null | undefined): boolean {
  return error?.code === 'E_ConnectError';
}

/**
 * One write of a list the cache keeps (sales points, staff). On success it is logged and the list is
 * read again without waiting, so the screens change when that read completes. On a failure the list is
 * read again too, and the caller hears of the failure only once that read is done: a write whose reply
 * was lost may well have happened, and the screen must show what the bank holds, not what it held.
 */
export async function writeThenReread<S extends ReplySchema = ReplySchema>(
  method: Method,
  path: string,
  body: Record<string, unknown>,
  name: string,
  success: string,
  reread: () => Promise<unknown>,
  schema?: S,
): Promise<Outcome<InferOutput<S>>> {
  const userId = $config.session.userId;
  const r = await send(method, path, method === 'DELETE' ? null : body, name, schema);
  if (r.error) {
    $log.error(`Ошибка при вызове метода ${name}`, r.error, r.refId);
    // Signed out meanwhile: there is no list left to show.
    if ($config.session.isSessionValid) await reread();
    return failure(r.error, r.refId);
  }
  $log.info(`${success} ${userId} на сервере. Данные: ${logJson(body)}. Ответ сервера: ${logJson(r.data)}`, r.refId);
  void reread();
  return r;
}

/** The id check of an update or delete: an empty id is refused without sending anything. Null when the id is given. */
export function missingId(name: string, idName: string, id: unknown): Outcome<never> | null {
  if (!isMissing(id)) return null;
  $log.error(`Некорректные параметры для вызова функции API ${name}. Параметры: ${idName}: ${logValue(id)}`);
  return failure(errorRecord('E_IncorrectParams'));
}

/** A call with wrong arguments: logged with `text`, refused without sending anything. */
export function incorrectParams(text: string): Outcome<never> {
  $log.error(text);
  return failure(errorRecord('E_IncorrectParams'));
}
