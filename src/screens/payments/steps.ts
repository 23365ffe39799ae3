import { $config } from '@/core/config';
import { $kpapi, type DecoratedTransaction, type ErrorRecord, type Id } from '@/api';
import type { VerifyPaymentReply } from '@/api/types';
import { lookUpPayment, madeByLostRequest, settleOutcome, type PaymentAnswer, type PaymentAttempt } from './outcome';
import { pauseAfter } from './scanFlow';
import { $msg } from '@/messages';
import { manat } from '@/api/money';

/** The confirmation screen's calls of the bank, as promises of what came back. */

/**
 * When the bank's current pause of receiver checks began, as far as this phone saw, and for whom. The
 * pause is the login's, not a screen's: the scan and the confirmation's step 1 both meet it, and it
 * outlives an opening of the scanner.
 */
let checksPaused: { userId: unknown; since: number | null } = { userId: null, since: null };

/** Notes one answer of a receiver check or of step 1; the start of the pause that holds now, or null. */
export function pauseSeen(error: ErrorRecord | null, now: number): number | null {
  const userId = $config.session.userId;
  const since = pauseAfter(error, checksPaused.userId === userId ? checksPaused.since : null, now);
  checksPaused = { userId, since };
  return since;
}

export function verifyStep(a: PaymentAttempt): Promise<{ error: ErrorRecord | null; result: VerifyPaymentReply | null }> {
  return new Promise((resolve) => {
    void $kpapi.transactions.verifyPayment(
      manat(a.cents),
      a.comment,
      a.receiverUserId,
      a.receiverAccountId,
      a.senderAccountId,
      a.receiverSalespointId,
      (error, result) => resolve({ error, result: result ?? null }),
    );
  });
}

export function commitStep(id: Id | null, code: string): Promise<{ error: ErrorRecord | null; result: unknown }> {
  return new Promise((resolve) => {
    void $kpapi.transactions.commitPayment(id, code, (error, result) => resolve({ error, result }));
  });
}

/** The last twenty without dates; a period through the period reader, so that a full answer is read whole. */
const readPayments = (start: string, end: string, done: Parameters<typeof $kpapi.transactions.get>[2]) => {
  if (start === '' && end === '') return $kpapi.transactions.get(start, end, done);
  return $kpapi.transactions.readPeriod(start, end).then((read) => {
    // A minute too crowded to read whole cannot tell that the payment is missing: as good as no answer.
    if (read.kind === 'read') done?.(null, read.list, null);
    else
      done?.(
        read.kind === 'failed' ? read.error : { code: 'E_ConnectError', message: $msg.getErrorMessage('E_ConnectError') ?? '' },
        null,
        read.kind === 'failed' ? read.refId : null,
      );
  });
};

/** What became of a committed payment, asked of the bank once. */
export function lookUpOnce(id: Id, since: number): Promise<PaymentAnswer> {
  return lookUpPayment(id, since, readPayments);
}

/** What became of a committed payment, asked of the bank for as long as the payer is kept waiting. */
export function askBank(id: Id, since: number): Promise<PaymentAnswer> {
  return settleOutcome(() => lookUpOnce(id, since));
}

/** The payment that a step 1 without a reply made, from the payer's recent payments; an error when the bank could not be asked. */
export function findLostPayment(attempt: PaymentAttempt, userId: Id | null): Promise<{ error: ErrorRecord } | { found: DecoratedTransaction | null }> {
  return new Promise((resolve) => {
    void readPayments('', '', (error, list) => {
      if (error) resolve({ error });
      else resolve({ found: madeByLostRequest(Array.isArray(list) ? list : [], attempt, userId) });
    });
  });
}
