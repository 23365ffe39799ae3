import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Bank, ProfileRow } from '../store';
import { activeProfiles, loginByName, profileById } from '../entities';
import { BankError, refuse } from '../errors';
import { RULES } from '../rules';
import { outboxMessages } from '../outbox';
import { directPayment } from '../payments';
import { DEMO_LOGINS, reseedBank, type SeedOptions } from '../seed';
import { controlsReply, directPaymentReply, logPageReply, outboxReply, replies, resetReply } from '../replies';
import { emptyBody, shownText, text } from '../schemas';
import { logPage } from './logs';

export interface ControlOptions {
  banks: Bank[];
  /** What a reset seeds: the demo code phrase, and whether the busy shop. */
  seed: SeedOptions;
  /** The configured listening address, accepted as a Host name besides the loopback names. */
  host?: string;
}

/**
 * Written as hostName returns them, without port or brackets, since they are compared with its
 * result.
 */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/** The host name of a Host header or an origin's host: lower case, without port and IPv6 brackets. */
function hostName(hostHeader: string): string {
  // Without this case the port pattern below would cut "::1" down to ":". Two colons and no
  // opening bracket mark such an address, which is then kept whole.
  if (/:.*:/.test(hostHeader) && !hostHeader.startsWith('[')) return hostHeader.toLowerCase(); // a bare IPv6 address
  // "[::1]:8080" gives "::1" through the bracket match; "localhost:3000" has no bracket, so its
  // port is cut and "localhost" remains. A name without a port passes unchanged.
  const name = /^\[([^\]]*)\]/.exec(hostHeader)?.[1] ?? hostHeader.replace(/:\d*$/, '');
  return name.toLowerCase();
}

/**
 * Controls for developers and tests. They need no session, so they answer only requests that
 * cannot come from a web page elsewhere: a loopback Host name (a DNS-rebound name is refused), no
 * foreign Origin, and on POST a JSON content type, which a cross-site form or simple request cannot send.
 */
export const controlRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ControlOptions }> = async (app, { banks, seed, host }) => {
  const allowedHosts = new Set([...LOOPBACK_NAMES, ...(host ? [hostName(host)] : [])]);
  app.addHook('onRequest', async (request) => {
    const hostHeader = request.headers.host ?? '';
    if (!allowedHosts.has(hostName(hostHeader))) refuse('E_APINotAllowed', 'The controls answer only on a loopback address');
    const origin = request.headers.origin;
    if (origin !== undefined) {
      let sameOrigin = false;
      try {
        sameOrigin = new URL(origin).host === hostHeader.toLowerCase();
      } catch {
        // "null" or a malformed origin is foreign
      }
      if (!sameOrigin) refuse('E_APINotAllowed', 'The controls do not answer requests of another origin');
    }
    if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      throw new BankError('E_IncorrectParams', 'Control requests send JSON ("content-type: application/json")', 415);
    }
  });

  const bases = banks.map((b) => b.base);
  const baseSchema = { type: 'string', enum: bases } as const;
  const pick = (base: string | undefined) => (base === undefined ? banks : banks.filter((b) => b.base === base));

  app.get('/', { schema: { response: replies(controlsReply) } }, async () => ({
    servers: bases,
    demoLogins: DEMO_LOGINS,
    controls: [
      'GET /sandbox/outbox?login=…&base=…',
      'GET /sandbox/logs?base=…&limit=…&offset=…',
      'POST /sandbox/reset',
      'POST /sandbox/payments { base, fromLogin, toLogin, sum, comment, fromUserId, toUserId, salespointId }',
    ],
  }));

  app.get(
    '/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { login: text(64), base: baseSchema }, additionalProperties: false } as const,
        response: replies(outboxReply),
      },
    },
    async (request) => ({ messages: outboxMessages(pick(request.query.base), request.query.login) }),
  );

  app.get(
    '/logs',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { base: baseSchema, limit: { type: 'string', pattern: '^[0-9]{1,4}$' }, offset: { type: 'string', pattern: '^[0-9]{1,7}$' } },
          additionalProperties: false,
        } as const,
        response: replies(logPageReply),
      },
    },
    async (request) => {
      const limit = request.query.limit === undefined ? RULES.logPageDefault : Number(request.query.limit);
      if (limit < 1 || limit > RULES.logPageMax) refuse('E_IncorrectParams', `limit must be 1 to ${RULES.logPageMax}`);
      const offset = Number(request.query.offset ?? 0);
      return logPage(pick(request.query.base), limit, offset);
    },
  );

  app.post('/reset', { schema: { body: emptyBody, response: replies(resetReply) } }, async () => {
    for (const bank of banks) reseedBank(bank, seed);
    return { reset: bases };
  });

  app.post(
    '/payments',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            base: baseSchema,
            fromLogin: text(64, 1),
            toLogin: text(64, 1),
            sum: { type: 'number' },
            comment: shownText(500),
            fromUserId: { type: 'integer', minimum: 1 },
            toUserId: { type: 'integer', minimum: 1 },
            salespointId: { type: 'integer', minimum: 1 },
          },
          required: ['fromLogin', 'toLogin', 'sum'],
          additionalProperties: false,
        } as const,
        response: replies(directPaymentReply),
      },
    },
    async (request) => {
      const body = request.body;
      const bank = pick(body.base ?? bases[0])[0];
      /** The given profile of the login, or its first one that has accounts (not a cashier). */
      const profileOf = (login: string, userId: number | undefined): ProfileRow => {
        const row = loginByName(bank, login);
        if (!row) refuse('E_UserNotFound', `No login ${login}`);
        const profile = userId === undefined ? activeProfiles(bank, row.id).find((p) => p.type !== 3) : profileById(bank, userId);
        if (!profile || profile.login_id !== row.id) refuse('E_UserNotFound', `No such profile of login ${login}`);
        return profile;
      };
      const payer = profileOf(body.fromLogin, body.fromUserId);
      const receiver = profileOf(body.toLogin, body.toUserId);
      const transaction = directPayment(bank, { payer, receiver, sum: body.sum, comment: body.comment ?? '', salespointId: body.salespointId });
      return { base: bank.base, transaction };
    },
  );
};
