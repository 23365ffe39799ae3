// Imports nothing: the build step, the page's script, the hand-over and the PIN entry read it alike.

/** A PIN is this many digits: the field takes no more, and only that many digits may be sent. */
export const PIN_LENGTH = 4;

/** What the field keeps of a typed or pasted text. */
export const cutPin = (value: string): string => value.slice(0, PIN_LENGTH);

/** Whether the field holds a PIN that may be sent. */
export const isWholePin = (value: string): boolean => value.length === PIN_LENGTH && /^\d+$/.test(value);

/** Wrong PINs in a row that a user has: the last of them signs out instead of being counted. */
export const PIN_TRIES = 5;

/** Wrong PINs a session may count, so the error line's states; a record that counts more draws as this many. */
export const MOST_TRIES = PIN_TRIES - 1;

/**
 * The pieces of the lock screen that change before the scripts arrive, grouped by what changes them:
 * each group is drawn once per state, `0` … `last`, and its state's pieces replace the screen's.
 */
export const LOCK_CHANGES = {
  /** By the digits typed: the boxes and the field's spoken state. */
  pin: { parts: ['boxes', 'status'], last: PIN_LENGTH },
  /** The submit button: off, then on once a whole PIN is typed. */
  go: { parts: ['submit'], last: 1 },
  /** By the wrong PINs the stored session counts: the error line. */
  tries: { parts: ['error'], last: MOST_TRIES },
} as const;
export type LockChange = keyof typeof LOCK_CHANGES;
export type LockPart = (typeof LOCK_CHANGES)[LockChange]['parts'][number];

/** The buttons besides the submit that a press on the drawn screen is replayed on, once mounted. */
export const LOCK_BUTTONS = ['logout', 'remind'] as const;
export type LockButton = (typeof LOCK_BUTTONS)[number];

/**
 * The attribute the components mark their changing parts and buttons with: the build takes each
 * state's pieces by it, the page's script replaces them by it, the hand-over finds the button by it.
 */
export const LOCK_PART_ATTRIBUTE = 'data-kp-part';
export const partMark = (name: LockPart | LockButton) => ({ [LOCK_PART_ATTRIBUTE]: name });

/** The name a state's drawing is stored under. */
export const lockState = (change: LockChange, n: number): string => `${change}-${n}`;

/** Every state the build draws, by change. */
export const lockStates = (): { change: LockChange; n: number }[] =>
  (Object.keys(LOCK_CHANGES) as LockChange[]).flatMap((change) => Array.from({ length: LOCK_CHANGES[change].last + 1 }, (_, n) => ({ change, n })));

/** The states the field's text shows: the digits it holds, and whether it may be sent. */
export const typedStates = (value: string): [LockChange, number][] => [
  ['pin', value.length],
  ['go', isWholePin(value) ? 1 : 0],
];

/**
 * The lock rule, on the session's record as stored: a valid session with a PIN opens the lock, with
 * its count of wrong PINs (null when the lock does not open). An older record kept the PIN itself,
 * which the start converts into a hash: it opens the lock too.
 */
export function openingTries(record: unknown): number | null {
  if (record === null || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  if (r.isSessionValid !== true) return null;
  const filled = (value: unknown) => typeof value === 'string' && value !== '';
  const hasPin = (filled(r.pinHash) && filled(r.pinSalt)) || (r.pin !== undefined && r.pin !== null && r.pin !== '');
  if (!hasPin) return null;
  const tries = r.enterPinAttempts;
  return typeof tries === 'number' && Number.isFinite(tries) ? Math.max(0, Math.min(MOST_TRIES, Math.floor(tries))) : 0;
}
