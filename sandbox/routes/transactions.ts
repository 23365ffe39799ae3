/*
 * Carries payments over HTTP: a receiver check, a payment in two steps, its cancellation and the
 * reading of past payments. A POST body with `type` goes to the receiver check or to step 1; the
 * commit then names the payment by transactionId. Reads are either the last twenty or a period,
 * and period reads pass through one PeriodReads object, shared by the requests of this server,
 * which admits them and gives them turns.
 */
import type { BankRoutes } from './options';
import { sessionProfile } from '../auth';
import { refuse } from '../errors';
import { PeriodReads } from '../periodReads';
import { cancelPayment, commitPayment, createPayment, listPayments, listPaymentsInParts, verifyReceiver } from '../payments';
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

/**
 * otpCode is optional because small payments can commit without one (RULES.otpAboveAmount and
 * RULES.noOtpDailyTotal).
 */
const commitBody = {
  type: 'object',
  properties: { transactionId: idSchema, otpCode: text(16) },
  required: ['transactionId'],
  additionalProperties: false,
} as const;

/**
 * Three endpoints share the POST path; the schema tells them apart by `type` and checks each body
 * against its own step's fields, so that a refusal names what is wrong with that step: a body with
 * `type` is the receiver check or step 1, one without it the commit.
 */
const stepBody = {
  if: { type: 'object', required: ['type'] },
  then: { type: 'object', required: ['type'], discriminator: { propertyName: 'type' }, oneOf: [verifyBody, paymentBody] },
  else: commitBody,
} as const;

/**
 * A date has room for 16 characters, the length of "YYYY-MM-DD HH:mm". That a period needs both
 * dates and last20 takes none is checked in the handler, not here.
 */
const listQuery = {
  type: 'object',
  properties: { mode: { enum: ['last20', 'period'] }, startdate: text(16), enddate: text(16) },
  required: ['mode'],
  additionalProperties: false,
} as const;

const MINUTE = 60_000;

export const transactionRoutes: BankRoutes = async (app, { bank, sms, periodCap }) => {
  // Made once per registration, not per request: a place taken by one request must count for the
  // next.
  const periodReads = new PeriodReads();
  app.get(
    '/users/:userId/transactions',
    { schema: { params: userParams, querystring: listQuery, response: replies({ type: 'array', items: transactionReply }) } },
    async (request, reply) => {
      const profile = sessionProfile(request, request.params.userId);
      const { mode, startdate, enddate } = request.query;
      if (mode === 'last20') {
        if (startdate !== undefined || enddate !== undefined) refuse('E_IncorrectParams', 'mode=last20 takes no dates');
        return listPayments(bank, profile, null, 20);
      }
      const start = startdate === undefined ? null : parseBankMinute(startdate);
      const end = enddate === undefined ? null : parseBankMinute(enddate);
      // A missing date and an unreadable one are both null by now, so one refusal covers them.
      if (start === null || end === null) refuse('E_IncorrectParams', 'startdate and enddate must be "YYYY-MM-DD HH:mm"');
      // Equal ends pass: 10:00 to 10:00 reads that single minute, since a minute is added to the
      // end below.
      if (start > end) refuse('E_IncorrectParams', 'startdate is after enddate');
      // Comes after the date checks, so that a refused query takes no place it would have to give
      // back. The key is the login, so its profiles share one allowance.
      const leave = periodReads.admit(bank, profile.login_id);
      // The place is given back when the reply has gone, or the client has gone.
      reply.raw.once('close', leave);
      // Both ends are whole minutes and both are included.
      return periodReads.inTurn((nextTurn) => listPaymentsInParts(bank, profile, [start, end + MINUTE], periodCap, nextTurn));
    },
  );

  app.post('/users/:userId/transactions', { schema: { params: userParams, body: stepBody, response: replies(paymentStepReply) } }, async (request) => {
    const profile = sessionProfile(request, request.params.userId);
    const body = request.body;
    // An empty code is handed on as no code at all.
    if (!('type' in body)) return commitPayment(bank, profile, body.transactionId, body.otpCode || undefined);
    switch (body.type) {
      case 'qr-verify-account':
        return verifyReceiver(bank, profile.login_id, body);
      case 'qr-payment':
        return createPayment(bank, profile, body, sms);
    }
  });

  app.delete(
    '/users/:userId/transactions/:transactionId',
    { schema: { params: userAndIdParams('transactionId'), body: emptyBody, response: replies(cancelReply) } },
    async (request) => {
      const profile = sessionProfile(request, request.params.userId);
      return cancelPayment(bank, profile, request.params.transactionId);
    },
  );
};
