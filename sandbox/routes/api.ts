import type { FastifyPluginAsync } from 'fastify';
import type { Bank } from '../store';
import { checkSession } from '../auth';
import { refuse } from '../errors';
import { requestPath } from '../paths';
import { accountRoutes } from './accounts';
import { imageRoutes, imageUploadRoutes } from './images';
import { logRoutes } from './logs';
import { salespointRoutes } from './salespoints';
import { sessionRoutes } from './sessions';
import { staffRoutes } from './staff';
import { transactionRoutes } from './transactions';
import { userRoutes } from './users';

export interface BankRouteOptions {
  bank: Bank;
}

/** One bank server's REST API, registered under its base path. */
export const apiRoutes: FastifyPluginAsync<BankRouteOptions> = async (app, { bank }) => {
  // Ids and picture names in the path are digits and letters: an escape ("/users/%31") would name
  // the same record by another text, which no log or limit keyed by the path would see as the same.
  app.addHook('onRequest', async (request) => {
    if (requestPath(request.url).split('?')[0].includes('%')) refuse('E_IncorrectParams', 'The path is written with escapes');
  });
  await app.register(sessionRoutes, { bank });
  await app.register(logRoutes, { bank });
  await app.register(imageRoutes, { bank });

  // Everything below needs a session; the profile of the path is checked by each route.
  await app.register(async (secured) => {
    secured.addHook('preValidation', async (request) => {
      request.auth = checkSession(bank, request);
    });
    await secured.register(userRoutes, { bank });
    await secured.register(accountRoutes, { bank });
    await secured.register(transactionRoutes, { bank });
    await secured.register(salespointRoutes, { bank });
    await secured.register(staffRoutes, { bank });
    await secured.register(imageUploadRoutes, { bank });
  });
};
