import type { VerifyAccountReply } from '@/api/types';
import type { Id } from '@/api/types';

/** The receiver check's reply with the two ids the scan screen takes from the code. */
export interface ReceiverRecord extends VerifyAccountReply {
  receiverUserId?: Id | null;
  receiverSalpId?: Id | '' | null;
  /** The amount the receiver's code set, in tiyn: it travels with the record, so a reload keeps it locked. */
  receiverSumCents?: number | null;
  /** The till's one-time reference from the code, sent at the head of the comment. */
  receiverRef?: string | null;
}

/** What the result screen shows: the receiver and the payment as committed. */
export interface SuccessPayment {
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
}
