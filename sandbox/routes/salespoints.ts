import type { FastifyPluginAsync } from 'fastify';
import type { BankRouteOptions } from './options';
import { sessionProfile } from '../auth';
import { replies, deletedReply, salespointReply } from '../replies';
import { createSalespoint, deleteSalespoint, listSalespoints, updateSalespoint, type SalespointInput } from '../salespoints';
import { emptyBody, idSchema, shownName, userAndIdParams, userParams } from '../schemas';

const fields = { accountId: idSchema, name: shownName(100, 1), address: shownName(200) };

type UserParams = { userId: string };
type SalespointParams = UserParams & { salespointId: string };

export const salespointRoutes: FastifyPluginAsync<BankRouteOptions> = async (app, { bank }) => {
  app.get<{ Params: UserParams }>(
    '/users/:userId/salespoints',
    { schema: { params: userParams, response: replies({ type: 'array', items: salespointReply }) } },
    async (request) => listSalespoints(bank, sessionProfile(request, Number(request.params.userId))),
  );

  app.post<{ Params: UserParams; Body: Required<SalespointInput> }>(
    '/users/:userId/salespoints',
    {
      schema: {
        params: userParams,
        body: { type: 'object', properties: fields, required: ['accountId', 'name', 'address'], additionalProperties: false },
        response: replies(salespointReply),
      },
    },
    async (request) => createSalespoint(bank, sessionProfile(request, Number(request.params.userId)), request.body),
  );

  app.put<{ Params: SalespointParams; Body: SalespointInput }>(
    '/users/:userId/salespoints/:salespointId',
    {
      schema: {
        params: userAndIdParams('salespointId'),
        body: { type: 'object', properties: fields, additionalProperties: false },
        response: replies(salespointReply),
      },
    },
    async (request) => updateSalespoint(bank, sessionProfile(request, Number(request.params.userId)), Number(request.params.salespointId), request.body),
  );

  app.delete<{ Params: SalespointParams }>(
    '/users/:userId/salespoints/:salespointId',
    { schema: { params: userAndIdParams('salespointId'), body: emptyBody, response: replies(deletedReply) } },
    async (request) => deleteSalespoint(bank, sessionProfile(request, Number(request.params.userId)), Number(request.params.salespointId)),
  );
};
