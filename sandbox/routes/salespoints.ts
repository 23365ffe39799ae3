import type { BankRoutes } from './options';
import { sessionProfile } from '../auth';
import { replies, deletedReply, salespointReply } from '../replies';
import { createSalespoint, deleteSalespoint, listSalespoints, updateSalespoint } from '../salespoints';
import { emptyBody, idSchema, shownName, userAndIdParams, userParams } from '../schemas';

const fields = { accountId: idSchema, name: shownName(100, 1), address: shownName(200) } as const;
const createBody = { type: 'object', properties: fields, required: ['accountId', 'name', 'address'], additionalProperties: false } as const;
const updateBody = { type: 'object', properties: fields, additionalProperties: false } as const;

export const salespointRoutes: BankRoutes = async (app, { bank }) => {
  app.get('/users/:userId/salespoints', { schema: { params: userParams, response: replies({ type: 'array', items: salespointReply }) } }, async (request) =>
    listSalespoints(bank, sessionProfile(request, Number(request.params.userId))),
  );

  app.post(
    '/users/:userId/salespoints',
    {
      schema: {
        params: userParams,
        body: createBody,
        response: replies(salespointReply),
      },
    },
    async (request) => createSalespoint(bank, sessionProfile(request, Number(request.params.userId)), request.body),
  );

  app.put(
    '/users/:userId/salespoints/:salespointId',
    {
      schema: {
        params: userAndIdParams('salespointId'),
        body: updateBody,
        response: replies(salespointReply),
      },
    },
    async (request) => updateSalespoint(bank, sessionProfile(request, Number(request.params.userId)), Number(request.params.salespointId), request.body),
  );

  app.delete(
    '/users/:userId/salespoints/:salespointId',
    { schema: { params: userAndIdParams('salespointId'), body: emptyBody, response: replies(deletedReply) } },
    async (request) => deleteSalespoint(bank, sessionProfile(request, Number(request.params.userId)), Number(request.params.salespointId)),
  );
};
