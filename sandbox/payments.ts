import type { AccountRow, Bank, PaymentRow, ProfileRow, SalespointRow } from './store';
import { accountsOf, displayName, loginById, profileById, toMoney } from './entities';
import { BankError, fail, ok, refuse, unwrap, type Outcome } from './errors';
import { sendSms, type SmsOrigin } from './outbox';
import { commissionOf, LIMITS, RULES } from './rules';
import { digest, newOtpCode, sameDigest } from './secrets';
import { minutesText, noteEvent, remember, rememberedWithin, waitOf } from './throttle';
import { bankIso, bankMidnight } from './time';
import { toTiyn } from './amount';

/**
 * Payments by QR code: the receiver check (step 0), the payment check that creates the payment
 * (step 1), the commit that moves the money (step 2), the cancellation by the receiver, and the
 * payment history.
 *
 * Money moves only inside one database transaction that first flips the payment's status with a
 * conditional update; a payment is therefore debited at most once, however often its commit arrives.
 */

export type IdValue = number | string | null | undefined;

/** An id as the application holds it (a number or its decimal text); null when empty or malformed. */
export function toId(value: IdValue): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

const isEmpty = (value: IdValue) => value === undefined || value === null || value === '';

// Misses of the receiver check answer one refusal per way of asking, whatever was missing, so that
// the replies do not tell which profile ids exist.
const NO_ACCOUNT = 'No such receiver account';
const NO_SALESPOINT = 'No such receiver sales point';

/** A receiver that takes payments: a private customer or a company (cashiers take them for their company). */
function receiverProfile(bank: Bank, receiverUserId: IdValue): ProfileRow | undefined {
  const id = toId(receiverUserId);
  const receiver = id === null ? undefined : profileById(bank, id);
  return receiver && receiver.type !== 3 ? receiver : undefined;
}

