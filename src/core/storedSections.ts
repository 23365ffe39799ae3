import type { DecoratedTransaction, Id, Salespoint, UserProfile } from '@/api/types';
import { toWorkMode } from '@/api/workMode';
import { $log, isLoggerInstalled, LOG_LEVELS, type LogLevel } from '@/log/log';
import { platform } from '@/platform';

/**
 * What the configuration's stored records may hold, field by field: the schemas `$config`'s sections
 * read their records with. A field whose stored value fails keeps its initial value, and the load says
 * in a WARNING which fields it dropped, so a damaged record never fills a section half wrong.
 *
 * A schema here reads one stored value into the field's type, or refuses it. They are small functions
 * rather than the schema library the bank's replies are checked with: these run on every start, before
 * the first screen, and that library would add about 2.4 KB (gzip) to the first screen's scripts.
 */

export type Read<V> = { ok: true; value: V } | { ok: false };
export type FieldSchema<V> = (stored: unknown) => Read<V>;

const taken = <V>(value: V): Read<V> => ({ ok: true, value });
const REFUSED: Read<never> = { ok: false };

/** A schema that takes a value as it is when the check says it has the type. */
const exactly =
  <V>(check: (stored: unknown) => stored is V): FieldSchema<V> =>
  (stored) =>
    check(stored) ? taken(stored) : REFUSED;

const nullable =
  <V>(schema: FieldSchema<V>): FieldSchema<V | null> =>
  (stored) =>
    stored === null ? taken(null) : schema(stored);

const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isId = (v: unknown): v is Id => typeof v === 'number' || typeof v === 'string';
const isLevel = (v: unknown): v is LogLevel => LOG_LEVELS.includes(v as LogLevel);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const hasId = (r: Record<string, unknown>, field: string) => typeof r[field] === 'number' || (typeof r[field] === 'string' && r[field] !== '');

const IdOrNone = nullable(exactly(isId));
const TextOrNone = nullable(exactly(isText));
const Flag = exactly(isFlag);

/** A work mode as 1, 2 or 3, or its decimal text (older builds stored it so); none stays none. */
const WorkModeOrNone: FieldSchema<1 | 2 | 3 | null> = nullable((stored) => {
  const mode = toWorkMode(stored);
  return mode === null ? REFUSED : taken(mode);
});

/** A payment opened from a list, kept with its display fields: without them the receipt would show half of it. */
const isStoredTransaction = (r: unknown): r is DecoratedTransaction =>
  isRecord(r) && hasId(r, 'id') && (r.tranmode === 'sent' || r.tranmode === 'received') && typeof r.sumformatted === 'string';
const isStoredSalespoint = (r: unknown): r is Salespoint => isRecord(r) && hasId(r, 'id') && typeof r.name === 'string';
/** A profile can be neither chosen nor shown without its id. */
const isStoredProfile = (r: unknown): r is UserProfile => isRecord(r) && hasId(r, 'userId');

/** Profiles stored by an older build may carry their mode as text; every reader then sees a number. */
function withWorkMode(profile: UserProfile): UserProfile {
  return { ...profile, userType: toWorkMode(profile.userType) ?? profile.userType };
}

/** The profiles, entry by entry: one damaged profile does not take the others with it (the list then counts as dropped). */
const StoredProfiles: FieldSchema<UserProfile[]> = (stored) => (Array.isArray(stored) ? taken(stored.filter(isStoredProfile).map(withWorkMode)) : REFUSED);

/** A schema for each field of a section that its stored record may set; each one's output fits its field. */
export type SchemasFor<T> = { [K in keyof T]?: FieldSchema<T[K]> };

export const APP_RECORD = { logMode: exactly(isLevel), apiBaseUrl: exactly(isText) };

export const SESSION_RECORD = {
  userId: IdOrNone,
  userLogin: TextOrNone,
  sessionId: IdOrNone,
  isSessionValid: Flag,
  faceTouchIdEnabled: Flag,
  pinSalt: TextOrNone,
  pinHash: TextOrNone,
  enterPinAttempts: exactly(isCount),
};

export const DEVICE_RECORD = { fcmToken: TextOrNone };

export const USER_RECORD = {
  userType: WorkModeOrNone,
  userSelectedType: WorkModeOrNone,
  userIcon: TextOrNone,
  userCustomName: TextOrNone,
  currentTransaction: nullable(exactly(isStoredTransaction)),
  currentSalespoint: nullable(exactly(isStoredSalespoint)),
  defaultAccountId: IdOrNone,
  defaultSalesPointId: IdOrNone,
  userCreated: TextOrNone,
  widgetDarkStyle: Flag,
  widgetShowBalance: Flag,
  privacyMode: Flag,
  arrivalSound: nullable(Flag),
  usersArr: StoredProfiles,
};

/**
 * Copies the fields that the record holds and that pass their schemas into the section; every other
 * field keeps its value. Returns the fields it dropped, a list that lost entries counting as dropped.
 */
export function assignChecked<T extends object>(target: T, record: Record<string, unknown>, schemas: SchemasFor<T>): string[] {
  const dropped: string[] = [];
  for (const field of Object.keys(schemas) as (keyof T & string)[]) {
    const schema = schemas[field];
    if (!schema || !(field in record)) continue;
    const stored = record[field];
    const read = schema(stored);
    if (!read.ok) dropped.push(field);
    else {
      target[field] = read.value;
      if (Array.isArray(stored) && Array.isArray(read.value) && read.value.length < stored.length) dropped.push(field);
    }
  }
  return dropped;
}

export function readRecord(key: string): Record<string, unknown> | null {
  const value = platform.storage.getJson(key);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The fields a section writes to its record, in their order; a missing value is written as none. */
export function pick<T extends object, K extends keyof T>(source: T, fields: readonly K[]): Record<K, T[K] | null> {
  return Object.fromEntries(fields.map((f) => [f, source[f] ?? null])) as Record<K, T[K] | null>;
}

/** What the loads dropped before the logger was there to hear it; said once it is (`flushLoadWarnings`). */
const loadWarnings: string[] = [];

/** Reads a stored record into its section field by field; the fields that fail their schema are said in a WARNING. */
export function readInto<T extends object>(key: string, target: T, schemas: SchemasFor<T>): Record<string, unknown> | null {
  const rec = readRecord(key);
  if (!rec) return null;
  const dropped = assignChecked(target, rec, schemas);
  if (dropped.length > 0) warnOnLoad(`Сохраненная запись ${key} содержит неверные поля, они не загружены: ${dropped.join(', ')}`);
  return rec;
}

/** A WARNING of the start's loads: at once when the logger is there, else kept for `flushLoadWarnings`. */
export function warnOnLoad(text: string): void {
  if (isLoggerInstalled()) $log.warn(text);
  else loadWarnings.push(text);
}

/** Says in the log what the start's loads dropped; the logging step calls it once the logger is installed. */
export function flushLoadWarnings(): void {
  for (const text of loadWarnings.splice(0)) $log.warn(text);
}

/** A failure of the stored records, in the log once there is one, else on the console. */
export function consoleOrLog(text: string, error: unknown): void {
  if (isLoggerInstalled()) $log.error(text, error);
  else console.error(text, error);
}

/**
 * What a save of the session or the user section does after writing its record: rewriting the widget
 * file, which reads the whole configuration. Attached by `config.ts`, which the sections do not import.
 */
let widgetWriter: () => Promise<void> = async () => undefined;

export function attachWidgetWriter(write: () => Promise<void>): void {
  widgetWriter = write;
}

export const rewriteWidgetFile = (): Promise<void> => widgetWriter();
