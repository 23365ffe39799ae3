import * as v from 'valibot';
import { toWorkMode } from './workMode';

/**
 * The building blocks of the reply schemas, and the replies of the session group. A schema is the
 * record's type too (`types.ts` infers them), so a field is described once. The schemas take what the
 * bank legitimately varies — fields added, optional fields left out or null, amounts as numbers or
 * decimal texts — and nothing that would leave a screen half filled. The records of the signed-in
 * groups are in `records.ts`. Both travel in the signed-in groups' chunk, not on the login screen:
 * the sign-in steps fetch this module while their request is on its way (`session.ts`).
 */

/** Any schema a reply can be checked with. */
export type ReplySchema = v.GenericSchema<unknown, unknown>;

/** An id of the bank: a number or a text, kept in the form it came in (compared by `sameId` of `ids.ts`). */
export const IdValue = v.union([v.number(), v.string()]);
export type Id = v.InferOutput<typeof IdValue>;

/** An id the record cannot do without. */
export const RequiredId = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);

/** An id that may be missing, null or empty (a payment received at no sales point). */
export const OptionalId = v.nullish(IdValue);

/** A text that may be missing or null. */
export const OptionalText = v.nullish(v.string());

/** A text shown as is that may be missing: it reads as empty then. */
export const TextOrEmpty = v.nullish(v.string(), '');

/** An amount: a decimal number or its text (a text that does not read as a number is shown as sent). */
export const Amount = v.union([v.number(), v.string()]);

/** A work mode as 1, 2 or 3, also from its decimal text; anything else reads as none (null). */
export const WorkMode = v.pipe(
  v.unknown(),
  v.transform((value) => toWorkMode(value)),
);

// ---- the session group ----

export const Create1Reply = v.looseObject({ tempToken: v.pipe(v.string(), v.nonEmpty()) });

/** One profile of a login, as the second sign-in step delivers it; `userIcon` is a file name here. */
export const ProfileReply = v.looseObject({
  userId: RequiredId,
  userName: TextOrEmpty,
  userCustomName: TextOrEmpty,
  userIcon: TextOrEmpty,
  // A profile without a work mode could be neither chosen nor shown.
  userType: v.pipe(
    WorkMode,
    v.check((mode) => mode !== null),
    v.transform((mode) => mode as 1 | 2 | 3),
  ),
});

/** The second step opens the session: without its ids and token there is none to open. */
export const Create2Reply = v.looseObject({
  userId: RequiredId,
  id: RequiredId,
  token: v.pipe(v.string(), v.nonEmpty()),
  users: v.nullish(v.array(ProfileReply)),
});
