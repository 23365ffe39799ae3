/*
 * Reverses a payment for its receiver within one transaction. Overdue approvals are stopped first,
 * then the row is read and access checked, and its status picks the branch. A waiting payment has
 * moved no money, so only its row changes; a completed one undoes the transfer made by settle.
 */
import type { Bank, PaymentRow, ProfileRow } from '../store';
import { refuse } from '../errors';
import { expireApprovals } from './commit';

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
    // Must precede the read: a payment past its deadline then shows as 'stopped' and is refused
    // below.
    expireApprovals(bank);
    const now = bank.now();
    const payment = bank.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', transactionId);
    // A payment the profile may not see answers like a missing one, so the reply does not reveal
    // which ids exist.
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
      // Repeating the status in WHERE lets one cancellation at most reach the refund.
      const flipped = bank.run("UPDATE payments SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'completed'", now, payment.id);
      if (flipped.changes !== 1) refuse('E_PaymentProcessing', 'The payment is being changed');
      const taken = bank.run(
        'UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?',
        payment.amount,
        payment.receiver_account_id,
        payment.amount,
      );
      if (taken.changes !== 1) refuse('E_NotEnoughBalance', "The receiver's balance does not cover the refund");
      // With amount 10000 and commission 100, settle debited 10100 and credited 10000, so the
      // receiver gives 10000 and the payer regains 10100.
      bank.run('UPDATE accounts SET balance = balance + ? WHERE id = ?', payment.amount + payment.commission, payment.sender_account_id);
    } else {
      refuse('E_PaymentProcessing', `A ${payment.status} payment cannot be cancelled`);
    }
    return { id: payment.id, status: 'cancelled' as const };
  });
}
