/**
 * The error codes the bank may answer with. The application knows a text for each of them and
 * nothing else: a code outside this list would reach the user as a connection error.
 */
export const ERROR_CODES = [
  'E_ConnectError',
  'E_DatabaseError',
  'E_APINotAllowed',
  'E_MethodNotAllowed',
  'E_MethodParamsNotAllowed',
  'E_AccessCheckError',
  'E_UserNotFound',
  'E_AccountNotFound',
  'E_TransactionNotFound',
  'E_SalespointNotFound',
  'E_SessionNotFound',
  'E_StaffNotFound',
  'E_SessionTokenRequired',
  'E_SessionAccessNotAllowed',
  'E_IncorrectParams',
  'E_IncorrectLogin',
  'E_UserBlocked',
  'E_SMSError',
  'E_IncorrectSessionApprove',
  'E_UserSoftBlock',
  'E_SenderAccountNotFound',
  'E_AccountBlocked',
  'E_ProcessingError',
  'E_NotEnoughBalance',
  'E_PaymentPermitted',
  'E_PaymentLimit',
  'E_PaymentNotFound',
  'E_PaymentProcessing',
  'E_ApproveTimeout',
  'E_ApproveTriesLimit',
  'E_ApproveIncorrectOtpCode',
  'E_LangNotSupported',
  'E_UserExists',
  'E_NoAccounts',
  'E_ImageError',
  'E_FileNotFound',
  'E_NotImplemented',
  'E_ServerError',
  'E_OtpLoginBlocked',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** HTTP status of each refusal; codes not listed here answer 422 (understood but refused). */
const STATUS: Partial<Record<ErrorCode, number>> = {
  E_IncorrectParams: 400,
  E_ImageError: 400,
  E_SessionTokenRequired: 401,
  E_SessionNotFound: 401,
  E_IncorrectLogin: 401,
  E_SessionAccessNotAllowed: 403,
  E_APINotAllowed: 403,
  E_MethodNotAllowed: 403,
  E_UserBlocked: 403,
  E_UserSoftBlock: 403,
  E_OtpLoginBlocked: 403,
  E_UserNotFound: 404,
  E_AccountNotFound: 404,
  E_SenderAccountNotFound: 404,
  E_TransactionNotFound: 404,
  E_SalespointNotFound: 404,
  E_StaffNotFound: 404,
  E_FileNotFound: 404,
  E_NotImplemented: 404,
  E_PaymentProcessing: 409,
  E_UserExists: 409,
  E_ApproveTimeout: 410,
  E_ApproveTriesLimit: 429,
  E_DatabaseError: 500,
  E_ServerError: 500,
};

export function statusOf(code: ErrorCode): number {
  return STATUS[code] ?? 422;
}

/** A refusal that the error handler turns into `{ code, message }` with the code's status. */
export class BankError extends Error {
  readonly code: ErrorCode;
  readonly status: number;
  /** Why, where one code has several causes that the user must tell apart; sent beside the code. */
  readonly reason?: RefusalReason;
  /** Milliseconds until the refused step may be tried again, where a block or a limit has an end; sent as whole seconds. */
  readonly waitMs?: number;

  constructor(code: ErrorCode, message: string, status?: number, reason?: RefusalReason, waitMs?: number) {
    super(message);
    this.name = 'BankError';
    this.code = code;
    this.status = status ?? statusOf(code);
    this.reason = reason;
    this.waitMs = waitMs;
  }
}

/**
 * Causes the reply names in its field `reason`. "StaffBlocked" beside "E_UserBlocked": the company
 * blocked its cashier, which only the company can undo (the bank's full block is lifted by the bank).
 * Beside "E_SessionNotFound", why an open session ended by itself, so that the phone can say so:
 * "SessionIdle" (too long without a request), "SessionLifetime" (open for the longest a session may
 * be), "CheckWordChanged" (the company gave its cashier a new code phrase). "UnfinishedSignIns" beside
 * "E_UserSoftBlock": the first step is refused because the login began too many sign-ins, or typed too
 * many wrong SMS codes, without completing one, not because of wrong code phrases (the code's own
 * cause, which names no reason).
 */
export type RefusalReason = 'StaffBlocked' | 'SessionIdle' | 'SessionLifetime' | 'CheckWordChanged' | 'UnfinishedSignIns';

export function refuse(code: ErrorCode, message: string): never {
  throw new BankError(code, message);
}

/**
 * Outcome of a database transaction that must keep what it wrote although the request fails
 * (a counted wrong code, a payment stopped by its deadline): throwing would roll the write back.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: BankError };

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const fail = (code: ErrorCode, message: string, reason?: RefusalReason, waitMs?: number): Outcome<never> => ({
  ok: false,
  error: new BankError(code, message, undefined, reason, waitMs),
});

export function unwrap<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}
