import { outcomeUnknown, sameId } from '@/api';
import type { ErrorRecord, Id } from '@/api/types';

/*
 * What a screen does when the reply to one of its writes was lost: the request may have reached the
 * bank and done its work, so before telling the user it failed, or sending it again, the screen looks at
 * what the bank holds now. These rules say which record is the one the lost request made or changed.
 */

export { outcomeUnknown };

/** The record of a list with this id, or null. */
export function listed<T extends { id: Id }>(list: readonly T[], id: Id | null | undefined): T | null {
  return list.find((r) => sameId(r.id, id)) ?? null;
}

/** What a create knew before it was first sent: the ids already listed, and what its record looks like. */
export interface CreateAttempt<T> {
  known: string[];
  same: (record: T) => boolean;
}

export function createAttempt<T extends { id: Id }>(list: readonly T[], same: (record: T) => boolean): CreateAttempt<T> {
  return { known: list.map((r) => String(r.id)), same };
}

/**
 * The record a create whose reply was lost made: one that looks like it and was not listed before the
 * first attempt. With several such (made elsewhere meanwhile), the last listed, the bank's newest.
 */
export function madeBy<T extends { id: Id }>(list: readonly T[], attempt: CreateAttempt<T>): T | null {
  const fresh = list.filter((r) => !attempt.known.includes(String(r.id)) && attempt.same(r));
  return fresh.at(-1) ?? null;
}

/**
 * A create that may be sent again after a lost reply. `reread` reads the list (null when it was read);
 * `list` is the list as last read.
 */
export function createOnce<T extends { id: Id }>(list: () => readonly T[], reread: () => Promise<ErrorRecord | null>) {
  /** The attempt whose outcome is still unknown. */
  let pending: CreateAttempt<T> | null = null;
  return {
    /**
     * Creates unless an earlier attempt did. `send` makes the create and reports its error; the result
     * names the record an earlier attempt made (`earlier`), which then stands for this create.
     */
    async run(same: (record: T) => boolean, send: () => Promise<ErrorRecord | null>): Promise<{ error: ErrorRecord | null; earlier: T | null }> {
      if (pending) {
        // Until the bank can be asked, sending again could make a second record.
        const error = await reread();
        if (error) return { error, earlier: null };
        const earlier = madeBy(list(), pending);
        pending = null;
        if (earlier) return { error: null, earlier };
      }
      const attempt = createAttempt(list(), same);
      const error = await send();
      if (!outcomeUnknown(error)) return { error, earlier: null };
      // The write has read the list again already: the record may be there.
      const earlier = madeBy(list(), attempt);
      if (earlier) return { error: null, earlier };
      pending = attempt;
      return { error, earlier: null };
    },
  };
}
