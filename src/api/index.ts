import { sendLogs } from './request';
import { $kpdata } from './data';
import * as session from './session';
import * as user from './user';
import * as accounts from './accounts';
import * as transactions from './transactions';
import * as salespoints from './salespoints';
import * as staff from './staff';

/**
 * The bank as the screens see it: eight groups of operations, each reporting through a completion
 * function. Plain objects, so that screen tests can replace an operation with a spy.
 */
export const $kpapi = {
  session: { create1: session.create1, create2: session.create2, update: session.update },
  logs: { send: sendLogs },
  accounts: { get: accounts.get },
  salespoints: { get: salespoints.get, create: salespoints.create, update: salespoints.update, delete: salespoints.delete },
  transactions: {
    get: transactions.get,
    verifyAccount: transactions.verifyAccount,
    verifyPayment: transactions.verifyPayment,
    commitPayment: transactions.commitPayment,
    cancelPayment: transactions.cancelPayment,
    relabel: transactions.relabel,
  },
  user: { read: user.read, update: user.update },
  staff: { get: staff.get, create: staff.create, update: staff.update, delete: staff.delete },
  images: { uploadUser: user.uploadUser, uploadSalespoint: user.uploadSalespoint },
};

export type KpApi = typeof $kpapi;

/** The five reads that the root component sends at start with a stored valid session: one after the other, none awaited. */
export function startupReads(): void {
  void user.read();
  void accounts.get();
  void transactions.get();
  void salespoints.get();
  void staff.get();
}

export { $kpdata };
export { installApi, refreshNow, startLoops, stopLoopsForTests } from './loops';
export { $online } from './online';
export { firstLoadDone } from './session';
export * from './format';
export { isMissing, sameId } from './call';
export type * from './types';
