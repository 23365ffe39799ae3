import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The SQLite store of one bank server. Each of the three API bases (production and two test
 * servers) has a database of its own, so no query can mix their data up.
 *
 * Amounts are whole tiyn (hundredths of a manat) and times are milliseconds since the epoch, both
 * as integers: no rounding error can creep into a balance.
 */

// Raised when the layout or the seed changes, so that a file of the old one is rebuilt from the seed.
export const SCHEMA_VERSION = '4';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE logins (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  checkword_hash TEXT NOT NULL
);

-- Sign-in counters by login text, kept for unknown logins exactly as for known ones, so that the
-- replies to the first step do not tell which telephone numbers are clients.
CREATE TABLE guards (
  login TEXT PRIMARY KEY,
  wrong_checkwords INTEGER NOT NULL DEFAULT 0,
  soft_block_until INTEGER,
  blocked_until INTEGER,
  touched_at INTEGER NOT NULL
);
CREATE INDEX guards_touched ON guards(touched_at);

-- Timed events of the rate limits (throttle.ts): what happened, to whom, when.
CREATE TABLE events (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX events_key ON events(scope, key, at);
CREATE INDEX events_at ON events(at);

-- First sign-in step done, second step pending: one per login, replaced by every new first step.
CREATE TABLE signins (
  login_id INTEGER PRIMARY KEY REFERENCES logins(id) ON DELETE CASCADE,
  temp_token_hash TEXT NOT NULL,
  otp_hash TEXT NOT NULL,
  wrong_otps INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  device_data TEXT
);

CREATE TABLE profiles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_id INTEGER NOT NULL REFERENCES logins(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  name TEXT NOT NULL,
  custom_name TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  logmode TEXT NOT NULL DEFAULT 'DEBUG',
  -- a cashier's company, its roles and whether it may sign in
  employer_id INTEGER REFERENCES profiles(id) ON DELETE CASCADE,
  roles TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'blocked'))
);
CREATE INDEX profiles_login ON profiles(login_id);
CREATE INDEX profiles_employer ON profiles(employer_id);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  num TEXT NOT NULL UNIQUE,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  currency TEXT NOT NULL,
  isdefault INTEGER NOT NULL DEFAULT 0,
  qr TEXT NOT NULL UNIQUE
);
CREATE INDEX accounts_profile ON accounts(profile_id);

CREATE TABLE salespoints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  qr TEXT NOT NULL UNIQUE
);
CREATE INDEX salespoints_profile ON salespoints(profile_id);

CREATE TABLE staff_salespoints (
  cashier_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  salespoint_id INTEGER NOT NULL REFERENCES salespoints(id) ON DELETE CASCADE,
  PRIMARY KEY (cashier_id, salespoint_id)
);

