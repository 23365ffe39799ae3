import type { Bank, ProfileRow, SalespointRow } from './store';
import { accountsOf, assignedSalespoints, firstSalespointId, insertSalespoint, salespointList, salespointRecord, salespointsOf } from './entities';
import { refuse } from './errors';
import { toId, type IdValue } from './ids';

/**
 * A company's sales points: who may read and change them, and how. Each is tied to one of the
 * company's accounts, which receives the payments made there.
 */

export interface SalespointInput {
  accountId?: IdValue;
  name?: string;
  address?: string;
}

/** The profile of a write: only a company manages sales points. */
export function salespointOwner(profile: ProfileRow): ProfileRow {
  if (profile.type !== 2) refuse('E_SessionAccessNotAllowed', 'Only a company manages sales points');
  return profile;
}

export function cleanName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) refuse('E_IncorrectParams', 'name must not be blank');
  return trimmed;
}

function accountOf(bank: Bank, owner: ProfileRow, accountId: IdValue) {
  const id = toId(accountId);
  const account = accountsOf(bank, owner.id).find((a) => a.id === id);
  if (!account) refuse('E_AccountNotFound', 'accountId is not an account of this company');
  return account;
}

function salespointOf(bank: Bank, owner: ProfileRow, salespointId: number): SalespointRow {
  const salespoint = bank.get<SalespointRow>('SELECT * FROM salespoints WHERE id = ? AND profile_id = ?', salespointId, owner.id);
  if (!salespoint) refuse('E_SalespointNotFound', 'No sales point of this company with this id');
  return salespoint;
}

function reply(bank: Bank, owner: ProfileRow, id: number) {
  const row = bank.get<SalespointRow>('SELECT * FROM salespoints WHERE id = ?', id)!;
  return salespointRecord(row, id === firstSalespointId(bank, owner.id));
}

/**
 * Every profile may read: a company gets its sales points, a cashier those it is assigned to,
 * a private customer none. The application reads them for every profile after sign-in.
 */
export function listSalespoints(bank: Bank, profile: ProfileRow) {
  if (profile.type === 2) return salespointList(salespointsOf(bank, profile.id), firstSalespointId(bank, profile.id));
  if (profile.type === 3 && profile.employer_id !== null) {
    return salespointList(assignedSalespoints(bank, profile.id), firstSalespointId(bank, profile.employer_id));
  }
  return [];
}

export function createSalespoint(bank: Bank, profile: ProfileRow, input: Required<SalespointInput>) {
  const owner = salespointOwner(profile);
  const id = bank.tx(() => {
    const account = accountOf(bank, owner, input.accountId);
    return insertSalespoint(bank, owner.id, account.id, cleanName(input.name), input.address.trim());
  });
  return reply(bank, owner, id);
}

export function updateSalespoint(bank: Bank, profile: ProfileRow, salespointId: number, input: SalespointInput) {
  const owner = salespointOwner(profile);
  bank.tx(() => {
    const salespoint = salespointOf(bank, owner, salespointId);
    const account = input.accountId === undefined ? undefined : accountOf(bank, owner, input.accountId);
    bank.run(
      'UPDATE salespoints SET account_id = ?, name = ?, address = ? WHERE id = ?',
      account?.id ?? salespoint.account_id,
      input.name === undefined ? salespoint.name : cleanName(input.name),
      input.address?.trim() ?? salespoint.address,
      salespoint.id,
    );
  });
  return reply(bank, owner, salespointId);
}

export function deleteSalespoint(bank: Bank, profile: ProfileRow, salespointId: number) {
  const owner = salespointOwner(profile);
  return bank.tx(() => {
    const salespoint = salespointOf(bank, owner, salespointId);
    // Cashier assignments go with it (cascade); payments keep their copy of its name.
    bank.run('DELETE FROM salespoints WHERE id = ?', salespoint.id);
    bank.run('DELETE FROM images WHERE name IN (?, ?)', salespoint.qr, salespoint.icon);
    return { id: salespoint.id, deleted: true };
  });
}
