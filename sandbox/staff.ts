import type { Bank, ProfileRow } from './store';
import { assignSalespoints, insertLogin, insertProfile, loginById, loginByName, profileById, staffRecord } from './entities';
import { fail, ok, refuse, unwrap, type Outcome, type RefusalReason } from './errors';
import { toId } from './ids';
import { LIMITS } from './rules';
import { cleanName } from './salespoints';
import { decoyCheckWordHash, hashCheckWord, verifyCheckWord } from './secrets';
import { minutesText, noteEvent, waitOf } from './throttle';

/**
 * A company's cashiers. Each has a login of its own, so adding one or changing its login tells
 * whether a telephone number is taken: that answer is rationed per company login, and costs what
 * a sign-in costs, so that it cannot serve to list the bank's clients.
 */

export interface StaffInput {
  login?: string;
  name?: string;
  roles?: string;
  checkWordStaff?: string;
  status?: 'active' | 'blocked';
  orgSalespoints?: string;
}

const ROLES = ['cashier'];

function staffOwner(profile: ProfileRow): ProfileRow {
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
  if (!Array.isArray(value)) refuse('E_IncorrectParams', `${field} must be the JSON text of a list`);
  return value;
}

function parseRoles(textValue: string): string[] {
  const roles = parseJsonList(textValue, 'roles');
  if (roles.length === 0 || roles.some((r) => typeof r !== 'string' || !ROLES.includes(r))) {
    refuse('E_IncorrectParams', `roles must list only ${JSON.stringify(ROLES)}`);
  }
  return [...new Set(roles as string[])];
}

/** The sales point ids of the text, each checked to be one of the company's. */
function salespointIds(bank: Bank, owner: ProfileRow, textValue: string): number[] {
  const ids = parseJsonList(textValue, 'orgSalespoints').map((v) => (typeof v === 'number' || typeof v === 'string' ? toId(v) : null));
  if (ids.some((id) => id === null)) refuse('E_IncorrectParams', 'orgSalespoints must list sales point ids');
  for (const id of ids) {
    if (!bank.get('SELECT 1 FROM salespoints WHERE id = ? AND profile_id = ?', id, owner.id)) {
      refuse('E_SalespointNotFound', `Sales point ${id} is not one of this company's`);
    }
  }
  return [...new Set(ids as number[])];
}

function cashierOf(bank: Bank, owner: ProfileRow, staffId: number): ProfileRow {
  const cashier = profileById(bank, staffId);
  if (!cashier || cashier.type !== 3 || cashier.employer_id !== owner.id) refuse('E_StaffNotFound', 'No cashier of this company with this id');
  return cashier;
}

/** Ends the login's sessions, whose next request hears why once; a sign-in under way ends now. */
function endSessions(bank: Bank, loginId: number, reason: RefusalReason): void {
  bank.run('UPDATE sessions SET ended_reason = ? WHERE login_id = ?', reason, loginId);
  bank.run('DELETE FROM signins WHERE login_id = ?', loginId);
}

/**
 * Whether a login may be given to a cashier: refused while the company has heard "taken" too
 * often, and counted when taken. Call first in the transaction: a refusal keeps only its count.
 */
function claimLogin(bank: Bank, owner: ProfileRow, login: string, ownLoginId?: number): Outcome<true> {
  const key = String(owner.login_id);
  const wait = waitOf(bank, LIMITS.staffLoginTaken, key);
  if (wait > 0) return fail('E_MethodNotAllowed', `Too many logins that are taken: try again in ${minutesText(wait)}`);
  const holder = loginByName(bank, login);
  if (holder && holder.id !== ownLoginId) {
    noteEvent(bank, LIMITS.staffLoginTaken, key);
    return fail('E_UserExists', 'A user with this login exists');
  }
  return ok(true);
}

export function listStaff(bank: Bank, profile: ProfileRow) {
  // Read after sign-in for every profile: only a company has staff.
  if (profile.type !== 2) return [];
  return bank.all<ProfileRow>('SELECT * FROM profiles WHERE employer_id = ? AND type = 3 ORDER BY id', profile.id).map((cashier) => staffRecord(bank, cashier));
}

