/**
 * Schemas of the replies. Every route names the fields of its success, and the serialiser writes
 * only those: a field added to a record by mistake (a hash, a balance of someone else) cannot reach
 * a client. Types must match the records exactly, since the serialiser converts what does not.
 */

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
const orNull = <T extends 'string' | 'integer' | 'number'>(type: T) => ({ type: [type, 'null'] }) as const;

const object = <P extends Record<string, unknown>>(properties: P) => ({ type: 'object', properties, additionalProperties: false }) as const;
const list = <I>(items: I) => ({ type: 'array', items }) as const;

/** The body of every refusal. */
// `reason` only where one code has causes the user must tell apart (a company's block of its cashier).
export const refusalReply = object({ code: str, message: str, reason: str, wait: int });

// ---- records ----

export const profileEntryReply = object({ userId: int, userName: str, userCustomName: str, userIcon: str, userType: int });

export const userReply = object({
  id: int,
  type: int,
  usercreated: str,
  usericon: str,
  usercustomname: str,
  username: str,
  userlogin: str,
  logmode: str,
  companyid: int,
  companyname: str,
});

export const accountReply = object({ id: int, num: str, saldo: num, currency: str, qr: str, isdefault: bool });

export const salespointReply = object({ id: int, name: str, address: str, accountid: int, qr: str, icon: str, isdefault: bool });

export const staffReply = object({
  id: int,
  name: str,
  login: str,
  checkwordstaff: str,
  status: str,
  roles: str,
  orgsalespoints: str,
  icon: str,
});

export const transactionReply = object({
  id: int,
  status: str,
  sum: num,
  commission: num,
  started: str,
  finished: orNull('string'),
  cancelled: orNull('string'),
  comment: str,
  tax: str,
  tran_proc_cur: str,
  senderuserid: int,
  senderaccountid: int,
  sendercustomname: str,
  senderusername: str,
  sendericon: str,
  receiveruserid: int,
  receiveraccountid: int,
  receivercustomname: str,
  receiverusername: str,
  receivericon: str,
  receiversalespointid: orNull('integer'),
  receiversalespointname: str,
  receiversalespointicon: str,
  cashierid: orNull('integer'),
  cashiername: str,
});

// ---- replies of the endpoints ----

/** Both sign-in steps share a path: the first answers `tempToken`, the second the rest. */
export const sessionReply = object({ tempToken: str, id: int, userId: int, token: str, users: list(profileEntryReply) });
export const sessionUpdateReply = object({ id: int, userId: int, lastSeen: str });
export const logsReply = object({ accepted: int });
export const userUpdateReply = object({ userId: int, usercustomname: str });
export const userImageReply = object({ userId: int, usericon: str });
export const salespointImageReply = object({ id: int, icon: str });
export const deletedReply = object({ id: int, deleted: bool });

/** The three payment steps share a path; each answers some of these. */
export const paymentStepReply = object({
  // step 0, the receiver check
  receiverCustomName: str,
  receiverUserIcon: str,
  receiverAccnId: int,
  receiverAccnNum: str,
  receiverSalespointIcon: str,
  receiverAddress: str,
  salpIcon: str,
  // step 1 and the commit
  id: int,
  sum: num,
  commission: num,
  isOtp: bool,
  status: str,
});
export const cancelReply = object({ id: int, status: str });

// ---- controls ----

export const controlsReply = object({
  servers: list(str),
  demoLogins: list(object({ login: str, description: str })),
  controls: list(str),
});
export const outboxReply = object({
  messages: list(object({ login: str, text: str, code: str, sentAt: str, base: str })),
});
/** Log records are kept as the application sent them. */
export const logPageReply = object({
  batches: list(object({ base: str, receivedAt: str, records: list({ type: 'object', additionalProperties: true }) })),
  total: int,
});
export const resetReply = object({ reset: list(str) });
export const directPaymentReply = object({ base: str, transaction: transactionReply });

/** The response part of a route's schema: its success and its refusals. */
export const replies = (success: unknown, status = 200) => ({ [status]: success, '4xx': refusalReply, '5xx': refusalReply });
