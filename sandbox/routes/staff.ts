/*
 * Serves a company's staff over HTTP: list, create, change and remove, with the route schemas
 * built by resourceSchemas. Each handler resolves the path's user id to a profile through
 * sessionProfile and passes that profile, not the raw id, to the staff functions. Both bodies
 * share one set of field rules, so a login is held to the same digits on create and on change.
 */
import type { BankRoutes } from './options';
import { sessionProfile } from '../auth';
import { resourceSchemas } from './resource';
import { staffReply } from '../replies';
import { shownName, text } from '../schemas';
import { createStaff, deleteStaff, listStaff, updateStaff } from '../staff';

// A cashier signs in with this login: digits only, as the application sends a telephone number,
// so that "+99361000001" cannot stand beside 99361000001, and never a test-server marker.
const fields = {
  login: { type: 'string', pattern: '^[0-9]{5,15}$' },
  name: shownName(100, 1),
  roles: text(500),
  checkWordStaff: text(256, 1),
  orgSalespoints: text(4000),
} as const;

const createBody = {
  type: 'object',
  properties: fields,
  required: ['login', 'name', 'roles', 'checkWordStaff', 'orgSalespoints'],
  additionalProperties: false,
} as const;
/**
 * Only a change takes status; the create body has no such field. Nothing is required, so
 * {"status": "blocked"} is valid by itself and need not repeat the login.
 */
const updateBody = { type: 'object', properties: { ...fields, status: { enum: ['active', 'blocked'] } }, additionalProperties: false } as const;

export const staffRoutes: BankRoutes = async (app, { bank }) => {
  const schemas = resourceSchemas('staffId', staffReply, createBody, updateBody);
  app.get('/users/:userId/staff', { schema: schemas.list }, async (request) => listStaff(bank, sessionProfile(request, request.params.userId)));
  app.post('/users/:userId/staff', { schema: schemas.create }, async (request) =>
    createStaff(bank, sessionProfile(request, request.params.userId), request.body),
  );
  app.put('/users/:userId/staff/:staffId', { schema: schemas.update }, async (request) =>
    updateStaff(bank, sessionProfile(request, request.params.userId), request.params.staffId, request.body),
  );
  app.delete('/users/:userId/staff/:staffId', { schema: schemas.remove }, async (request) =>
    deleteStaff(bank, sessionProfile(request, request.params.userId), request.params.staffId),
  );
};
