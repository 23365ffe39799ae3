import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { BankRouteOptions } from './api';
import type { ProfileRow, SalespointRow } from '../store';
import { sessionProfile } from '../auth';
import {
  accountsOf,
  assignedSalespoints,
  firstSalespointId,
  insertSalespoint,
  salespointList,
  salespointRecord,
  salespointsOf,
} from '../entities';
import { refuse } from '../errors';
import { toId, type IdValue } from '../payments';
import { emptyBody, idSchema, text, userAndIdParams, userParams } from '../schemas';

interface SalespointBody {
  accountId?: IdValue;
  name?: string;
  address?: string;
}

const fields = { accountId: idSchema, name: text(100, 1), address: text(200) };

function cleanName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) refuse('E_IncorrectParams', 'name must not be blank');
  return trimmed;
}

function company(request: FastifyRequest<{ Params: { userId: string } }>): ProfileRow {
  const profile = sessionProfile(request, Number(request.params.userId));
  if (profile.type !== 2) refuse('E_SessionAccessNotAllowed', 'Only a company manages sales points');
  return profile;
}

export const salespointRoutes: FastifyPluginAsync<BankRouteOptions> = async (app, { bank }) => {
  const accountOf = (owner: ProfileRow, accountId: IdValue) => {
    const id = toId(accountId);
    const account = accountsOf(bank, owner.id).find((a) => a.id === id);
    if (!account) refuse('E_AccountNotFound', 'accountId is not an account of this company');
    return account;
  };
  const salespointOf = (owner: ProfileRow, salespointId: string): SalespointRow => {
    const salespoint = bank.get<SalespointRow>('SELECT * FROM salespoints WHERE id = ? AND profile_id = ?', Number(salespointId), owner.id);
    if (!salespoint) refuse('E_SalespointNotFound', 'No sales point of this company with this id');
    return salespoint;
  };
  const reply = (owner: ProfileRow, id: number) => {
    const row = bank.get<SalespointRow>('SELECT * FROM salespoints WHERE id = ?', id)!;
    return salespointRecord(row, id === firstSalespointId(bank, owner.id));
  };

  // Every profile may read: a company gets its sales points, a cashier those it is assigned to,
  // a private customer none. The application reads them for every profile after sign-in.
  app.get<{ Params: { userId: string } }>('/users/:userId/salespoints', { schema: { params: userParams } }, async (request) => {
    const profile = sessionProfile(request, Number(request.params.userId));
    if (profile.type === 2) return salespointList(salespointsOf(bank, profile.id), firstSalespointId(bank, profile.id));
    if (profile.type === 3 && profile.employer_id !== null) {
      return salespointList(assignedSalespoints(bank, profile.id), firstSalespointId(bank, profile.employer_id));
    }
    return [];
  });

  app.post<{ Params: { userId: string }; Body: Required<SalespointBody> }>(
    '/users/:userId/salespoints',
    {
      schema: {
        params: userParams,
        body: { type: 'object', properties: fields, required: ['accountId', 'name', 'address'], additionalProperties: false },
      },
    },
    async (request) => {
      const owner = company(request);
      const id = bank.tx(() => {
        const account = accountOf(owner, request.body.accountId);
        return insertSalespoint(bank, owner.id, account.id, cleanName(request.body.name), request.body.address.trim());
      });
      return reply(owner, id);
    },
  );

  app.put<{ Params: { userId: string; salespointId: string }; Body: SalespointBody }>(
    '/users/:userId/salespoints/:salespointId',
    {
      schema: {
        params: userAndIdParams('salespointId'),
        body: { type: 'object', properties: fields, additionalProperties: false },
      },
    },
    async (request) => {
      const owner = company(request);
      bank.tx(() => {
        const salespoint = salespointOf(owner, request.params.salespointId);
        const { accountId, name, address } = request.body;
        const account = accountId === undefined ? undefined : accountOf(owner, accountId);
        bank.run(
          'UPDATE salespoints SET account_id = ?, name = ?, address = ? WHERE id = ?',
          account?.id ?? salespoint.account_id,
          name === undefined ? salespoint.name : cleanName(name),
          address?.trim() ?? salespoint.address,
          salespoint.id,
        );
      });
      return reply(owner, Number(request.params.salespointId));
    },
  );

  app.delete<{ Params: { userId: string; salespointId: string } }>(
    '/users/:userId/salespoints/:salespointId',
    { schema: { params: userAndIdParams('salespointId'), body: emptyBody } },
    async (request) => {
      const owner = company(request);
      return bank.tx(() => {
        const salespoint = salespointOf(owner, request.params.salespointId);
        // Cashier assignments go with it (cascade); payments keep their copy of its name.
        bank.run('DELETE FROM salespoints WHERE id = ?', salespoint.id);
        bank.run('DELETE FROM images WHERE name IN (?, ?)', salespoint.qr, salespoint.icon);
        return { id: salespoint.id, deleted: true };
      });
    },
  );
};
