/** Records as the bank's server sends them. Fields keep the server's lower-case names. */

export type Id = string | number;

/** Work mode: 1 private customer, 2 company, 3 cashier. */
export type UserType = 1 | 2 | 3;

/** One profile of a login, as the second sign-in step delivers it. */
export interface UserProfile {
  userId: Id;
  userName: string;
  userCustomName: string;
  /** Picture address (already under apiBaseUrl) or empty. */
  userIcon: string;
  userType: UserType;
  [field: string]: unknown;
}

export interface Account {
  id: Id;
  num: string;
  saldo: number | string;
  /** Picture address of the account's payment QR code. */
  qr: string;
  isdefault: boolean;
  saldoformatted: string;
  maskednum: string;
  [field: string]: unknown;
}

export type TransactionStatus = 'approving' | 'queued' | 'processing' | 'stopped' | 'completed' | 'cancelled';

export interface Transaction {
  id: Id;
  status: TransactionStatus | string;
  sum: number | string;
  commission: number | string;
  started: string;
  finished: string | null;
  comment: string | null;
  tax: number | string | null;
  tran_proc_cur: string | null;
  senderuserid: Id | null;
  senderaccountid: Id | null;
  sendercustomname: string | null;
  senderusername: string | null;
  sendericon: string | null;
  receiveruserid: Id | null;
  receiveraccountid: Id | null;
  receivercustomname: string | null;
  receiverusername: string | null;
  receivericon: string | null;
  receiversalespointid: Id | null;
  receiversalespointname: string | null;
  receiversalespointicon: string | null;
  [field: string]: unknown;
}

/** A transaction with the display fields the client derives. */
export interface DecoratedTransaction extends Transaction {
  statusicon: '' | 'wait' | 'error';
  tranmode: 'sent' | 'received';
  sumcolorclass: 'negative-amount' | 'positive-amount';
  sumformatted: string;
  sumformattednocomm: string;
  commformatted: string;
  startedDate: string;
  datelabel: string;
  avatar: string;
  displayname: string;
}

export interface DateGroup {
  startedDate: string;
  startedDateLabel: string;
}

export interface Salespoint {
  id: Id;
  name: string;
  address: string;
  accountid: Id;
  qr: string;
  icon: string | null;
  avatar: string;
  isdefault: boolean;
  [field: string]: unknown;
}

export interface StaffMember {
  id: Id;
  name: string;
  login: string;
  status: 'active' | 'blocked' | string;
  /** JSON text of the list of sales point ids. */
  orgsalespoints: string;
  icon: string | null;
  avatar: string;
  [field: string]: unknown;
}

/** Profile record of GET /users/{userId}. */
export interface UserRecord {
  type: UserType;
  usercreated: string | null;
  usericon: string | null;
  usercustomname: string | null;
  logmode?: string;
  [field: string]: unknown;
}

/** The error record every failed operation reports. */
export interface ErrorRecord {
  code: string;
  message: string;
  /** The bank's cause beside the code, where one code has causes that the user must tell apart ("StaffBlocked"). */
  reason?: string;
}

/** Completion function: called once with (error or null, result, reference id of the reply). */
export type Completion<T = unknown> = (error: ErrorRecord | null, result: T | null, refId: string | null) => void;

/** Step 0's reply: who receives the payment of a scanned code. */
export interface VerifyAccountReply {
  receiverUserIcon?: string;
  receiverSalespointIcon?: string;
  receiverAccnId?: Id;
  receiverAccnNum?: string;
  receiverCustomName?: string;
  receiverAddress?: string;
  salpIcon?: string;
  [field: string]: unknown;
}

/** Step 1's reply: the payment created, its commission and whether an SMS code is needed. */
export interface VerifyPaymentReply {
  id: Id;
  commission: number;
  isOtp: boolean;
  [field: string]: unknown;
}
