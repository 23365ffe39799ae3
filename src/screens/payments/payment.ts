import type { VerifyAccountReply } from '@/api/types';
import type { Id } from '@/api/types';
import { manat, tiynText } from '@/api/money';
import type { PaymentState } from './flow';

/** The receiver check's reply with the two ids the scan screen takes from the code. */
export type ReceiverRecord = VerifyAccountReply & {
  receiverUserId?: Id | null;
  receiverSalpId?: Id | '' | null;
  /** The amount the receiver's code set, in tiyn: it travels with the record, so a reload keeps it locked. */
  receiverSumCents?: number | null;
  /** The till's one-time reference from the code, sent at the head of the comment. */
  receiverRef?: string | null;
};

/** What the result screen shows: the receiver and the payment as committed. */
export type SuccessPayment = {
  receiverAccnId: Id | null;
  receiverAccnNum: string;
  receiverCustomName: string;
  receiverUserIcon: string;
  receiverUserId: Id | null;
  receiverSalpId: Id | '' | null;
  receiverSalespointIcon: string;
  receiverAddress: string;
  salpIcon: string;
  amount: number;
  comment: string;
  comm: string;
};

/** Whether the receiver is a sales point, which the confirmation shows with its picture and address. */
export const isSalespoint = (r: ReceiverRecord): boolean => r.receiverSalpId !== '' && r.receiverSalpId !== null && r.receiverSalpId !== undefined;

/** The result screen's record of a paid payment: the receiver as handed over, the amount and the comment at the commit. */
export function successPaymentOf(r: ReceiverRecord, paid: Extract<PaymentState, { kind: 'paid' }>, comment: string): SuccessPayment {
  return {
    receiverAccnId: r.receiverAccnId ?? null,
    receiverAccnNum: r.receiverAccnNum ?? '',
    receiverCustomName: r.receiverCustomName ?? '',
    receiverUserIcon: r.receiverUserIcon ?? '',
    receiverUserId: r.receiverUserId ?? null,
    receiverSalpId: r.receiverSalpId ?? '',
    receiverSalespointIcon: r.receiverSalespointIcon ?? '',
    receiverAddress: r.receiverAddress ?? '',
    salpIcon: r.salpIcon ?? '',
    amount: manat(paid.amount.cents),
    comment,
    comm: paid.made.commission === null ? '' : tiynText(paid.made.commission),
  };
}
