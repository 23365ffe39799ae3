import type { AccountRow, Bank, ProfileRow, SalespointRow } from '../store';
import { accountsOf, loginById, toMoney } from '../entities';
import { ok, refuse, unwrap, type Outcome } from '../errors';
import { isEmpty, toId, type IdValue } from '../ids';
import { sendSms, type SmsOrigin } from '../outbox';
import { commissionOf, LIMITS, RULES } from '../rules';
import { digest, newOtpCode } from '../secrets';
import { minutesText, noteEvent, rememberedWithin, waitOf } from '../throttle';
import { bankMidnight } from '../time';
import { toTiyn } from '../amount';
import { expireApprovals } from './commit';
import { CHECKED, checkedKey, isReceiverMiss, NO_ACCOUNT, receiverProfile, receiverSalespoint, receiverWait } from './receiver';

/** Step 1: every check of a payment, and the payment created in status "approving". */

export interface PaymentInput {
  sum: number;
  comment?: string | null;
  senderAccountId: IdValue;
  receiverUserId: IdValue;
  receiverAccountId?: IdValue;
  receiverSalespointId?: IdValue;
}

/** Whether step 1 may take an account by its id: the payer's own receiver check answered it a short while ago. */
export type CheckedAccount = (accountId: number) => boolean;

/**
 * The receiver's account of a payment (step 1): by its number, as the QR code carries it, or by
 * the id that the payer's receiver check answered (what the application sends). Any other id
 * answers like an account the receiver does not have, as does a receiver that does not exist:
 * step 1 must not tell which ids exist where the check does not.
 */
function receiverAccount(bank: Bank, receiver: ProfileRow | undefined, value: IdValue, checked: CheckedAccount): AccountRow {
  const accounts = receiver ? accountsOf(bank, receiver.id) : [];
  const id = toId(value);
  const account = accounts.find((a) => typeof value === 'string' && a.num === value) ?? accounts.find((a) => a.id === id && checked(a.id));
  if (!account) refuse('E_AccountNotFound', NO_ACCOUNT);
  return account;
}

// Payments that still move or have moved money; stopped and cancelled ones do not count.
const LIVE = "('approving', 'queued', 'processing', 'completed')";

/** What the payer's login has sent in the current bank day: all payments, or only those without an SMS code. */
function sentToday(bank: Bank, payer: ProfileRow, withoutCodeOnly: boolean): number {
  const row = bank.get<{ total: number | null }>(
    `SELECT SUM(pay.amount) AS total FROM payments pay JOIN profiles p ON p.id = pay.sender_id
     WHERE p.login_id = ? AND pay.started_at >= ? AND pay.status IN ${LIVE}${withoutCodeOnly ? ' AND pay.otp_required = 0' : ''}`,
    payer.login_id,
    bankMidnight(bank.now()),
  );
  return row?.total ?? 0;
}

export interface PaymentPlan {
  payer: ProfileRow;
  sender: AccountRow;
  receiver: ProfileRow;
  account: AccountRow;
  salespoint: SalespointRow | undefined;
  amount: number;
  commission: number;
  comment: string;
}

/** Every check of step 1, without writing anything. */
export function planPayment(bank: Bank, payer: ProfileRow, input: PaymentInput, checked: CheckedAccount): PaymentPlan {
  const amount = toTiyn(input.sum);
  if (amount === null) refuse('E_IncorrectParams', 'sum must be a positive amount with at most two decimals');
  const senderId = toId(input.senderAccountId);
  const sender = accountsOf(bank, payer.id).find((a) => a.id === senderId);
  if (!sender) refuse('E_SenderAccountNotFound', 'senderAccountId is not an account of this profile');
  const found = receiverProfile(bank, input.receiverUserId);
  const salespoint = isEmpty(input.receiverSalespointId) ? undefined : receiverSalespoint(bank, found, input.receiverSalespointId);
  let account: AccountRow;
  if (!isEmpty(input.receiverAccountId)) {
    account = receiverAccount(bank, found, input.receiverAccountId, checked);
    if (salespoint && salespoint.account_id !== account.id) {
      refuse('E_AccountNotFound', "A payment at a sales point goes to the sales point's account");
    }
  } else if (salespoint) {
    account = bank.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', salespoint.account_id)!;
  } else {
    refuse('E_IncorrectParams', 'receiverAccountId or receiverSalespointId is required');
  }
  const receiver = found!;
  if (account.id === sender.id) refuse('E_IncorrectParams', 'The sender and the receiver account are the same');
  if (amount > RULES.paymentLimit) refuse('E_PaymentLimit', `One payment may not exceed ${toMoney(RULES.paymentLimit)} ${RULES.currency}`);
  if (sentToday(bank, payer, false) + amount > RULES.dailyLimit) {
    refuse('E_PaymentLimit', `The payments of one login may not exceed ${toMoney(RULES.dailyLimit)} ${RULES.currency} in a bank day`);
  }
  const commission = commissionOf(amount);
  if (amount + commission > sender.balance) refuse('E_NotEnoughBalance', 'The amount and the commission exceed the balance');
  return { payer, sender, receiver, account, salespoint, amount, commission, comment: input.comment ?? '' };
}

