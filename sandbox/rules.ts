/**
 * The sandbox bank's business rules in one place. Amounts are in tiyn (hundredths of a manat),
 * times in milliseconds. sandbox/README.md lists the same rules for the people who test against them.
 */
export const RULES = {
  /** Wrong code phrases in a row that start the five-minute block. */
  softBlockAfter: 5,
  softBlockMs: 5 * 60_000,
  /** Wrong code phrases in a row after which the login is blocked for a day. */
  fullBlockAfter: 10,
  fullBlockMs: 24 * 3_600_000,
  /** Lifetime of the temporary token and of the SMS code of the first sign-in step. */
  signInOtpMs: 5 * 60_000,
  /** Wrong SMS codes that block the second sign-in step until a new first step. */
  signInOtpTries: 3,
  /** A session ends after this long without a request, and this long after its sign-in in any case. */
  sessionIdleMs: 30 * 60_000,
  sessionLifetimeMs: 12 * 3_600_000,
  /** Open sessions per login; a new sign-in beyond ends the oldest. */
  sessionsPerLogin: 5,

  /** Commission in hundredths of a percent of the amount (100 = 1 %), rounded half up to a tiyn. */
  commissionBasisPoints: 100,
  /** Payments above this amount need the SMS code at commit. */
  otpAboveAmount: 1000_00,
  /** A login's payments without an SMS code in one bank day may total this much; beyond, every payment needs the code. */
  noOtpDailyTotal: 1000_00,
  /** Largest amount of one payment, and of all payments of one login in one bank day. */
  paymentLimit: 50_000_00,
  dailyLimit: 100_000_00,
  /** How long step 1 takes a receiver's account by the id that the payer's receiver check answered. */
  receiverCheckedMs: 15 * 60_000,
  /** Time between the payment check (step 1) and the commit (step 2). */
  approveMs: 5 * 60_000,
  /** Wrong SMS codes at commit before the payment is stopped. */
  approveOtpTries: 3,
  /** Payments of one login that may wait for their commit at once (each stops after `approveMs`). */
  openPaymentsPerLogin: 5,

  /** Largest picture, decoded. */
  imageMaxBytes: 2 * 1024 * 1024,
  /** Largest request body: a Base64 picture of the largest size and some room. */
  bodyLimitBytes: 3 * 1024 * 1024,
  /**
   * What is read and dropped of a body refused as too large before the 413 goes, so that a client
   * still sending hears the refusal instead of a reset: at most this many more bytes, for this long.
   */
  bodyDrainBytes: 16 * 1024 * 1024,
  bodyDrainMs: 10_000,
  /** Deepest nesting of objects and lists in a JSON body. */
  jsonMaxDepth: 32,
  /** Log batches kept per server, records and bytes accepted in one batch, bytes kept per server. */
  logBatchesKept: 500,
  logRecordsPerBatch: 2000,
  logBatchBytes: 2 * 1024 * 1024,
  logBytesKept: 20 * 1024 * 1024,
  /** Batches that one GET /sandbox/logs returns by default, and at most. */
  logPageDefault: 50,
  logPageMax: 500,
  /** SMS messages kept per server. */
  outboxKept: 1000,
  /** Most payments one period read answers: a longer span is read in parts. */
  periodReadCap: 1000,
  /**
   * Period reads that one login (all its sessions and profiles) may have answered at once: the
   * application reads a long span in parts, four at a time.
   */
  periodReadsAtOnce: 4,

  vatRate: '15%',
  currency: 'TMT',
} as const;

/** Rate limits, each counted per key over a sliding window (throttle.ts). */
export const LIMITS = {
  /** First sign-in steps that send an SMS code, per login. A completed sign-in clears the count. */
  signInSms: { scope: 'signin-sms', max: 5, windowMs: 15 * 60_000 },
  /** Wrong sign-in SMS codes per login, across first steps. A completed sign-in clears the count. */
  signInWrongOtp: { scope: 'signin-otp', max: 10, windowMs: 60 * 60_000 },
  /**
   * Payment codes sent by SMS per login: someone who confirms payment after payment with a code
   * stays far below; a loop of step 1 cannot flood the outbox, and push out another login's code.
   */
  paymentSms: { scope: 'payment-sms', max: 10, windowMs: 15 * 60_000 },
  /** Wrong payment SMS codes per login, across payments: then no new payment until the window passes. */
  paymentWrongOtp: { scope: 'payment-otp', max: 5, windowMs: 30 * 60_000 },
  /**
   * Receivers not found, per login: by the receiver check and by step 1 of a payment. Then both are
   * refused for a while, so that ids and numbers cannot be tried one after another.
   */
  receiverRefusals: { scope: 'receiver-refusal', max: 5, windowMs: 60_000, blockMs: 5 * 60_000 },
  /**
   * Period reads per login, across its sessions and profiles. Each may answer the period cap of
   * payments: a loop of them would slow the bank for everyone. A month of a busy shop (30 000
   * payments, read a day at a time in parts of the cap) fits in one minute's allowance.
   */
  periodReads: { scope: 'period-read', max: 300, windowMs: 60_000 },
  /** "Login taken" answers to a company adding a cashier or changing its login, per company login. */
  staffLoginTaken: { scope: 'staff-login-taken', max: 20, windowMs: 60 * 60_000 },
} as const;

export function commissionOf(amount: number): number {
  return Math.floor((amount * RULES.commissionBasisPoints + 5000) / 10000);
}
