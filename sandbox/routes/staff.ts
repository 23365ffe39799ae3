/*
 * Lets a company manage its cashiers, each of which is a login with one profile of type 3 that
 * names the company as employer. Changes pass through the same stages: the caller must be a
 * company, the input is parsed and checked, and the writes run in one transaction. Hashing a check
 * word is asynchronous and happens before the transaction, so whatever may have changed meanwhile
 * is checked again inside it. Replies to creation and change are built from the profile as read
 * back after the commit.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { BankRouteOptions } from './api';
import type { ProfileRow } from '../store';
import { sessionProfile } from '../auth';
import { assignSalespoints, insertLogin, insertProfile, loginByName, profileById, staffRecord } from '../entities';
import { refuse } from '../errors';
import { toId } from '../payments';
import { hashCheckWord } from '../secrets';
import { emptyBody, text, userAndIdParams, userParams } from '../schemas';

/**
 * roles and orgSalespoints are lists sent as JSON text inside a string, such as "[1,2]", so the
 * schema sees only text and the handlers parse them.
 */
interface StaffBody {
  login?: string;
  name?: string;
  roles?: string;
  checkWordStaff?: string;
  status?: 'active' | 'blocked';
  orgSalespoints?: string;
}

// A cashier signs in with this login: digits only, as the application sends a telephone number,
// so that "+99361000001" cannot stand beside 99361000001, and never a test-server marker.
const fields = {
  login: { type: 'string', pattern: '^[0-9]{5,15}$' },
  name: text(100, 1),
  roles: text(500),
  checkWordStaff: text(256, 1),
  orgSalespoints: text(4000),
} as const;

/**
 * The roles a company may give; parseRoles checks against this list and quotes it in its refusal.
 */
const ROLES = ['cashier'];

/**
 * Used by the routes that change staff. The list route does not use it, because other profiles get
 * an empty list there, not a refusal.
 */
function company(request: FastifyRequest<{ Params: { userId: string } }>): ProfileRow {
  const profile = sessionProfile(request, Number(request.params.userId));
  if (profile.type !== 2) refuse('E_SessionAccessNotAllowed', 'Only a company manages its staff');
  return profile;
}

function parseJsonList(textValue: string, field: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    refuse('E_IncorrectParams', `${field} must be the JSON text of a list`);
  }
  // Valid JSON can still be an object, a number or null, so the list is checked separately.
  if (!Array.isArray(value)) refuse('E_IncorrectParams', `${field} must be the JSON text of a list`);
  return value;
}

function parseRoles(textValue: string): string[] {
  const roles = parseJsonList(textValue, 'roles');
  // An empty list is refused as well: a cashier keeps at least one role.
  if (roles.length === 0 || roles.some((r) => typeof r !== 'string' || !ROLES.includes(r))) {
    refuse('E_IncorrectParams', `roles must list only ${JSON.stringify(ROLES)}`);
  }
  // Repeated roles are dropped, so ["cashier","cashier"] is kept as ["cashier"].
  return [...new Set(roles as string[])];
}

function cleanName(name: string): string {
  // A name of spaces only has a length but nothing to show; it is empty after trimming and is
  // refused. Otherwise the trimmed form is what gets stored.
  const trimmed = name.trim();
  if (!trimmed) refuse('E_IncorrectParams', 'name must not be blank');
  return trimmed;
}

