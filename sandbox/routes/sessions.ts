import type { FastifyRequest } from 'fastify';
import type { BankRoutes } from './options';
import { authOf, checkSession, signInFirstStep, signInSecondStep } from '../auth';
import { refuse } from '../errors';
import { deletedReply, replies, sessionReply, sessionUpdateReply } from '../replies';
import { emptyBody, idParams, text } from '../schemas';

/**
 * Null is a value of its own: in the update it clears what is stored, while an omitted field
 * changes nothing.
 */
const deviceData = { anyOf: [text(16384), { type: 'object' }, { type: 'null' }] } as const;

const firstStep = {
  type: 'object',
  properties: { userLogin: text(64), checkWord: text(256), deviceData },
  required: ['userLogin', 'checkWord'],
  additionalProperties: false,
} as const;

/**
 * Each step requires fields that the other forbids, so a body that mixes checkWord and otpCode
 * matches neither schema and oneOf fails.
 */
const secondStep = {
  type: 'object',
  properties: { userLogin: text(64), tempToken: text(256, 1), otpCode: text(16, 1) },
  required: ['userLogin', 'tempToken', 'otpCode'],
  additionalProperties: false,
} as const;

const updateBody = { type: 'object', properties: { deviceData }, additionalProperties: false } as const;

export const sessionRoutes: BankRoutes = async (app, { bank, sms }) => {
  // Both sign-in steps share the path; the body tells them apart.
  app.post('/sessions', { schema: { body: { oneOf: [firstStep, secondStep] }, response: replies(sessionReply) } }, async (request) => {
    const body = request.body;
    if ('checkWord' in body) return signInFirstStep(bank, body, sms);
    return signInSecondStep(bank, body);
  });

  // The token is checked before the body, as for every request that needs a session; it must be
  // the token of the session in the path. Before validation the path's id is still its text.
  const ownSession = async (request: FastifyRequest) => {
    const auth = checkSession(bank, request);
    const { sessionId } = request.params as { sessionId?: unknown };
    if (String(auth.session.id) !== sessionId) refuse('E_SessionNotFound', 'The token belongs to another session');
    request.auth = auth;
  };

  // The phone ends its session when the user signs out: a token it has dropped must not work on.
  app.delete(
    '/sessions/:sessionId',
    { schema: { params: idParams('sessionId'), body: emptyBody, response: replies(deletedReply) }, preValidation: ownSession },
    async (request) => {
      const id = authOf(request).session.id;
      bank.run('DELETE FROM sessions WHERE id = ?', id);
      return { id, deleted: true };
    },
  );

  app.put(
    '/sessions/:sessionId',
    {
      schema: {
        params: idParams('sessionId'),
        body: updateBody,
        response: replies(sessionUpdateReply),
      },
      preValidation: ownSession,
    },
    async (request) => {
      const auth = authOf(request);
      const data = request.body?.deviceData;
      if (data !== undefined) {
        bank.run(
          'UPDATE sessions SET device_data = ? WHERE id = ?',
          data === null ? null : typeof data === 'string' ? data : JSON.stringify(data),
          auth.session.id,
        );
      }
      return { id: auth.session.id, userId: auth.profiles[0].id, lastSeen: new Date(auth.session.last_seen_at).toISOString() };
    },
  );
};
