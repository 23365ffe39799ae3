/** What the two flow machines share: the table that makes a transition name every state, and the end of an exhaustive switch. */

/**
 * What an event makes of each state: every state is named, null where the event does not apply, so
 * that a new state is a type error until each event says what it does there.
 */
export type Table<S extends { kind: string }> = { [K in S['kind']]: ((s: Extract<S, { kind: K }>) => S | null) | null };

/** The next state by the table, or null when the event does not apply to `s`. */
export function on<S extends { kind: string }>(s: S, table: Table<S>): S | null {
  const step = (table as Record<string, ((s: S) => S | null) | null>)[s.kind];
  return step ? step(s) : null;
}

/** The end of an exhaustive switch: unreachable while every case is handled. */
export const unreachable = (x: never): never => {
  throw new Error(`Unhandled case ${JSON.stringify(x)}`);
};
