/*
 * Serves a company's sales points over HTTP: list, create, change and remove. Each handler first
 * has sessionProfile turn the request and the path's user id into a profile, then hands that to
 * the matching function in salespoints.ts. Those functions decide by profile type: writes are
 * refused unless the type is 2, while the list answers other profiles too.
 */
import type { BankRoutes } from './options';
import { sessionProfile } from '../auth';
import { resourceSchemas } from './resource';
import { salespointReply } from '../replies';
import { createSalespoint, deleteSalespoint, listSalespoints, updateSalespoint } from '../salespoints';
import { idSchema, shownName } from '../schemas';

const fields = { accountId: idSchema, name: shownName(100, 1), address: shownName(200) } as const;
const createBody = { type: 'object', properties: fields, required: ['accountId', 'name', 'address'], additionalProperties: false } as const;
/**
 * No field is required, so an empty object passes; updateSalespoint keeps the stored value of a
 * field that is left out.
 */
const updateBody = { type: 'object', properties: fields, additionalProperties: false } as const;

export const salespointRoutes: BankRoutes = async (app, { bank }) => {
  const schemas = resourceSchemas('salespointId', salespointReply, createBody, updateBody);
  app.get('/users/:userId/salespoints', { schema: schemas.list }, async (request) => listSalespoints(bank, sessionProfile(request, request.params.userId)));
  app.post('/users/:userId/salespoints', { schema: schemas.create }, async (request) =>
    createSalespoint(bank, sessionProfile(request, request.params.userId), request.body),
  );
  app.put('/users/:userId/salespoints/:salespointId', { schema: schemas.update }, async (request) =>
    updateSalespoint(bank, sessionProfile(request, request.params.userId), request.params.salespointId, request.body),
  );
  app.delete('/users/:userId/salespoints/:salespointId', { schema: schemas.remove }, async (request) =>
    deleteSalespoint(bank, sessionProfile(request, request.params.userId), request.params.salespointId),
  );
};