-- Ids of profiles, accounts, sales points and payments are never reused (AUTOINCREMENT): a new
-- sales point must not inherit the payments of a deleted one.
-- The sales point and cashier are copied into the payment: the history keeps them after a
-- sales point is deleted or renamed, as a receipt would.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  status TEXT NOT NULL CHECK (status IN ('approving', 'queued', 'processing', 'stopped', 'completed', 'cancelled')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  commission INTEGER NOT NULL CHECK (commission >= 0),
  started_at INTEGER NOT NULL,
  finished_at INTEGER,
  cancelled_at INTEGER,
  approve_until INTEGER,
  comment TEXT NOT NULL DEFAULT '',
  tax TEXT NOT NULL,
  currency TEXT NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES profiles(id),
  sender_account_id INTEGER NOT NULL REFERENCES accounts(id),
  receiver_id INTEGER NOT NULL REFERENCES profiles(id),
  receiver_account_id INTEGER NOT NULL REFERENCES accounts(id),
  salespoint_id INTEGER,
  salespoint_name TEXT,
  salespoint_icon TEXT,
  cashier_id INTEGER,
  cashier_name TEXT,
  otp_hash TEXT,
  -- whether the commit needed an SMS code: payments without one count towards the daily no-code total
  otp_required INTEGER NOT NULL DEFAULT 0,
  wrong_otps INTEGER NOT NULL DEFAULT 0,
  stop_reason TEXT
);
CREATE INDEX payments_sender ON payments(sender_id, started_at);
CREATE INDEX payments_receiver ON payments(receiver_id, started_at);
CREATE INDEX payments_salespoint ON payments(salespoint_id, started_at);
CREATE INDEX payments_approving ON payments(status, approve_until);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  login_id INTEGER NOT NULL REFERENCES logins(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  device_data TEXT,
  -- set when the bank ended the session for a cause its next request is told once ("CheckWordChanged")
  ended_reason TEXT
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX outbox_login ON outbox(login, id);

CREATE TABLE log_batches (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  records TEXT NOT NULL,
  bytes INTEGER NOT NULL
);

CREATE TABLE images (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
`;

/** Tables in an order in which they can be emptied without breaking a foreign key. */
const TABLES = [
  'payments',
  'staff_salespoints',
  'salespoints',
  'accounts',
  'sessions',
  'signins',
  'guards',
  'events',
  'profiles',
  'logins',
  'outbox',
  'log_batches',
  'images',
];

export interface LoginRow {
  id: number;
  login: string;
  checkword_hash: string;
}

export interface GuardRow {
  login: string;
  wrong_checkwords: number;
  soft_block_until: number | null;
  blocked_until: number | null;
  touched_at: number;
}

export interface SigninRow {
  login_id: number;
  temp_token_hash: string;
  otp_hash: string;
  wrong_otps: number;
  expires_at: number;
  device_data: string | null;
}

export interface ProfileRow {
  id: number;
  login_id: number;
  type: 1 | 2 | 3;
  name: string;
  custom_name: string;
  icon: string;
  created_at: number;
  logmode: string;
  employer_id: number | null;
  roles: string;
  status: 'active' | 'blocked';
}

export interface AccountRow {
  id: number;
  profile_id: number;
  num: string;
  balance: number;
  currency: string;
  isdefault: number;
  qr: string;
}

export interface SalespointRow {
  id: number;
  profile_id: number;
  account_id: number;
  name: string;
  address: string;
  icon: string;
  qr: string;
}

export type PaymentStatus = 'approving' | 'queued' | 'processing' | 'stopped' | 'completed' | 'cancelled';

export interface PaymentRow {
  id: number;
  status: PaymentStatus;
  amount: number;
  commission: number;
  started_at: number;
  finished_at: number | null;
  cancelled_at: number | null;
  approve_until: number | null;
  comment: string;
  tax: string;
  currency: string;
  sender_id: number;
  sender_account_id: number;
  receiver_id: number;
  receiver_account_id: number;
  salespoint_id: number | null;
  salespoint_name: string | null;
  salespoint_icon: string | null;
  cashier_id: number | null;
  cashier_name: string | null;
  otp_hash: string | null;
  otp_required: number;
  wrong_otps: number;
  stop_reason: 'timeout' | 'tries' | null;
}

export interface SessionRow {
  id: number;
  token_hash: string;
  login_id: number;
  created_at: number;
  last_seen_at: number;
  device_data: string | null;
  ended_reason: string | null;
}

export interface OutboxRow {
  id: number;
  login: string;
  text: string;
  code: string;
  sent_at: number;
}

export interface BankServer {
  /** API base path, e.g. "/rest/v1". */
  base: string;
  name: string;
  /** Inserted before the extension of the production data file to name this server's file. */
  fileSuffix: string;
}

export const SERVERS: readonly BankServer[] = [
  { base: '/rest/v1', name: 'production', fileSuffix: '' },
  { base: '/test1/rest/v1', name: 'test1', fileSuffix: '-test1' },
  { base: '/test2/rest/v1', name: 'test2', fileSuffix: '-test2' },
];

type Params = unknown[];

export class Bank {
  readonly db: Database.Database;
  readonly server: BankServer;
  readonly now: () => number;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(server: BankServer, file: string, now: () => number) {
    this.server = server;
    this.now = now;
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
  }

  get base(): string {
    return this.server.base;
  }

  /** Creates the schema when the file is new or of an older layout; true when the data must be seeded. */
  prepareSchema(): boolean {
    const hasMeta = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (hasMeta) {
      const row = this.db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined;
      if (row?.value === SCHEMA_VERSION) return !this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
    }
    // Sandbox data is disposable: a file of another layout is rebuilt from the seed.
    this.db.pragma('foreign_keys = OFF');
    const tables = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    this.db.transaction(() => {
      for (const { name } of tables) this.db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      this.db.exec(SCHEMA);
      this.db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
    })();
    this.db.pragma('foreign_keys = ON');
    this.statements.clear();
    return true;
  }

  /** Empties every table (the schema stays). */
  clear(): void {
    for (const table of TABLES) this.db.exec(`DELETE FROM ${table}`);
    this.db.exec("DELETE FROM meta WHERE key = 'seeded'");
    this.db.exec('DELETE FROM sqlite_sequence');
  }

  markSeeded(): void {
    this.run("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)", String(this.now()));
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get<T>(sql: string, ...params: Params): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Params): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Params): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  /**
   * Runs `fn` in one write transaction, taken at its start (BEGIN IMMEDIATE), so that a second
   * connection to the same file (the reset command) cannot interleave with a check and its write.
   */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  close(): void {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}

/** File of one server: the production file itself, the test servers beside it. */
export function serverFile(dbFile: string, server: BankServer): string {
  if (dbFile === ':memory:' || !server.fileSuffix) return dbFile;
  const ext = path.extname(dbFile);
  return dbFile.slice(0, dbFile.length - ext.length) + server.fileSuffix + ext;
}

export function openBank(server: BankServer, dbFile: string, now: () => number): Bank {
  const file = serverFile(dbFile, server);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  return new Bank(server, file, now);
}

/** A data file that SQLite cannot read as a database, or whose pages or indexes are damaged. */
export class DamagedDataError extends Error {
  readonly file: string;

  constructor(file: string, cause: unknown) {
    super(`The data file ${file} is damaged: run "npm run sandbox:reset" to rebuild it from the seed.`, { cause });
    this.name = 'DamagedDataError';
    this.file = file;
  }
}

export const isDamage = (error: unknown): boolean =>
  error instanceof Error && /^SQLITE_(NOTADB|CORRUPT)/.test(String((error as { code?: unknown }).code ?? ''));

/**
 * Opens a server's store with its schema in place; `fresh` when it must be seeded. A file that is
 * not a readable database, or one with damaged pages or an index that no longer matches its table,
 * answers DamagedDataError instead of SQLite's own error: checked at the start, it does not first
 * pass for sound and then fail requests. The full check reads every index against its table, which
 * the quick one skips; the sandbox's files are small enough for it at every start.
 */
export function openPreparedBank(server: BankServer, dbFile: string, now: () => number): { bank: Bank; fresh: boolean } {
  let bank: Bank | undefined;
  try {
    bank = openBank(server, dbFile, now);
    const problems = bank.db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    if (problems.length !== 1 || problems[0].integrity_check !== 'ok') {
      throw new DamagedDataError(serverFile(dbFile, server), new Error(problems.map((p) => p.integrity_check).join('; ')));
    }
    return { bank, fresh: bank.prepareSchema() };
  } catch (error) {
    bank?.close();
    if (error instanceof DamagedDataError) throw error;
    if (isDamage(error)) throw new DamagedDataError(serverFile(dbFile, server), error);
    throw error;
  }
}

/** Removes a server's data file with SQLite's companion files. */
export function removeDataFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}
