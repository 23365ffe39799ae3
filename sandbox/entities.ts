/*
 * Writes and reads the bank's rows with single SQL statements and shapes them into the records
 * that replies carry. Every function works on the values it is given, most of them with a `Bank`
 * handle, and keeps no state between calls. Inserts return the new row's id, and callers chain
 * these ids: a login's id goes into its profile, the profile's into an account, the account's into
 * a sales point. Amounts stay in tiyn in the rows and are divided by 100 only in the account
 * record.
 */
import type { AccountRow, Bank, LoginRow, ProfileRow, SalespointRow } from './store';
import { RULES } from './rules';
import { newFileStem } from './secrets';
import { bankDate } from './time';

/**
 * Rows of the store and the records the API sends for them. Reply fields keep the bank's names:
 * lower case for records, camel case where the application's contract names them so.
 */

export const toMoney = (tiyn: number): number => tiyn / 100;

/**
 * Makes a name only and stores no picture. Accounts and sales points both draw their `qr` value
 * from here.
 */
export function newQrName(): string {
  return `qr-${newFileStem()}.png`;
}

// ---- inserts ----

export function insertLogin(bank: Bank, login: string, checkwordHash: string): number {
  // SQLite drivers may report the row id as a bigint, which JSON cannot encode, so every insert
  // here converts it to a plain number.
  return Number(bank.run('INSERT INTO logins (login, checkword_hash) VALUES (?, ?)', login, checkwordHash).lastInsertRowid);
}

export interface NewProfile {
  loginId: number;
  type: 1 | 2 | 3;
  name: string;
  customName?: string;
  icon?: string;
  createdAt: number;
  employerId?: number | null;
  roles?: string[];
}

/**
 * Optional fields get stored defaults: no custom name or icon becomes an empty string, no employer
 * becomes NULL, no roles becomes the JSON text `[]`. Roles stay JSON text in the row, and
 * `staffRecord` passes that text on unparsed.
 */
