import type { Bank } from './store';
import { BankError } from './errors';
import { LIMITS, RULES } from './rules';
import { AtOnce, noteEvent, waitOf } from './throttle';

/** A turn of the event loop: what arrived meanwhile is read and answered first. */
const nextTurn = () => new Promise<void>((next) => setImmediate(next));

/**
 * Period reads are heavy (up to the period cap of payments each), so they are limited per login,
 * across all its sessions and profiles: a new sign-in does not start a new allowance. A login may
 * have a few answered at once and make a number a minute; the application's period reader, which
 * reads a long span in parts a few at a time, stays within both.
 *
 * The place "at once" is taken first, in memory: a read refused there costs no database work and
 * uses none of the minute's allowance, so a reader that sends one part too many loses nothing.
 */
export class PeriodReads {
  private readonly running: AtOnce;
  /** The reads admitted, answered one per turn of the event loop, in the order they came. */
  private lane: Promise<unknown> = Promise.resolve();

  constructor(readonly atOnce: number = RULES.periodReadsAtOnce) {
    this.running = new AtOnce(atOnce);
  }

  /** Admits a read of the login or refuses it with the wait; the returned function gives the place back. */
  admit(bank: Bank, loginId: number): () => void {
    const key = String(loginId);
    if (!this.running.enter(key)) {
      throw new BankError('E_MethodNotAllowed', `${this.atOnce} period reads of this login are being answered: wait for one of them`, 429);
    }
    let left = true;
    const leave = () => {
      if (left) this.running.leave(key);
      left = false;
    };
    // A login over its minute is told so from a read alone: refusing it costs no write, however often it asks.
    const wait =
      waitOf(bank, LIMITS.periodReads, key) ||
      bank.tx(() => {
        const now = waitOf(bank, LIMITS.periodReads, key);
        if (now === 0) noteEvent(bank, LIMITS.periodReads, key);
        return now;
      });
    if (wait > 0) {
      leave();
      throw new BankError('E_MethodNotAllowed', `Too many period reads of this login: try again in ${Math.ceil(wait / 1000)} seconds`, 429, undefined, wait);
    }
    return leave;
  }

  /**
   * Runs an admitted read in its turn. A read of a thousand payments holds the bank for some
   * milliseconds; reads run back to back would hold it for all of theirs, and every other login's
   * request would wait behind them. Each waits for a turn of its own (after the requests that came
   * meanwhile have been read and answered), and a read in parts gets the turns between its parts,
   * so another login waits for one part at most.
   */
  inTurn<T>(read: (nextTurn: () => Promise<void>) => T | Promise<T>): Promise<T> {
    const turn = this.lane.then(nextTurn).then(() => read(nextTurn));
    this.lane = turn.catch(() => undefined);
    return turn;
  }
}
