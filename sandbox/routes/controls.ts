import type { FastifyPluginAsync } from 'fastify';
import type { Bank, ProfileRow } from '../store';
import { activeProfiles, loginByName, profileById } from '../entities';
import { refuse } from '../errors';
import { outboxMessages } from '../outbox';
import { directPayment } from '../payments';
import { DEMO_LOGINS, reseedBank } from '../seed';
import { emptyBody, text } from '../schemas';
import { logBatches } from './logs';

export interface ControlOptions {
  banks: Bank[];
  demoCheckWord: string;
}

/** Controls for developers and tests. They need no session: the sandbox listens on loopback. */
export const controlRoutes: FastifyPluginAsync<ControlOptions> = async (app, { banks, demoCheckWord }) => {
  const bases = banks.map((b) => b.base);
  const baseSchema = { enum: bases } as const;
  const pick = (base: string | undefined) => (base === undefined ? banks : banks.filter((b) => b.base === base));

  app.get('/', async () => ({
    servers: bases,
    demoLogins: DEMO_LOGINS,
    controls: [
      'GET /sandbox/outbox?login=…&base=…',
      'GET /sandbox/logs?base=…',
      'POST /sandbox/reset',
      'POST /sandbox/payments { base, fromLogin, toLogin, sum, comment, fromUserId, toUserId, salespointId }',
    ],
  }));

  app.get<{ Querystring: { login?: string; base?: string } }>(
    '/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { login: text(64), base: baseSchema }, additionalProperties: false },
      },
    },
    async (request) => ({ messages: outboxMessages(pick(request.query.base), request.query.login) }),
  );

  app.get<{ Querystring: { base?: string } }>(
    '/logs',
    { schema: { querystring: { type: 'object', properties: { base: baseSchema }, additionalProperties: false } } },
    async (request) => ({ batches: logBatches(pick(request.query.base)) }),
  );

  app.post('/reset', { schema: { body: emptyBody } }, async () => {
    for (const bank of banks) reseedBank(bank, { checkWord: demoCheckWord });
    return { reset: bases };
  });

  interface PaymentControl {
    base?: string;
    fromLogin: string;
    toLogin: string;
    sum: number;
    comment?: string;
    fromUserId?: number;
    toUserId?: number;
    salespointId?: number;
  }

  app.post<{ Body: PaymentControl }>(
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
            comment: text(500),
            fromUserId: { type: 'integer', minimum: 1 },
            toUserId: { type: 'integer', minimum: 1 },
            salespointId: { type: 'integer', minimum: 1 },
          },
          required: ['fromLogin', 'toLogin', 'sum'],
          additionalProperties: false,
        },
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
