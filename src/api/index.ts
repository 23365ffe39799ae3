import { sendLogs } from './request';
import * as session from './session';
import { later, loadGroups } from './lazy';
import { errorRecord } from './request';
import type { PeriodOptions, PeriodRead } from './period';

/**
 * The bank as the screens see it: eight groups of operations, each reporting through a completion
 * function. Plain objects, so that screen tests can replace an operation with a spy.
 */
export const $kpapi = {
  session: { create1: session.create1, create2: session.create2, update: session.update, end: session.end },
  logs: { send: sendLogs },
  accounts: { get: later('accounts', 'get') },
  salespoints: {
    get: later('salespoints', 'get'),
    create: later('salespoints', 'create'),
    update: later('salespoints', 'update'),
    delete: later('salespoints', 'delete'),
  },
  transactions: {
    get: later('transactions', 'get'),
    verifyAccount: later('transactions', 'verifyAccount'),
    verifyPayment: later('transactions', 'verifyPayment'),
    commitPayment: later('transactions', 'commitPayment'),
    cancelPayment: later('transactions', 'cancelPayment'),
    // Only relabels payments already in the cache, which exist only once the group has loaded.
    relabel: later('transactions', 'relabel'),
    /** Every payment of a span, read in parts where the bank's answer is full (`period.ts`); a promise, not a callback. */
    readPeriod: (start: string, end: string, options?: PeriodOptions): Promise<PeriodRead> =>
      loadGroups().then(
        (groups) => groups.period.readPeriod(start, end, options),
        (): PeriodRead => ({ kind: 'failed', error: errorRecord('E_ConnectError'), refId: null }),
      ),
  },
  user: { read: later('user', 'read'), update: later('user', 'update') },
  staff: { get: later('staff', 'get'), create: later('staff', 'create'), update: later('staff', 'update'), delete: later('staff', 'delete') },
  images: { uploadUser: later('user', 'uploadUser'), uploadSalespoint: later('user', 'uploadSalespoint') },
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
