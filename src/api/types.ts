/**
 * Records as the bank's server sends them, with the fields the client derives. Fields keep the
 * server's lower-case names. Each record's own fields are the type of its reply schema (`schema.ts`,
 * `records.ts`): a field is described once, where the reply is checked.
 */
import type { InferOutput } from 'valibot';
import type { Create1Reply as Create1Schema, Create2Reply as Create2Schema, ProfileReply } from './schema';
import type {
  accountReply,
  CreateSalespointReply as CreateSalespointSchema,
  salespointReply,
  staffReply,
  TransactionReply,
  UserReply,
  VerifyAccountReply as VerifyAccountSchema,
  VerifyPaymentReply as VerifyPaymentSchema,
} from './records';

export type { Id } from './schema';

/** Work mode: 1 private customer, 2 company, 3 cashier. */
export type UserType = 1 | 2 | 3;

/** One profile of a login, as the second sign-in step delivers it; `userIcon` is then a picture address (already under apiBaseUrl) or empty. */
export type UserProfile = InferOutput<typeof ProfileReply>;

export type Create1Reply = InferOutput<typeof Create1Schema>;
export type Create2Reply = InferOutput<typeof Create2Schema>;

/** An account with its derived fields: `qr` is the picture address of its payment QR code. */
export type Account = InferOutput<ReturnType<typeof accountReply>>;

export type TransactionStatus = 'approving' | 'queued' | 'processing' | 'stopped' | 'completed' | 'cancelled';

export type Transaction = InferOutput<typeof TransactionReply>;

/** A transaction with the display fields the client derives. */
export type DecoratedTransaction = Transaction & {
  statusicon: '' | 'wait' | 'stopped' | 'error';
  tranmode: 'sent' | 'received';
  sumcolorclass: 'negative-amount' | 'positive-amount';
  sumformatted: string;
  sumformattednocomm: string;
  commformatted: string;
  startedDate: string;
  datelabel: string;
  avatar: string;
  displayname: string;
};

export interface DateGroup {
  startedDate: string;
  startedDateLabel: string;
}

/** A sales point with its derived fields: `qr` is the picture address of its payment QR code. */
export type Salespoint = InferOutput<ReturnType<typeof salespointReply>>;

export type StaffMember = InferOutput<ReturnType<typeof staffReply>>;

/** Profile record of GET /users/{userId}; `type` is the work mode, null or missing when the bank sent none that reads as one. */
export type UserRecord = NonNullable<InferOutput<typeof UserReply>>;

export type VerifyAccountReply = InferOutput<typeof VerifyAccountSchema>;
export type VerifyPaymentReply = InferOutput<typeof VerifyPaymentSchema>;
export type CreateSalespointReply = InferOutput<typeof CreateSalespointSchema>;

/** The error record every failed operation reports. */
export interface ErrorRecord {
  code: string;
  message: string;
  /** The bank's cause beside the code, where one code has causes that the user must tell apart ("StaffBlocked"). */
  reason?: string;
  /** Seconds until the refused step may be tried again, where the bank said (a sign-in block, a limit). */
  wait?: number;
}

/** What one operation brought back: an error record or its result, and the reply's reference id. */
export interface Outcome<T> {
  error: ErrorRecord | null;
  data: T | null;
  refId: string | null;
}

/** Completion function: called once with (error or null, result, reference id of the reply). */
export type Completion<T = unknown> = (error: ErrorRecord | null, result: T | null, refId: string | null) => void;
