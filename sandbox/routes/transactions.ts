import type { BankRoutes } from './options';
import { sessionProfile } from '../auth';
import { BankError, refuse } from '../errors';
import { LIMITS, RULES } from '../rules';
import type { Bank } from '../store';
import { AtOnce, noteEvent, waitOf } from '../throttle';
import { cancelPayment, commitPayment, createPayment, listPayments, PERIOD_LIMIT, verifyReceiver } from '../payments';
import { cancelReply, paymentStepReply, replies, transactionReply } from '../replies';
import { accountRefSchema, emptyBody, idSchema, optionalIdSchema, shownText, text, userAndIdParams, userParams } from '../schemas';
import { parseBankMinute } from '../time';

const verifyBody = {
  type: 'object',
  properties: {
    type: { const: 'qr-verify-account' },
    receiverUserId: idSchema,
    receiverAccountId: accountRefSchema,
    receiverSalespointId: optionalIdSchema,
  },
  required: ['type', 'receiverUserId'],
  additionalProperties: false,
} as const;

const paymentBody = {
  type: 'object',
  properties: {
    type: { const: 'qr-payment' },
    sum: { type: 'number' },
    comment: { anyOf: [shownText(500), { type: 'null' }] },
    senderAccountId: idSchema,
    receiverUserId: idSchema,
    receiverAccountId: accountRefSchema,
    receiverSalespointId: optionalIdSchema,
  },
  required: ['type', 'sum', 'senderAccountId', 'receiverUserId'],
  additionalProperties: false,
} as const;

const commitBody = {
  type: 'object',
  properties: { transactionId: idSchema, otpCode: text(16) },
  required: ['transactionId'],
  additionalProperties: false,
} as const;

const listQuery = {
  type: 'object',
  properties: { mode: { enum: ['last20', 'period'] }, startdate: text(16), enddate: text(16) },
  required: ['mode'],
  additionalProperties: false,
} as const;

const MINUTE = 60_000;

/**
 * Period reads are limited per session, by rate and by how many are answered at once: a session
 * that loops them must not slow the bank for everyone. Counted once the query is valid.
 */
function admitPeriodRead(bank: Bank, session: string): void {
  const wait = bank.tx(() => {
    const left = waitOf(bank, LIMITS.periodReads, session);
    if (left === 0) noteEvent(bank, LIMITS.periodReads, session);
    return left;
  });
  if (wait > 0) {
    throw new BankError('E_MethodNotAllowed', `Too many period reads of this session: try again in ${Math.ceil(wait / 1000)} seconds`, 429);
  }
}

export const transactionRoutes: BankRoutes = async (app, { bank, sms }) => {
  const periodReads = new AtOnce(RULES.periodReadsAtOnce);
  app.get(
    '/users/:userId/transactions',
    { schema: { params: userParams, querystring: listQuery, response: replies({ type: 'array', items: transactionReply }) } },
    async (request, reply) => {
      const profile = sessionProfile(request, Number(request.params.userId));
      const { mode, startdate, enddate } = request.query;
      if (mode === 'last20') {
        if (startdate !== undefined || enddate !== undefined) refuse('E_IncorrectParams', 'mode=last20 takes no dates');
        return listPayments(bank, profile, null, 20);
      }
      const start = startdate === undefined ? null : parseBankMinute(startdate);
      const end = enddate === undefined ? null : parseBankMinute(enddate);
      if (start === null || end === null) refuse('E_IncorrectParams', 'startdate and enddate must be "YYYY-MM-DD HH:mm"');
      if (start > end) refuse('E_IncorrectParams', 'startdate is after enddate');
      const session = String(request.auth!.session.id);
      admitPeriodRead(bank, session);
      if (!periodReads.enter(session)) {
        throw new BankError('E_MethodNotAllowed', `${RULES.periodReadsAtOnce} period reads of this session are being answered: wait for one of them`, 429);
      }
      // The place is given back when the reply has gone, or the client has gone.
      reply.raw.once('close', () => periodReads.leave(session));
      // Both ends are whole minutes and both are included.
      return listPayments(bank, profile, [start, end + MINUTE], PERIOD_LIMIT);
    },
  );

  // Three endpoints share this path; the body tells them apart.
  app.post(
    '/users/:userId/transactions',
    { schema: { params: userParams, body: { oneOf: [verifyBody, paymentBody, commitBody] }, response: replies(paymentStepReply) } },
    async (request) => {
      const profile = sessionProfile(request, Number(request.params.userId));
      const body = request.body;
      if ('type' in body && body.type === 'qr-verify-account') return verifyReceiver(bank, profile.login_id, body);
      if ('type' in body) return createPayment(bank, profile, body, sms);
      return commitPayment(bank, profile, body.transactionId, body.otpCode || undefined);
    },
  );

  app.delete(
    '/users/:userId/transactions/:transactionId',
    { schema: { params: userAndIdParams('transactionId'), body: emptyBody, response: replies(cancelReply) } },
    async (request) => {
      const profile = sessionProfile(request, Number(request.params.userId));
      return cancelPayment(bank, profile, Number(request.params.transactionId));
    },
  );
};
