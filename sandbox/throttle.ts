import type { Bank } from './store';
import { DAY_MS } from './time';

/**
 * Sliding-window rate limits over the `events` table. A limit counts the events of one key (a
 * login, a session) within its window; at `max` the key must wait until the oldest counted event
 * leaves the window, or, with `blockMs`, for that long after the event that reached `max`.
 *
 * Events are written inside the request's transaction, so a refusal that must keep its count
 * returns an Outcome instead of throwing (see errors.ts).
 */
export interface Limit {
  scope: string;
  max: number;
  windowMs: number;
  blockMs?: number;
}

const blockScope = (limit: Limit) => `${limit.scope}:block`;

function recentTimes(bank: Bank, scope: string, key: string, sinceMs: number): number[] {
  return bank.all<{ at: number }>('SELECT at FROM events WHERE scope = ? AND key = ? AND at > ? ORDER BY at', scope, key, sinceMs).map((row) => row.at);
}

/** Milliseconds until `key` may act again under `limit`; 0 when it may now. */
export function waitOf(bank: Bank, limit: Limit, key: string): number {
  const now = bank.now();
  if (limit.blockMs !== undefined) {
    const blocks = recentTimes(bank, blockScope(limit), key, now - limit.blockMs);
    return blocks.length ? blocks[blocks.length - 1] + limit.blockMs - now : 0;
  }
  const times = recentTimes(bank, limit.scope, key, now - limit.windowMs);
  if (times.length < limit.max) return 0;
  return times[times.length - limit.max] + limit.windowMs - now;
}

/** Counts one event of `key`; returns the wait that the key now faces (0 while under the limit). */
export function noteEvent(bank: Bank, limit: Limit, key: string): number {
  const now = bank.now();
  // Nothing is counted for longer than a day: the table stays small whoever sends what.
  bank.run('DELETE FROM events WHERE at <= ?', now - DAY_MS);
  bank.run('INSERT INTO events (scope, key, at) VALUES (?, ?, ?)', limit.scope, key, now);
  if (limit.blockMs !== undefined && recentTimes(bank, limit.scope, key, now - limit.windowMs).length >= limit.max) {
    bank.run('INSERT INTO events (scope, key, at) VALUES (?, ?, ?)', blockScope(limit), key, now);
  }
  return waitOf(bank, limit, key);
}

/** Forgets the counted events of `key`: a step that proves the key harmless. */
export function forgetEvents(bank: Bank, limit: Limit, key: string): void {
  bank.run('DELETE FROM events WHERE scope IN (?, ?) AND key = ?', limit.scope, blockScope(limit), key);
}

/** "3 minutes" for a wait in milliseconds, rounded up, for refusal messages. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Notes that `key` did something that a later step may rely on for a while (kept at most a day). */
export function remember(bank: Bank, scope: string, key: string): void {
  const now = bank.now();
  bank.run('DELETE FROM events WHERE at <= ?', now - DAY_MS);
  bank.run('INSERT INTO events (scope, key, at) VALUES (?, ?, ?)', scope, key, now);
}

/** Whether `key` did it after `sinceMs`. */
export function rememberedWithin(bank: Bank, scope: string, key: string, sinceMs: number): boolean {
  return recentTimes(bank, scope, key, sinceMs).length > 0;
}

/**
 * How many requests of one key are being answered at once, in memory: a request takes a place before
 * its work and gives it back when its reply is done (sent or dropped). None is kept past that.
 */
export class AtOnce {
  private readonly running = new Map<string, number>();

  constructor(readonly max: number) {}

  /** Takes a place for `key`; false when it has `max` already. */
  enter(key: string): boolean {
    const n = this.running.get(key) ?? 0;
    if (n >= this.max) return false;
    this.running.set(key, n + 1);
    return true;
  }

  leave(key: string): void {
    const n = (this.running.get(key) ?? 0) - 1;
    if (n > 0) this.running.set(key, n);
    else this.running.delete(key);
  }
}
