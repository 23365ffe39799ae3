import type { FastifyPluginAsync } from 'fastify';
import type { BankRouteOptions } from './options';
import { sessionProfile } from '../auth';
import { deletedReply, replies, staffReply } from '../replies';
import { emptyBody, shownName, text, userAndIdParams, userParams } from '../schemas';
import { createStaff, deleteStaff, listStaff, updateStaff, type StaffInput } from '../staff';

// A cashier signs in with this login: digits only, as the application sends a telephone number,
// so that "+99361000001" cannot stand beside 99361000001, and never a test-server marker.
const fields = {
  login: { type: 'string', pattern: '^[0-9]{5,15}$' },
  name: shownName(100, 1),
  roles: text(500),
  checkWordStaff: text(256, 1),
  orgSalespoints: text(4000),
} as const;

type UserParams = { userId: string };
type StaffParams = UserParams & { staffId: string };

export const staffRoutes: FastifyPluginAsync<BankRouteOptions> = async (app, { bank }) => {
  app.get<{ Params: UserParams }>(
    '/users/:userId/staff',
    { schema: { params: userParams, response: replies({ type: 'array', items: staffReply }) } },
    async (request) => listStaff(bank, sessionProfile(request, Number(request.params.userId))),
  );

  app.post<{ Params: UserParams; Body: Required<Omit<StaffInput, 'status'>> }>(
    '/users/:userId/staff',
    {
      schema: {
        params: userParams,
        body: {
          type: 'object',
          properties: fields,
          required: ['login', 'name', 'roles', 'checkWordStaff', 'orgSalespoints'],
          additionalProperties: false,
        },
        response: replies(staffReply),
      },
    },
    async (request) => createStaff(bank, sessionProfile(request, Number(request.params.userId)), request.body),
  );

  app.put<{ Params: StaffParams; Body: StaffInput }>(
    '/users/:userId/staff/:staffId',
    {
      schema: {
        params: userAndIdParams('staffId'),
        body: { type: 'object', properties: { ...fields, status: { enum: ['active', 'blocked'] } }, additionalProperties: false },
        response: replies(staffReply),
      },
    },
    async (request) => updateStaff(bank, sessionProfile(request, Number(request.params.userId)), Number(request.params.staffId), request.body),
  );

  app.delete<{ Params: StaffParams }>(
    '/users/:userId/staff/:staffId',
    { schema: { params: userAndIdParams('staffId'), body: emptyBody, response: replies(deletedReply) } },
    async (request) => deleteStaff(bank, sessionProfile(request, Number(request.params.userId)), Number(request.params.staffId)),
  );
};
