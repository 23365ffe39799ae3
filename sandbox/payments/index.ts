/**
 * Payments by QR code, one file per step: the receiver check (step 0, `receiver.ts`), the payment
 * check that creates the payment (step 1, `create.ts`), the commit that moves the money (step 2,
 * `commit.ts`), the cancellation by the receiver (`cancel.ts`), the payment history (`history.ts`)
 * and the control's payment without the application (`direct.ts`).
 */
export { verifyReceiver, shownAccountNumber, type VerifyInput } from './receiver';
export { createPayment, type PaymentInput } from './create';
export { commitPayment, expireApprovals } from './commit';
export { cancelPayment } from './cancel';
export { listPayments, listPaymentsInParts, paymentRecord, paymentsQuery, type TransactionRecord } from './history';
export { directPayment, type DirectPaymentInput } from './direct';
