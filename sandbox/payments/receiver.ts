import type { AccountRow, Bank, ProfileRow, SalespointRow } from '../store';
import { accountsOf, displayName, profileById } from '../entities';
import { BankError, fail, ok, refuse, unwrap, type Outcome } from '../errors';
import { isEmpty, toId, type IdValue } from '../ids';
import { LIMITS } from '../rules';
import { minutesText, noteEvent, remember, waitOf } from '../throttle';

/** Step 0: who the receiver of a scanned code is, and the limiter of receivers not found. */

// Misses of the receiver check answer one refusal per way of asking, whatever was missing, so that
// the replies do not tell which profile ids exist.
export const NO_ACCOUNT = 'No such receiver account';
export const NO_SALESPOINT = 'No such receiver sales point';

/** A receiver that takes payments: a private customer or a company (cashiers take them for their company). */
export function receiverProfile(bank: Bank, receiverUserId: IdValue): ProfileRow | undefined {
  const id = toId(receiverUserId);
  const receiver = id === null ? undefined : profileById(bank, id);
  return receiver && receiver.type !== 3 ? receiver : undefined;
}

export function receiverSalespoint(bank: Bank, receiver: ProfileRow | undefined, value: IdValue): SalespointRow {
  const id = toId(value);
  const salespoint =
    id === null || !receiver ? undefined : bank.get<SalespointRow>('SELECT * FROM salespoints WHERE id = ? AND profile_id = ?', id, receiver.id);
  if (!salespoint) refuse('E_SalespointNotFound', NO_SALESPOINT);
  return salespoint;
}

export interface VerifyInput {
  receiverUserId: IdValue;
  receiverAccountId?: IdValue;
  receiverSalespointId?: IdValue;
}

/** The account number as the payer's screens use it: only its characters from the 16th on are shown. */
export function shownAccountNumber(num: string): string {
  return '*'.repeat(Math.min(15, num.length)) + num.slice(15);
}

/**
 * Step 0: who is the receiver of a scanned code. The code carries the account number, so only a
 * number of the receiver's accounts is taken; with an account, the account is what is checked. The
 * reply holds what the payer's screen shows, and the account id that step 1 needs.
 */
function checkReceiver(bank: Bank, input: VerifyInput) {
  const receiver = receiverProfile(bank, input.receiverUserId);
  let account: AccountRow | undefined;
  let salespoint: SalespointRow | undefined;
  if (!isEmpty(input.receiverAccountId)) {
    const num = String(input.receiverAccountId);
    account = receiver && accountsOf(bank, receiver.id).find((a) => a.num === num);
    if (!account) refuse('E_AccountNotFound', NO_ACCOUNT);
  } else if (!isEmpty(input.receiverSalespointId)) {
    salespoint = receiverSalespoint(bank, receiver, input.receiverSalespointId);
    account = bank.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', salespoint.account_id)!;
  } else {
    refuse('E_IncorrectParams', 'receiverAccountId or receiverSalespointId is required');
  }
  return {
    receiverCustomName: salespoint ? salespoint.name : displayName(receiver!),
    receiverUserIcon: receiver!.icon,
    receiverAccnId: account.id,
    receiverAccnNum: shownAccountNumber(account.num),
    receiverSalespointIcon: salespoint?.icon ?? '',
    receiverAddress: salespoint?.address ?? '',
    salpIcon: salespoint?.icon ?? '',
  };
}

// The accounts that a login's receiver check answered, which step 1 then takes by id.
export const CHECKED = 'receiver-checked';
export const checkedKey = (loginId: number, accountId: number) => `${loginId}:${accountId}`;

/** Refusals that say a receiver was not found: they count in the receiver limiter, wherever they come from. */
export const isReceiverMiss = (error: unknown): error is BankError =>
  error instanceof BankError && (error.code === 'E_AccountNotFound' || error.code === 'E_SalespointNotFound');

export function receiverWait(bank: Bank, loginId: number): Outcome<never> | null {
  const wait = waitOf(bank, LIMITS.receiverRefusals, String(loginId));
  return wait > 0 ? fail('E_MethodNotAllowed', `Too many receivers not found: try again in ${minutesText(wait)}`) : null;
}

/**
 * The receiver check of a login. Misses are counted per login, across its sessions: one that
 * collects too many in a short while is refused for a while, so that ids and numbers cannot be
 * tried one after another. The account it answers may then be named by id in step 1.
 */
export function verifyReceiver(bank: Bank, loginId: number, input: VerifyInput) {
  const outcome = bank.tx((): Outcome<ReturnType<typeof checkReceiver>> => {
    const blocked = receiverWait(bank, loginId);
    if (blocked) return blocked;
    try {
      const reply = checkReceiver(bank, input);
      remember(bank, CHECKED, checkedKey(loginId, reply.receiverAccnId));
      return ok(reply);
    } catch (error) {
      if (!isReceiverMiss(error)) throw error;
      noteEvent(bank, LIMITS.receiverRefusals, String(loginId));
      return { ok: false, error };
    }
  });
  return unwrap(outcome);
}
