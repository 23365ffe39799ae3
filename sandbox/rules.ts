/**
 * The sandbox bank's business rules in one place. Amounts are in tiyn (hundredths of a manat),
 * times in milliseconds. sandbox/README.md lists the same rules for the people who test against them.
 */
export const RULES = {
  /** Wrong code phrases in a row that start the five-minute block. */
  softBlockAfter: 5,
  softBlockMs: 5 * 60_000,
  /** Wrong code phrases in a row after which the login stays blocked until a reset. */
  fullBlockAfter: 10,
  /** Lifetime of the temporary token and of the SMS code of the first sign-in step. */
  signInOtpMs: 5 * 60_000,
  /** Wrong SMS codes that block the second sign-in step until a new first step. */
  signInOtpTries: 3,
  /** A session ends after this long without a request. */
  sessionIdleMs: 30 * 60_000,

  /** Commission in hundredths of a percent of the amount (100 = 1 %), rounded half up to a tiyn. */
  commissionBasisPoints: 100,
  /** Payments above this amount need the SMS code at commit. */
  otpAboveAmount: 1000_00,
  /** Largest amount of one payment. */
  paymentLimit: 50_000_00,
  /** Time between the payment check (step 1) and the commit (step 2). */
  approveMs: 5 * 60_000,
  /** Wrong SMS codes at commit before the payment is stopped. */
  approveOtpTries: 3,

  /** Largest picture, decoded. */
  imageMaxBytes: 2 * 1024 * 1024,
  /** Largest request body: a Base64 picture of the largest size and some room. */
  bodyLimitBytes: 3 * 1024 * 1024,
  /** Log batches kept per server, and records accepted in one batch. */
  logBatchesKept: 500,
  logRecordsPerBatch: 2000,
  /** SMS messages kept per server. */
  outboxKept: 1000,

  vatRate: '15%',
  currency: 'TMT',
} as const;

export function commissionOf(amount: number): number {
  return Math.floor((amount * RULES.commissionBasisPoints + 5000) / 10000);
}