/** The cashier a payment at a sales point is credited to: the first active cashier assigned there. */
function cashierAt(bank: Bank, salespointId: number): { id: number; name: string } | undefined {
  return bank.get<{ id: number; name: string }>(
    `SELECT p.id, p.name FROM profiles p JOIN staff_salespoints a ON a.cashier_id = p.id
     WHERE a.salespoint_id = ? AND p.type = 3 AND p.status = 'active' ORDER BY p.id LIMIT 1`,
    salespointId,
  );
}

export function insertPayment(bank: Bank, plan: PaymentPlan, otpHash: string | null): number {
  const now = bank.now();
  const cashier = plan.salespoint ? cashierAt(bank, plan.salespoint.id) : undefined;
  return Number(
    bank.run(
      `INSERT INTO payments (status, amount, commission, started_at, approve_until, comment, tax, currency,
         sender_id, sender_account_id, receiver_id, receiver_account_id,
         salespoint_id, salespoint_name, salespoint_icon, cashier_id, cashier_name, otp_hash)
       VALUES ('approving', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      plan.amount,
      plan.commission,
      now,
      now + RULES.approveMs,
      plan.comment,
      RULES.vatRate,
      RULES.currency,
      plan.payer.id,
      plan.sender.id,
      plan.receiver.id,
      plan.account.id,
      plan.salespoint?.id ?? null,
      plan.salespoint?.name ?? null,
      plan.salespoint?.icon ?? null,
      cashier?.id ?? null,
      cashier?.name ?? null,
      otpHash,
    ).lastInsertRowid,
  );
}

const paymentOtpDigest = (paymentId: number, code: string) => digest(`payment:${paymentId}:${code}`);

/** The plan of step 1; a receiver not found counts in the login's receiver limiter, as at the check. */
function planCounted(bank: Bank, payer: ProfileRow, input: PaymentInput): Outcome<PaymentPlan> {
  const loginId = payer.login_id;
  const blocked = receiverWait(bank, loginId);
  if (blocked) return blocked;
  const since = bank.now() - RULES.receiverCheckedMs;
  const checked: CheckedAccount = (accountId) => rememberedWithin(bank, CHECKED, checkedKey(loginId, accountId), since);
  try {
    return ok(planPayment(bank, payer, input, checked));
  } catch (error) {
    if (!isReceiverMiss(error)) throw error;
    noteEvent(bank, LIMITS.receiverRefusals, String(loginId));
    return { ok: false, error };
  }
}

/**
 * A login may leave only a few payments waiting for their commit: each holds its share of the day's
 * totals until it stops, and a payment that nobody commits must not pile up. The wait is until the
 * first of them stops.
 */
function refuseBeyondOpen(bank: Bank, loginId: number): void {
  const open = bank.all<{ approve_until: number }>(
    `SELECT pay.approve_until FROM payments pay JOIN profiles p ON p.id = pay.sender_id
     WHERE p.login_id = ? AND pay.status = 'approving' ORDER BY pay.approve_until`,
    loginId,
  );
  if (open.length < RULES.openPaymentsPerLogin) return;
  const wait = open[0].approve_until - bank.now();
  refuse('E_ApproveTriesLimit', `${open.length} payments wait for their commit: a new one may start in ${minutesText(wait)}`);
}

/** Step 1: creates the payment in status "approving"; above the threshold it needs an SMS code. */
export function createPayment(bank: Bank, payer: ProfileRow, input: PaymentInput, sms: SmsOrigin) {
  const outcome = bank.tx(() => {
    // Payments whose time ran out must not count towards the day's totals.
    expireApprovals(bank);
    const wait = waitOf(bank, LIMITS.paymentWrongOtp, String(payer.login_id));
    if (wait > 0) refuse('E_ApproveTriesLimit', `Too many wrong confirmation codes: new payments wait ${minutesText(wait)}`);
    refuseBeyondOpen(bank, payer.login_id);
    const planned = planCounted(bank, payer, input);
    if (!planned.ok) return planned;
    const plan = planned.value;
    // Small payments need no code until together they pass the day's no-code total.
    const isOtp = plan.amount > RULES.otpAboveAmount || sentToday(bank, payer, true) + plan.amount > RULES.noOtpDailyTotal;
    const smsKey = String(payer.login_id);
    const smsWait = isOtp ? waitOf(bank, LIMITS.paymentSms, smsKey) : 0;
    if (smsWait > 0) refuse('E_ApproveTriesLimit', `Too many payment codes sent: a payment that needs one may start in ${minutesText(smsWait)}`);
    const id = insertPayment(bank, plan, null);
    if (isOtp) {
      noteEvent(bank, LIMITS.paymentSms, smsKey);
      const code = newOtpCode();
      bank.run('UPDATE payments SET otp_hash = ?, otp_required = 1 WHERE id = ?', paymentOtpDigest(id, code), id);
      const login = loginById(bank, payer.login_id)!;
      sendSms(bank, login.login, `Kavrin Pay: ${toMoney(plan.amount).toFixed(2)} ${RULES.currency} tölegi tassyklamak üçin kod ${code}.`, code, sms);
    }
    return ok({ id, sum: toMoney(plan.amount), commission: toMoney(plan.commission), isOtp, status: 'approving' as const });
  });
  return unwrap(outcome);
}
