import * as v from 'valibot';
import { Amount, OptionalId, OptionalText, RequiredId, TextOrEmpty, WorkMode } from './schema';

/**
 * The replies of the signed-in endpoint groups, checked before they reach the cache or a screen. Here
 * rather than in `schema.ts`: they travel in the chunk of those groups, not on the login screen.
 */

/**
 * Sales points and staff: a reply that is not a list means the profile has none (the list is emptied),
 * as a private customer's read may answer; a list is checked entry by entry.
 */
function listOrNone<T extends v.GenericSchema>(entry: T) {
  return v.nullable(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? value : [])),
      v.array(entry),
    ),
  );
}

/** GET /users/{userId}: a read without a work mode counts as failed, so `type` may be missing here. */
export const UserReply = v.nullable(
  v.looseObject({
    type: v.optional(WorkMode),
    usercreated: OptionalText,
    usericon: OptionalText,
    usercustomname: OptionalText,
    // Any value is taken: one that is not a level name leaves the level as it is.
    logmode: v.optional(v.unknown()),
  }),
);

export const AccountReply = v.looseObject({
  id: RequiredId,
  num: v.string(),
  saldo: Amount,
  qr: OptionalText,
  isdefault: v.nullish(v.boolean()),
});

/** GET /users/{userId}/accounts; null is a reply without data. */
export const AccountsReply = v.nullable(v.array(AccountReply));

export const TransactionReply = v.looseObject({
  id: RequiredId,
  status: TextOrEmpty,
  sum: Amount,
  commission: v.nullish(Amount),
  started: v.string(),
  finished: OptionalText,
  comment: OptionalText,
  tax: v.nullish(Amount),
  tran_proc_cur: OptionalText,
  senderuserid: OptionalId,
  senderaccountid: OptionalId,
  sendercustomname: OptionalText,
  senderusername: OptionalText,
  sendericon: OptionalText,
  receiveruserid: OptionalId,
  receiveraccountid: OptionalId,
  receivercustomname: OptionalText,
  receiverusername: OptionalText,
  receivericon: OptionalText,
  receiversalespointid: OptionalId,
  receiversalespointname: OptionalText,
  receiversalespointicon: OptionalText,
  /** The cashier a payment at a sales point was credited to, where the bank names one. */
  cashierid: OptionalId,
  cashiername: OptionalText,
});

/** GET /users/{userId}/transactions; null is a reply without data. */
export const TransactionsReply = v.nullable(v.array(TransactionReply));

export const SalespointReply = v.looseObject({
  id: RequiredId,
  name: v.string(),
  address: TextOrEmpty,
  accountid: OptionalId,
  qr: OptionalText,
  icon: OptionalText,
  isdefault: v.nullish(v.boolean()),
});

export const SalespointsReply = listOrNone(SalespointReply);

export const StaffReply = v.looseObject({
  id: RequiredId,
  name: v.string(),
  login: v.string(),
  status: v.string(),
  /** JSON text of the list of sales point ids; none when missing. */
  orgsalespoints: v.nullish(v.string(), '[]'),
  icon: OptionalText,
});

export const StaffListReply = listOrNone(StaffReply);

/** Step 0: the receiver, with the account that step 1 pays into; the payer confirms by its name and number. */
export const VerifyAccountReply = v.looseObject({
  receiverAccnId: RequiredId,
  receiverAccnNum: v.string(),
  receiverCustomName: v.string(),
  receiverAddress: OptionalText,
  receiverUserIcon: OptionalText,
  receiverSalespointIcon: OptionalText,
  salpIcon: OptionalText,
});

/** Step 1: the payment's id for the commit, its commission and whether the commit needs an SMS code. */
export const VerifyPaymentReply = v.looseObject({
  id: RequiredId,
  commission: Amount,
  isOtp: v.boolean(),
});

/** The new sales point's id, under which its picture is uploaded. */
export const CreateSalespointReply = v.looseObject({ id: RequiredId });