function receiverSalespoint(bank: Bank, receiver: ProfileRow | undefined, value: IdValue): SalespointRow {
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
const CHECKED = 'receiver-checked';
const checkedKey = (loginId: number, accountId: number) => `${loginId}:${accountId}`;

/** Refusals that say a receiver was not found: they count in the receiver limiter, wherever they come from. */
const isReceiverMiss = (error: unknown): error is BankError =>
  error instanceof BankError && (error.code === 'E_AccountNotFound' || error.code === 'E_SalespointNotFound');

function receiverWait(bank: Bank, loginId: number): Outcome<never> | null {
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

interface PaymentPlan {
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
function planPayment(bank: Bank, payer: ProfileRow, input: PaymentInput, checked: CheckedAccount): PaymentPlan {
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

function insertPayment(bank: Bank, plan: PaymentPlan, otpHash: string | null): number {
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

/** Stops payments whose time for the commit has run out. */
export function expireApprovals(bank: Bank): void {
  bank.run(
    `UPDATE payments SET status = 'stopped', stop_reason = 'timeout', finished_at = approve_until, otp_hash = NULL
     WHERE status = 'approving' AND approve_until < ?`,
    bank.now(),
  );
}

/** Moves the money of an approving payment and completes it. Call inside a transaction. */
function settle(bank: Bank, payment: PaymentRow): void {
  const total = payment.amount + payment.commission;
  const flipped = bank.run(
    "UPDATE payments SET status = 'completed', finished_at = ?, otp_hash = NULL WHERE id = ? AND status = 'approving'",
    bank.now(),
    payment.id,
  );
  if (flipped.changes !== 1) throw new BankError('E_PaymentProcessing', 'The payment is no longer waiting for its commit');
  const debited = bank.run('UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?', total, payment.sender_account_id, total);
  if (debited.changes !== 1) throw new BankError('E_NotEnoughBalance', 'The amount and the commission exceed the balance');
  bank.run('UPDATE accounts SET balance = balance + ? WHERE id = ?', payment.amount, payment.receiver_account_id);
}

function notWaiting(payment: PaymentRow): Outcome<never> {
  if (payment.stop_reason === 'timeout') return fail('E_ApproveTimeout', 'The time to confirm the payment has run out');
  if (payment.stop_reason === 'tries') return fail('E_ApproveTriesLimit', 'Too many wrong confirmation codes');
  return fail('E_PaymentProcessing', `The payment is already ${payment.status}`);
}

/** Step 2: checks the SMS code where one is needed, the deadline, and carries the payment out. */
export function commitPayment(bank: Bank, payer: ProfileRow, transactionId: IdValue, otpCode: string | undefined) {
  const id = toId(transactionId);
  if (id === null) refuse('E_IncorrectParams', 'transactionId must be a payment id');
  const outcome = bank.tx((): Outcome<{ id: number; status: 'completed' }> => {
    const now = bank.now();
    const payment = bank.get<PaymentRow>('SELECT * FROM payments WHERE id = ? AND sender_id = ?', id, payer.id);
    if (!payment) return fail('E_TransactionNotFound', 'No payment of this profile with this id');
    if (payment.status !== 'approving') return notWaiting(payment);
    if (now > (payment.approve_until ?? 0)) {
      bank.run(
        "UPDATE payments SET status = 'stopped', stop_reason = 'timeout', finished_at = ?, otp_hash = NULL WHERE id = ?",
        payment.approve_until,
        payment.id,
      );
      return fail('E_ApproveTimeout', 'The time to confirm the payment has run out');
    }
    const loginKey = String(payer.login_id);
    if (payment.otp_hash && waitOf(bank, LIMITS.paymentWrongOtp, loginKey) > 0) {
      // While the login's wrong codes are over the limit, no code is even compared.
      return fail('E_ApproveTriesLimit', 'Too many wrong confirmation codes of this login: try again later');
    }
    if (payment.otp_hash && !(otpCode && sameDigest(`payment:${payment.id}:${otpCode}`, payment.otp_hash))) {
      noteEvent(bank, LIMITS.paymentWrongOtp, loginKey);
      const wrong = payment.wrong_otps + 1;
      if (wrong >= RULES.approveOtpTries) {
        bank.run(
          "UPDATE payments SET wrong_otps = ?, status = 'stopped', stop_reason = 'tries', finished_at = ?, otp_hash = NULL WHERE id = ?",
          wrong,
          now,
          payment.id,
        );
        return fail('E_ApproveTriesLimit', 'Too many wrong confirmation codes');
      }
      bank.run('UPDATE payments SET wrong_otps = ? WHERE id = ?', wrong, payment.id);
      return fail('E_ApproveIncorrectOtpCode', 'Wrong confirmation code');
    }
    settle(bank, payment);
    return ok({ id: payment.id, status: 'completed' });
  });
  return unwrap(outcome);
}

/** Whether a profile sees a payment: its payer, its receiver, or a cashier of its sales point. */
function sees(bank: Bank, profile: ProfileRow, payment: PaymentRow): boolean {
  if (payment.sender_id === profile.id || payment.receiver_id === profile.id) return true;
  return (
    profile.type === 3 &&
    payment.salespoint_id !== null &&
    !!bank.get('SELECT 1 FROM staff_salespoints WHERE cashier_id = ? AND salespoint_id = ?', profile.id, payment.salespoint_id)
  );
}

/**
 * Cancellation by the receiver: a completed payment is refunded in full (amount and commission),
 * a payment still waiting for its commit is simply cancelled.
 */
export function cancelPayment(bank: Bank, profile: ProfileRow, transactionId: number) {
  return bank.tx(() => {
    expireApprovals(bank);
    const now = bank.now();
    const payment = bank.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', transactionId);
    if (!payment || !sees(bank, profile, payment)) refuse('E_TransactionNotFound', 'No payment with this id');
    if (payment.receiver_id !== profile.id) refuse('E_SessionAccessNotAllowed', 'Only the receiver may cancel a payment');
    if (payment.status === 'approving') {
      bank.run(
        "UPDATE payments SET status = 'cancelled', cancelled_at = ?, finished_at = ?, otp_hash = NULL WHERE id = ? AND status = 'approving'",
        now,
        now,
        payment.id,
      );
    } else if (payment.status === 'completed') {
      const flipped = bank.run("UPDATE payments SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'completed'", now, payment.id);
      if (flipped.changes !== 1) refuse('E_PaymentProcessing', 'The payment is being changed');
      const taken = bank.run(
        'UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?',
        payment.amount,
        payment.receiver_account_id,
        payment.amount,
      );
      if (taken.changes !== 1) refuse('E_NotEnoughBalance', "The receiver's balance does not cover the refund");
      bank.run('UPDATE accounts SET balance = balance + ? WHERE id = ?', payment.amount + payment.commission, payment.sender_account_id);
    } else {
      refuse('E_PaymentProcessing', `A ${payment.status} payment cannot be cancelled`);
    }
    return { id: payment.id, status: 'cancelled' as const };
  });
}

interface PaymentView extends PaymentRow {
  s_name: string;
  s_custom: string;
  s_icon: string;
  r_name: string;
  r_custom: string;
  r_icon: string;
}

const VIEW = `SELECT pay.*, s.name AS s_name, s.custom_name AS s_custom, s.icon AS s_icon,
  r.name AS r_name, r.custom_name AS r_custom, r.icon AS r_icon
  FROM payments pay JOIN profiles s ON s.id = pay.sender_id JOIN profiles r ON r.id = pay.receiver_id`;

function record(p: PaymentView) {
  return {
    id: p.id,
    status: p.status,
    sum: toMoney(p.amount),
    commission: toMoney(p.commission),
    started: bankIso(p.started_at),
    finished: p.finished_at === null ? null : bankIso(p.finished_at),
    cancelled: p.cancelled_at === null ? null : bankIso(p.cancelled_at),
    comment: p.comment,
    tax: p.tax,
    tran_proc_cur: p.currency,
    senderuserid: p.sender_id,
    senderaccountid: p.sender_account_id,
    sendercustomname: p.s_custom,
    senderusername: p.s_name,
    sendericon: p.s_icon,
    receiveruserid: p.receiver_id,
    receiveraccountid: p.receiver_account_id,
    receivercustomname: p.r_custom,
    receiverusername: p.r_name,
    receivericon: p.r_icon,
    receiversalespointid: p.salespoint_id,
    receiversalespointname: p.salespoint_name ?? '',
    receiversalespointicon: p.salespoint_icon ?? '',
    cashierid: p.cashier_id,
    cashiername: p.cashier_name ?? '',
  };
}

export type TransactionRecord = ReturnType<typeof record>;

export function paymentRecord(bank: Bank, id: number): TransactionRecord | undefined {
  const row = bank.get<PaymentView>(`${VIEW} WHERE pay.id = ?`, id);
  return row && record(row);
}

/**
 * The keys (time, id) of the payments a profile sees, newest first, as one statement per way of
 * seeing them, each read backwards along its index: what it sent, what it received from others,
 * and for a cashier what was paid at each of its sales points. SQLite merges the parts in order
 * and stops at the limit, so a read costs what it returns, not what the profile has ever had.
 */
function seenKeys(bank: Bank, profile: ProfileRow, when: string, range: [number, number] | null): { sql: string; params: unknown[] } | null {
  const span = range ?? [];
  if (profile.type === 3) {
    const places = bank.all<{ salespoint_id: number }>('SELECT salespoint_id FROM staff_salespoints WHERE cashier_id = ? ORDER BY salespoint_id', profile.id);
    if (places.length === 0) return null;
    return {
      sql: places.map(() => `SELECT id, started_at FROM payments WHERE salespoint_id = ?${when}`).join(' UNION ALL '),
      params: places.flatMap((p) => [p.salespoint_id, ...span]),
    };
  }
  return {
    // A payment between two accounts of one profile is its own: it is read once, as sent.
    sql: `SELECT id, started_at FROM payments WHERE sender_id = ?${when}
      UNION ALL SELECT id, started_at FROM payments WHERE receiver_id = ? AND sender_id <> ?${when}`,
    params: [profile.id, ...span, profile.id, profile.id, ...span],
  };
}

/** The statement of a profile's payments and its parameters; `range` is [from, to) in milliseconds. */
export function paymentsQuery(bank: Bank, profile: ProfileRow, range: [number, number] | null, limit: number): { sql: string; params: unknown[] } | null {
  const keys = seenKeys(bank, profile, range ? ' AND started_at >= ? AND started_at < ?' : '', range);
  if (!keys) return null;
  return {
    sql: `WITH k AS (${keys.sql} ORDER BY started_at DESC, id DESC LIMIT ?)
      SELECT pay.*, s.name AS s_name, s.custom_name AS s_custom, s.icon AS s_icon,
        r.name AS r_name, r.custom_name AS r_custom, r.icon AS r_icon
      FROM k JOIN payments pay ON pay.id = k.id JOIN profiles s ON s.id = pay.sender_id JOIN profiles r ON r.id = pay.receiver_id
      ORDER BY k.started_at DESC, k.id DESC`,
    params: [...keys.params, limit],
  };
}

/**
 * A profile's payments, newest first: what it sent or received; for a cashier, what was paid at
 * its sales points. `range` is [from, to) in milliseconds.
 */
export function listPayments(bank: Bank, profile: ProfileRow, range: [number, number] | null, limit: number): TransactionRecord[] {
  expireApprovals(bank);
  const query = paymentsQuery(bank, profile, range, limit);
  return query ? bank.all<PaymentView>(query.sql, ...query.params).map(record) : [];
}

export interface DirectPaymentInput {
  payer: ProfileRow;
  receiver: ProfileRow;
  sum: number;
  comment: string;
  salespointId?: number;
}

/**
 * A completed payment between two profiles, from the payer's default account, without the
 * application: for tests that watch the receiver's screen. Same checks and money moves as steps 1 and 2.
 */
export function directPayment(bank: Bank, input: DirectPaymentInput): TransactionRecord {
  const id = bank.tx(() => {
    const sender = accountsOf(bank, input.payer.id).sort((a, b) => b.isdefault - a.isdefault)[0];
    if (!sender) refuse('E_SenderAccountNotFound', 'The payer has no account');
    const receiverDefault = accountsOf(bank, input.receiver.id).sort((a, b) => b.isdefault - a.isdefault)[0];
    // A control of the developer's: it names the receiver's default account itself.
    const plan = planPayment(
      bank,
      input.payer,
      {
        sum: input.sum,
        comment: input.comment,
        senderAccountId: sender.id,
        receiverUserId: input.receiver.id,
        receiverAccountId: input.salespointId ? '' : receiverDefault?.id,
        receiverSalespointId: input.salespointId ?? '',
      },
      () => true,
    );
    const paymentId = insertPayment(bank, plan, null);
    settle(bank, bank.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', paymentId)!);
    return paymentId;
  });
  return paymentRecord(bank, id)!;
}
