import * as v from 'valibot';
import type { DecoratedTransaction, Salespoint, UserProfile } from '@/api/types';
import { toWorkMode } from '@/api/workMode';
import { LOG_LEVELS } from '@/log/log';

/**
 * What the configuration's stored records may hold, field by field: the schemas `$config`'s sections
 * read their records with. A field whose stored value fails keeps its initial value, and the load says
 * which fields it dropped (`droppedFields`), so a damaged record never fills a section half wrong.
 */

type FieldSchemas = Record<string, v.GenericSchema>;

const IdOrNone = v.nullable(v.union([v.number(), v.string()]));
const TextOrNone = v.nullable(v.string());
/** A work mode as 1, 2 or 3, or its decimal text (older builds stored it so); none stays none. */
const WorkModeOrNone = v.nullable(
  v.pipe(
    v.unknown(),
    v.transform(toWorkMode),
    v.check((mode) => mode !== null),
  ),
);

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const hasId = (r: Record<string, unknown>, field: string) => typeof r[field] === 'number' || (typeof r[field] === 'string' && r[field] !== '');

/** A payment opened from a list, kept with its display fields: without them the receipt would show half of it. */
const StoredTransaction = v.custom<DecoratedTransaction>(
  (r) => isRecord(r) && hasId(r, 'id') && (r.tranmode === 'sent' || r.tranmode === 'received') && typeof r.sumformatted === 'string',
);
const StoredSalespoint = v.custom<Salespoint>((r) => isRecord(r) && hasId(r, 'id') && typeof r.name === 'string');
/** A profile can be neither chosen nor shown without its id. */
const StoredProfile = v.custom<UserProfile>((r) => isRecord(r) && hasId(r, 'userId'));

export const APP_RECORD = {
  logMode: v.picklist(LOG_LEVELS),
  apiBaseUrl: v.string(),
} satisfies FieldSchemas;

export const SESSION_RECORD = {
  userId: IdOrNone,
  userLogin: TextOrNone,
  sessionId: IdOrNone,
  isSessionValid: v.boolean(),
  faceTouchIdEnabled: v.boolean(),
  pinSalt: TextOrNone,
  pinHash: TextOrNone,
  enterPinAttempts: v.pipe(v.number(), v.finite()),
} satisfies FieldSchemas;

export const DEVICE_RECORD = { fcmToken: TextOrNone } satisfies FieldSchemas;

export const USER_RECORD = {
  userType: WorkModeOrNone,
  userSelectedType: WorkModeOrNone,
  userIcon: TextOrNone,
  userCustomName: TextOrNone,
  currentTransaction: v.nullable(StoredTransaction),
  currentSalespoint: v.nullable(StoredSalespoint),
  defaultAccountId: IdOrNone,
  defaultSalesPointId: IdOrNone,
  userCreated: TextOrNone,
  widgetDarkStyle: v.boolean(),
  widgetShowBalance: v.boolean(),
  privacyMode: v.boolean(),
  arrivalSound: v.nullable(v.boolean()),
  // Entry by entry below: one damaged profile does not take the others with it.
  usersArr: v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => entries.filter((p) => v.is(StoredProfile, p)).map(withWorkMode)),
  ),
} satisfies FieldSchemas;

/** Profiles stored by an older build may carry their mode as text; every reader then sees a number. */
function withWorkMode(profile: UserProfile): UserProfile {
  return { ...profile, userType: toWorkMode(profile.userType) ?? profile.userType };
}

/** A schema for each field of a section that its stored record may set; each one's output fits its field. */
export type SchemasFor<T> = { [K in keyof T]?: v.GenericSchema<unknown, T[K]> };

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
    const read = readField(schema, stored);
    if (!read.ok) dropped.push(field);
    else {
      target[field] = read.value;
      if (Array.isArray(stored) && Array.isArray(read.value) && read.value.length < stored.length) dropped.push(field);
    }
  }
  return dropped;
}

function readField<V>(schema: v.GenericSchema<unknown, V>, stored: unknown): { ok: true; value: V } | { ok: false } {
  const read = v.safeParse(schema, stored);
  return read.success ? { ok: true, value: read.output } : { ok: false };
}
