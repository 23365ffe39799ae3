import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { wholeServer } from './whole';
import { DATA_POLICY, SECURITY_HEADERS } from './headers';
import { BankError, type ErrorCode, type RefusalReason } from '../errors';
import { RULES } from '../rules';

interface Refusal {
  status: number;
  code: ErrorCode;
  message: string;
  reason?: RefusalReason;
  waitMs?: number;
}

/**
 * Every failure becomes a catalogue code; only faults of the sandbox itself answer 5xx. `bodyLimit`
 * is the limit of the route that refused the body (the log intake takes less than the others).
 */
function refusalOf(error: FastifyError | Error, bodyLimit: number): Refusal {
  if (error instanceof BankError) return { status: error.status, code: error.code, message: error.message, reason: error.reason, waitMs: error.waitMs };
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

/** Refusals answered in JSON with the error's code, and an unknown path or method as "E_NotImplemented". */
export const refusals = wholeServer(async (app) => {
  app.setErrorHandler(async (error, request, reply) => {
    const bodyLimit = request.routeOptions.bodyLimit ?? RULES.bodyLimitBytes;
    const refusal = refusalOf(error instanceof Error ? error : new Error(String(error)), bodyLimit);
    // The client may still be sending the body: a reply that closes the connection under it would
    // reach it as a reset instead of 413. The rest is read and dropped first, up to a bound.
    if (refusal.status === 413) await dropRestOfBody(request.raw, RULES.bodyDrainBytes, RULES.bodyDrainMs);
    if (refusal.status >= 500) request.log.error({ err: error }, 'sandbox fault');
    const { code, message, reason, waitMs } = refusal;
    return reply.status(refusal.status).send({
      code,
      message,
      ...(reason ? { reason } : {}),
      // Whole seconds, rounded up: a client that waits that long is let in.
      ...(waitMs !== undefined ? { wait: Math.max(1, Math.ceil(waitMs / 1000)) } : {}),
    });
  });
  app.setNotFoundHandler((request, reply) => {
    return reply.status(404).send({ code: 'E_NotImplemented', message: `No endpoint ${request.method} ${request.url.split('?')[0]}` });
  });
});

/**
 * The router's own refusals (a path segment longer than it matches, a malformed escape), which come
 * before any hook: a catalogue code, with the headers every reply carries.
 */
export function routerRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const tooLong = (error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
  void reply
    .status(tooLong ? 414 : 400)
    .headers({ 'reference-id': request.id, 'content-security-policy': DATA_POLICY, 'cache-control': 'no-store', ...SECURITY_HEADERS })
    .send({ code: 'E_IncorrectParams', message: tooLong ? 'A part of the path is too long' : 'The path is not a well-formed address' });
}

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

/** Node refuses over-long request heads (also paths) before any route runs; the reply still carries a catalogue code and a reference id. */
export function clientRefusal(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return;
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  socket.end(
    tooLarge
      ? rawRefusal(431, 'Request Header Fields Too Large', 'The request line and headers are too long')
      : rawRefusal(400, 'Bad Request', 'The request is not well-formed HTTP'),
  );
}