export function insertProfile(bank: Bank, p: NewProfile): number {
  return Number(
    bank.run(
      `INSERT INTO profiles (login_id, type, name, custom_name, icon, created_at, employer_id, roles)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      p.loginId,
      p.type,
      p.name,
      p.customName ?? '',
      p.icon ?? '',
      p.createdAt,
      p.employerId ?? null,
      JSON.stringify(p.roles ?? []),
    ).lastInsertRowid,
  );
}

/**
 * `balance` is in tiyn: 1245075 is later shown as 12450.75. The default flag is stored as 1 or 0,
 * which `accountRecord` turns back into a boolean. Other accounts of the profile keep their flag,
 * so the caller decides which single one gets `true`.
 */
export function insertAccount(bank: Bank, profileId: number, num: string, balance: number, isDefault: boolean): number {
  return Number(
    bank.run(
      'INSERT INTO accounts (profile_id, num, balance, currency, isdefault, qr) VALUES (?, ?, ?, ?, ?, ?)',
      profileId,
      num,
      balance,
      RULES.currency,
      isDefault ? 1 : 0,
      newQrName(),
    ).lastInsertRowid,
  );
}

export function insertSalespoint(bank: Bank, profileId: number, accountId: number, name: string, address: string, icon = ''): number {
  return Number(
    bank.run(
      'INSERT INTO salespoints (profile_id, account_id, name, address, icon, qr) VALUES (?, ?, ?, ?, ?, ?)',
      profileId,
      accountId,
      name,
      address,
      icon,
      newQrName(),
    ).lastInsertRowid,
  );
}

/**
 * Replaces the cashier's whole set instead of adding to it: the old links go first, so an empty
 * list leaves the cashier with no sales point. The order matters, since deleting after the inserts
 * would remove the new links too.
 */
export function assignSalespoints(bank: Bank, cashierId: number, salespointIds: number[]): void {
  bank.run('DELETE FROM staff_salespoints WHERE cashier_id = ?', cashierId);
  for (const id of salespointIds) {
    bank.run('INSERT OR IGNORE INTO staff_salespoints (cashier_id, salespoint_id) VALUES (?, ?)', cashierId, id);
  }
}

export function storeImage(bank: Bank, name: string, mime: string, data: Buffer): void {
  bank.run('INSERT OR REPLACE INTO images (name, mime, data) VALUES (?, ?, ?)', name, mime, data);
}

// ---- reads ----

export function profileById(bank: Bank, id: number): ProfileRow | undefined {
  return bank.get<ProfileRow>('SELECT * FROM profiles WHERE id = ?', id);
}

export function loginById(bank: Bank, id: number): LoginRow | undefined {
  return bank.get<LoginRow>('SELECT * FROM logins WHERE id = ?', id);
}

export function loginByName(bank: Bank, login: string): LoginRow | undefined {
  return bank.get<LoginRow>('SELECT * FROM logins WHERE login = ?', login);
}

/** Profiles that may work under a login: blocked cashiers are left out. */
export function activeProfiles(bank: Bank, loginId: number): ProfileRow[] {
  return bank.all<ProfileRow>("SELECT * FROM profiles WHERE login_id = ? AND status = 'active' ORDER BY id", loginId);
}

export function accountsOf(bank: Bank, profileId: number): AccountRow[] {
  return bank.all<AccountRow>('SELECT * FROM accounts WHERE profile_id = ? ORDER BY id', profileId);
}

export function salespointsOf(bank: Bank, companyId: number): SalespointRow[] {
  return bank.all<SalespointRow>('SELECT * FROM salespoints WHERE profile_id = ? ORDER BY id', companyId);
}

/**
 * The inner join returns only links whose sales point row still exists.
 */
export function assignedSalespoints(bank: Bank, cashierId: number): SalespointRow[] {
  return bank.all<SalespointRow>(
    `SELECT s.* FROM salespoints s JOIN staff_salespoints a ON a.salespoint_id = s.id
     WHERE a.cashier_id = ? ORDER BY s.id`,
    cashierId,
  );
}

/**
 * Uses `||` and not `??` because an unset custom name is stored as an empty string, which must
 * also fall back to the name.
 */
export function displayName(p: Pick<ProfileRow, 'name' | 'custom_name'>): string {
  return p.custom_name || p.name;
}

// ---- reply records ----

export function profileEntry(p: ProfileRow) {
  return { userId: p.id, userName: p.name, userCustomName: p.custom_name, userIcon: p.icon, userType: p.type };
}

export function userRecord(bank: Bank, p: ProfileRow) {
  const login = loginById(bank, p.login_id);
  return {
    id: p.id,
    type: p.type,
    usercreated: bankDate(p.created_at),
    usericon: p.icon,
    usercustomname: p.custom_name,
    username: p.name,
    userlogin: login?.login ?? '',
    logmode: p.logmode,
  };
}

export function accountRecord(a: AccountRow) {
  return {
    id: a.id,
    num: a.num,
    saldo: toMoney(a.balance),
    currency: a.currency,
    qr: a.qr,
    isdefault: a.isdefault === 1,
  };
}

/**
 * `isDefault` comes from the caller because the row holds no such flag; the default is worked out
 * from the ids.
 */
export function salespointRecord(s: SalespointRow, isDefault: boolean) {
  return {
    id: s.id,
    name: s.name,
    address: s.address,
    accountid: s.account_id,
    qr: s.qr,
    icon: s.icon,
    isdefault: isDefault,
  };
}

/** The company's first sales point is its default one. */
export function salespointList(rows: SalespointRow[], companyFirstId: number | undefined) {
  // Compares with the company's first id, not with position 0, because `rows` may be a cashier's
  // subset. If that subset lacks the first sales point, or the id is undefined, no entry is marked
  // as default.
  return rows.map((s) => salespointRecord(s, s.id === companyFirstId));
}

export function firstSalespointId(bank: Bank, companyId: number): number | undefined {
  // `MIN` without a match still returns one row, with a NULL id. The final `?? undefined` turns
  // that null into the promised undefined.
  return bank.get<{ id: number }>('SELECT MIN(id) AS id FROM salespoints WHERE profile_id = ?', companyId)?.id ?? undefined;
}

/** What a staff list shows instead of the code phrase, which the bank keeps only as a hash. */
export const HIDDEN_CHECKWORD = '********';

export function staffRecord(bank: Bank, cashier: ProfileRow) {
  const login = loginById(bank, cashier.login_id);
  const salespointIds = bank
    .all<{ salespoint_id: number }>('SELECT salespoint_id FROM staff_salespoints WHERE cashier_id = ? ORDER BY salespoint_id', cashier.id)
    .map((r) => r.salespoint_id);
  // `orgsalespoints` is JSON text, not an array: ids 3 and 7 are sent as the string `[3,7]`, and a
  // cashier without sales points gets `[]`.
  return {
    id: cashier.id,
    name: cashier.name,
    login: login?.login ?? '',
    checkwordstaff: HIDDEN_CHECKWORD,
    status: cashier.status,
    roles: cashier.roles,
    orgsalespoints: JSON.stringify(salespointIds),
    icon: cashier.icon,
  };
}
