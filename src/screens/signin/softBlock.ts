/** How long the login form stays disabled after a soft block, counted from the stored block time. */

export const SOFT_BLOCK_MINUTES = 5;

const STORED_TIME = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "DD.MM.YYYY HH:mm:ss" as local time; null for anything else, an impossible date included. */
export function parseBlockedTime(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? STORED_TIME.exec(text) : null;
  if (!m) return null;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date : null;
}

/**
 * The wait in milliseconds: five minutes less the minutes field (0 to 59) of the time since the block.
 * Zero when nothing readable is stored or the wait is over. A block time that lies ahead of the
 * phone's clock (the clock was set back) counts as just now, so it never stretches the wait past five minutes.
 */
export function softBlockWaitMs(stored: string | null | undefined, now: Date = new Date()): number {
  const at = parseBlockedTime(stored);
  if (!at) return 0;
  const elapsed = Math.max(0, now.getTime() - at.getTime());
  const minutes = Math.floor(elapsed / 60_000) % 60;
  return Math.max(0, SOFT_BLOCK_MINUTES - minutes) * 60_000;
}