export const staffRoutes: FastifyPluginAsync<BankRouteOptions> = async (app, { bank }) => {
  /** The sales point ids of the text, each checked to be one of the company's. */
  const salespointIds = (owner: ProfileRow, textValue: string): number[] => {
    // Numbers and strings go through toId; other values such as null or an object become null at
    // once, and a single null refuses the whole list.
    const ids = parseJsonList(textValue, 'orgSalespoints').map((v) => (typeof v === 'number' || typeof v === 'string' ? toId(v) : null));
    if (ids.some((id) => id === null)) refuse('E_IncorrectParams', 'orgSalespoints must list sales point ids');
    // An empty list passes without a query and means no sales points.
    for (const id of ids) {
      if (!bank.get('SELECT 1 FROM salespoints WHERE id = ? AND profile_id = ?', id, owner.id)) {
        refuse('E_SalespointNotFound', `Sales point ${id} is not one of this company's`);
      }
    }
    // Duplicates are removed after conversion, so each id is assigned once.
    return [...new Set(ids as number[])];
  };
  const cashierOf = (owner: ProfileRow, staffId: string): ProfileRow => {
    const cashier = profileById(bank, Number(staffId));
    // A missing profile, one that is not a cashier and a cashier of another company get the same
    // refusal, so the caller cannot tell them apart.
    if (!cashier || cashier.type !== 3 || cashier.employer_id !== owner.id) refuse('E_StaffNotFound', 'No cashier of this company with this id');
    return cashier;
  };
  // Removes the sign-ins under way along with the open sessions; otherwise one begun with the old
  // check word could still be completed.
  const endSessions = (loginId: number) => {
    bank.run('DELETE FROM sessions WHERE login_id = ?', loginId);
    bank.run('DELETE FROM signins WHERE login_id = ?', loginId);
  };

  app.get<{ Params: { userId: string } }>('/users/:userId/staff', { schema: { params: userParams } }, async (request) => {
    const profile = sessionProfile(request, Number(request.params.userId));
    // Read after sign-in for every profile: only a company has staff.
    if (profile.type !== 2) return [];
    // Sorting by id keeps the order stable between requests.
    return bank
      .all<ProfileRow>('SELECT * FROM profiles WHERE employer_id = ? AND type = 3 ORDER BY id', profile.id)
      .map((cashier) => staffRecord(bank, cashier));
  });

  app.post<{ Params: { userId: string }; Body: Required<Omit<StaffBody, 'status'>> }>(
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
      },
    },
    async (request) => {
      const owner = company(request);
      const body = request.body;
      const name = cleanName(body.name);
      const roles = parseRoles(body.roles);
      // The result is not used: this call refuses a wrong list before the slow hash. The ids that
      // count are read again in the transaction.
      salespointIds(owner, body.orgSalespoints);
      if (loginByName(bank, body.login)) refuse('E_UserExists', 'A user with this login exists');
      const hash = await hashCheckWord(body.checkWordStaff);
      const id = bank.tx(() => {
        // Checked again inside the transaction: the hash took a while.
        if (loginByName(bank, body.login)) refuse('E_UserExists', 'A user with this login exists');
        // A sales point may have been deleted while the hash was computed, so ownership is checked
        // anew.
        const ids = salespointIds(owner, body.orgSalespoints);
        // The order follows the references: the profile needs the login's id, and the assignments
        // need the profile's id.
        const loginId = insertLogin(bank, body.login, hash);
        const cashierId = insertProfile(bank, { loginId, type: 3, name, createdAt: bank.now(), employerId: owner.id, roles });
        assignSalespoints(bank, cashierId, ids);
        return cashierId;
      });
      return staffRecord(bank, profileById(bank, id)!);
    },
  );

  app.put<{ Params: { userId: string; staffId: string }; Body: StaffBody }>(
    '/users/:userId/staff/:staffId',
    {
      schema: {
        params: userAndIdParams('staffId'),
        body: {
          type: 'object',
          properties: { ...fields, status: { enum: ['active', 'blocked'] } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const owner = company(request);
      const body = request.body;
      // Refuses a foreign or unknown cashier before time is spent on a hash; the row is read again
      // in the transaction.
      cashierOf(owner, request.params.staffId);
      // Undefined means the field was not sent, and the column then keeps its value. The same
      // holds for the other fields.
      const name = body.name === undefined ? undefined : cleanName(body.name);
      const roles = body.roles === undefined ? undefined : parseRoles(body.roles);
      const hash = body.checkWordStaff === undefined ? undefined : await hashCheckWord(body.checkWordStaff);
      bank.tx(() => {
        // Another request may have changed or deleted the cashier during the hash, so the writes
        // below rely on this row.
        const cashier = cashierOf(owner, request.params.staffId);
        if (body.login !== undefined) {
          const holder = loginByName(bank, body.login);
          // The cashier may already hold the login: sending it unchanged is no conflict.
          if (holder && holder.id !== cashier.login_id) refuse('E_UserExists', 'A user with this login exists');
          // Comes before the guards update below, which looks up the login by id and so finds the
          // new one when both are sent.
          bank.run('UPDATE logins SET login = ? WHERE id = ?', body.login, cashier.login_id);
        }
        if (name !== undefined) bank.run('UPDATE profiles SET name = ? WHERE id = ?', name, cashier.id);
        if (roles !== undefined) bank.run('UPDATE profiles SET roles = ? WHERE id = ?', JSON.stringify(roles), cashier.id);
        // The list replaces the assignments only when it was sent; salespointIds checks it within
        // the same transaction.
        if (body.orgSalespoints !== undefined) assignSalespoints(bank, cashier.id, salespointIds(owner, body.orgSalespoints));
        if (hash !== undefined) {
          // A new code phrase from the company lifts the counted failures and ends open sessions.
          bank.run('UPDATE logins SET checkword_hash = ? WHERE id = ?', hash, cashier.login_id);
          bank.run(
            'UPDATE guards SET wrong_checkwords = 0, soft_block_until = NULL WHERE login = (SELECT login FROM logins WHERE id = ?)',
            cashier.login_id,
          );
          endSessions(cashier.login_id);
        }
        // Written after the check word, so one request can set a new phrase and block the cashier.
        // Setting "active" changes the status alone.
        if (body.status !== undefined) {
          bank.run('UPDATE profiles SET status = ? WHERE id = ?', body.status, cashier.id);
          // Open sessions hear at their next request that the company blocked the login; a sign-in under way ends now.
          if (body.status === 'blocked') bank.run('DELETE FROM signins WHERE login_id = ?', cashier.login_id);
        }
      });
      return staffRecord(bank, profileById(bank, Number(request.params.staffId))!);
    },
  );

  app.delete<{ Params: { userId: string; staffId: string } }>(
    '/users/:userId/staff/:staffId',
    { schema: { params: userAndIdParams('staffId'), body: emptyBody } },
    async (request) => {
      const owner = company(request);
      return bank.tx(() => {
        // Read before the delete, since the icon name and the id are still needed once the row is
        // gone.
        const cashier = cashierOf(owner, request.params.staffId);
        // The login goes with its only profile; sessions and assignments follow by cascade.
        bank.run('DELETE FROM logins WHERE id = ?', cashier.login_id);
        // Pictures are tied to a profile only by name, so they are removed explicitly.
        if (cashier.icon) bank.run('DELETE FROM images WHERE name = ?', cashier.icon);
        return { id: cashier.id, deleted: true };
      });
    },
  );
};