export async function createStaff(bank: Bank, profile: ProfileRow, input: Required<Omit<StaffInput, 'status'>>) {
  const owner = staffOwner(profile);
  const name = cleanName(input.name);
  const roles = parseRoles(input.roles);
  salespointIds(bank, owner, input.orgSalespoints);
  // Hashed before the login is looked up: a taken login costs as much as a free one.
  const hash = await hashCheckWord(input.checkWordStaff);
  const outcome = bank.tx((): Outcome<number> => {
    const claim = claimLogin(bank, owner, input.login);
    if (!claim.ok) return claim;
    const ids = salespointIds(bank, owner, input.orgSalespoints);
    const loginId = insertLogin(bank, input.login, hash);
    const cashierId = insertProfile(bank, { loginId, type: 3, name, createdAt: bank.now(), employerId: owner.id, roles });
    assignSalespoints(bank, cashierId, ids);
    return ok(cashierId);
  });
  return staffRecord(bank, profileById(bank, unwrap(outcome))!);
}

export async function updateStaff(bank: Bank, profile: ProfileRow, staffId: number, input: StaffInput) {
  const owner = staffOwner(profile);
  const before = cashierOf(bank, owner, staffId);
  const name = input.name === undefined ? undefined : cleanName(input.name);
  const roles = input.roles === undefined ? undefined : parseRoles(input.roles);
  const newLogin = input.login !== undefined && input.login !== loginById(bank, before.login_id)?.login ? input.login : undefined;
  const hash = input.checkWordStaff === undefined ? undefined : await hashCheckWord(input.checkWordStaff);
  // A new login costs a sign-in's time also without a new code phrase.
  if (newLogin !== undefined && hash === undefined) await verifyCheckWord(newLogin, decoyCheckWordHash());
  const outcome = bank.tx((): Outcome<true> => {
    const cashier = cashierOf(bank, owner, staffId);
    if (newLogin !== undefined) {
      const claim = claimLogin(bank, owner, newLogin, cashier.login_id);
      if (!claim.ok) return claim;
      bank.run('UPDATE logins SET login = ? WHERE id = ?', newLogin, cashier.login_id);
    }
    if (name !== undefined) bank.run('UPDATE profiles SET name = ? WHERE id = ?', name, cashier.id);
    if (roles !== undefined) bank.run('UPDATE profiles SET roles = ? WHERE id = ?', JSON.stringify(roles), cashier.id);
    if (input.orgSalespoints !== undefined) assignSalespoints(bank, cashier.id, salespointIds(bank, owner, input.orgSalespoints));
    if (hash !== undefined) {
      // A new code phrase from the company lifts the counted failures and ends open sessions.
      bank.run('UPDATE logins SET checkword_hash = ? WHERE id = ?', hash, cashier.login_id);
      bank.run('UPDATE guards SET wrong_checkwords = 0, soft_block_until = NULL WHERE login = (SELECT login FROM logins WHERE id = ?)', cashier.login_id);
      endSessions(bank, cashier.login_id, 'CheckWordChanged');
    }
    if (input.status !== undefined) {
      bank.run('UPDATE profiles SET status = ? WHERE id = ?', input.status, cashier.id);
      // Open sessions hear at their next request that the company blocked the login; a sign-in under way ends now.
      if (input.status === 'blocked') bank.run('DELETE FROM signins WHERE login_id = ?', cashier.login_id);
    }
    return ok(true);
  });
  unwrap(outcome);
  return staffRecord(bank, profileById(bank, staffId)!);
}

export function deleteStaff(bank: Bank, profile: ProfileRow, staffId: number) {
  const owner = staffOwner(profile);
  return bank.tx(() => {
    const cashier = cashierOf(bank, owner, staffId);
    // The login goes with its only profile; sessions and assignments follow by cascade.
    bank.run('DELETE FROM logins WHERE id = ?', cashier.login_id);
    if (cashier.icon) bank.run('DELETE FROM images WHERE name = ?', cashier.icon);
    return { id: cashier.id, deleted: true };
  });
}
