import type { BankRouteOptions, BankRoutes } from './options';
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

/** One bank server's REST API, registered under its base path. */
export const apiRoutes: BankRoutes = async (app, { bank, sms, periodCap }) => {
  const options: BankRouteOptions = { bank, sms, periodCap };
  // Ids and picture names in the path are digits and letters: an escape ("/users/%31") would name
  // the same record by another text, which no log or limit keyed by the path would see as the same.
  app.addHook('onRequest', async (request) => {
    if (requestPath(request.url).split('?')[0].includes('%')) refuse('E_IncorrectParams', 'The path is written with escapes');
  });
  await app.register(sessionRoutes, options);
  await app.register(logRoutes, options);
  await app.register(imageRoutes, options);

  // Everything below needs a session; the profile of the path is checked by each route.
  await app.register(async (secured) => {
    secured.addHook('preValidation', async (request) => {
      request.auth = checkSession(bank, request);
    });
    await secured.register(userRoutes, options);
    await secured.register(accountRoutes, options);
    await secured.register(transactionRoutes, options);
    await secured.register(salespointRoutes, options);
    await secured.register(staffRoutes, options);
    await secured.register(imageUploadRoutes, options);
  });
};
