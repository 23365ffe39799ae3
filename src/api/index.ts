import { sendLogs } from './request';
import * as session from './session';
import { later, loadGroups } from './lazy';
import { errorRecord } from './request';
import type { PeriodOptions, PeriodRead } from './period';
import type { Completion, DecoratedTransaction, Outcome } from './types';

/** Hands an outcome to the completion function, if one was given; resolves with it once that has run. */
async function report<T>(outcome: Promise<Outcome<T>>, done: Completion<T> | undefined): Promise<Outcome<T>> {
  const r = await outcome;
  done?.(r.error, r.data, r.refId);
  return r;
}

/**
 * An operation under the facade's signature: its `arity` arguments, then the completion function. The
 * promise resolves with the outcome once the completion function has run.
 */
function completing<A extends unknown[], T>(op: (...args: A) => Promise<Outcome<T>>, arity: A['length']) {
  return (...args: [...A, done?: Completion<T>]): Promise<Outcome<T>> => report(op(...(args.slice(0, arity) as A)), args[arity] as Completion<T> | undefined);
}

type PeriodArg = string | null | undefined;
const readTransactions = later('transactions', 'get');

/** The payments read also takes the completion function as its only argument. */
function getTransactions(start?: PeriodArg | Completion<DecoratedTransaction[]>, end?: PeriodArg, done?: Completion<DecoratedTransaction[]>) {
  if (typeof start === 'function') return report(readTransactions(), start);
  return report(readTransactions(start, end), done);
}

/**
 * The bank as the screens see it: eight groups of operations, each reporting through a completion
 * function and resolving with the same outcome. Plain objects, so that screen tests can replace an
 * operation with a spy. Below this facade every operation returns the promise of its outcome.
 */
export const $kpapi = {
  session: {
    create1: completing(session.create1, 2),
    create2: completing(session.create2, 1),
    update: completing(session.update, 0),
    end: session.end,
  },
  logs: { send: sendLogs },
  accounts: { get: completing(later('accounts', 'get'), 0) },
  salespoints: {
    get: completing(later('salespoints', 'get'), 0),
    create: completing(later('salespoints', 'create'), 3),
    update: completing(later('salespoints', 'update'), 4),
    delete: completing(later('salespoints', 'delete'), 1),
  },
  transactions: {
    get: getTransactions,
    verifyAccount: completing(later('transactions', 'verifyAccount'), 3),
    verifyPayment: completing(later('transactions', 'verifyPayment'), 6),
    commitPayment: completing(later('transactions', 'commitPayment'), 2),
    cancelPayment: completing(later('transactions', 'cancelPayment'), 1),
    // Only relabels payments already in the cache, which exist only once the group has loaded.
    relabel: later('transactions', 'relabel'),
    /** Every payment of a span, read in parts where the bank's answer is full (`period.ts`); a promise, not a callback. */
    readPeriod: (start: string, end: string, options?: PeriodOptions): Promise<PeriodRead> =>
      loadGroups().then(
        (groups) => groups.period.readPeriod(start, end, options),
        (): PeriodRead => ({ kind: 'failed', error: errorRecord('E_ConnectError'), refId: null }),
      ),
  },
  user: { read: completing(later('user', 'read'), 0), update: completing(later('user', 'update'), 1) },
  staff: {
    get: completing(later('staff', 'get'), 0),
    create: completing(later('staff', 'create'), 5),
    update: completing(later('staff', 'update'), 7),
    delete: completing(later('staff', 'delete'), 1),
  },
  images: { uploadUser: completing(later('user', 'uploadUser'), 1), uploadSalespoint: completing(later('user', 'uploadSalespoint'), 2) },
};

export type KpApi = typeof $kpapi;

/** The five reads that the root component sends at start with a stored valid session: one after the other, none awaited. */
export function startupReads(): void {
  void $kpapi.user.read();
  void $kpapi.accounts.get();
  void $kpapi.transactions.get();
  void $kpapi.salespoints.get();
  void $kpapi.staff.get();
}

export { $kpdata, listedSalespoint } from './data';
export { installApi, refreshNow, startLoops, stopLoopsForTests } from './loops';
export { $online } from './online';
export { noteSignOut, takeSignOutNotice, type SignOutNotice } from './request';
export { firstLoadDone } from './session';
// The date labels (`./dates`) and the amount helpers (`./format`, `./money`) are imported from their own
// modules: the date library and the amount code stay off the first screen.
export { isMissing, outcomeUnknown } from './call';
export { sameId } from './ids';
export type * from './types';
export type { PeriodOptions, PeriodRead } from './period';
