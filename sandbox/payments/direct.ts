import type { Bank, PaymentRow, ProfileRow } from '../store';
import { accountsOf } from '../entities';
import { refuse } from '../errors';
import { settle } from './commit';
import { insertPayment, planPayment } from './create';
import { paymentRecord, type TransactionRecord } from './history';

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
