import type { Bank, PaymentRow, ProfileRow } from '../store';
import { BankError, fail, ok, refuse, unwrap, type Outcome } from '../errors';
import { toId, type IdValue } from '../ids';
import { LIMITS, RULES } from '../rules';
import { sameDigest } from '../secrets';
import { noteEvent, waitOf } from '../throttle';

/**
 * Step 2: the commit that moves the money. Money moves only inside one database transaction that
 * first flips the payment's status with a conditional update; a payment is therefore debited at
 * most once, however often its commit arrives.
 */

/** Stops payments whose time for the commit has run out. */
export function expireApprovals(bank: Bank): void {
  bank.run(
    `UPDATE payments SET status = 'stopped', stop_reason = 'timeout', finished_at = approve_until, otp_hash = NULL
     WHERE status = 'approving' AND approve_until < ?`,
    bank.now(),
  );
}

/** Moves the money of an approving payment and completes it. Call inside a transaction. */
export function settle(bank: Bank, payment: PaymentRow): void {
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
