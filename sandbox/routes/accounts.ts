import type { BankRoutes } from './options';
import { sessionProfile } from '../auth';
import { accountRecord, accountsOf } from '../entities';
import { accountReply, replies } from '../replies';
import { userParams } from '../schemas';

export const accountRoutes: BankRoutes = async (app, { bank }) => {
  // A cashier has no accounts of its own: it takes payments into the company's.
  app.get('/users/:userId/accounts', { schema: { params: userParams, response: replies({ type: 'array', items: accountReply }) } }, async (request) => {
    const profile = sessionProfile(request, request.params.userId);
    return accountsOf(bank, profile.id).map(accountRecord);
  });
};
