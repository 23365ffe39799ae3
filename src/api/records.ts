import * as v from 'valibot';
import { Amount, OptionalId, OptionalText, RequiredId, TextOrEmpty, WorkMode } from './schema';
import { formatAmountOrRaw, maskedNum } from './format';

/**
 * The replies of the signed-in endpoint groups, checked before they reach the cache or a screen. Here
 * rather than in `schema.ts`: they travel in the chunk of those groups, not on the login screen.
 */

/**
 * A picture's address from the file name a reply gives (`imageUrl` of `call.ts`). The schemas that
 * derive addresses take it as an argument: it reads the configuration, which takes the records' types
 * from here, and the two must not import each other.
 */
export type PictureAddress = (name: string | null | undefined) => string;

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

/** An account's fields as the bank sends them; the phone stores them with the derived ones (`stored.ts`). */
export const AccountFields = {
  id: RequiredId,
  num: v.string(),
  saldo: Amount,
  isdefault: v.nullish(v.boolean()),
};

/** An account with what the screens show: the formatted balance, the masked number and the QR picture's address. */
export const accountReply = (picture: PictureAddress) =>
  v.pipe(
    v.looseObject({ ...AccountFields, qr: OptionalText }),
    v.transform((a) => ({ ...a, qr: picture(a.qr), saldoformatted: formatAmountOrRaw(a.saldo), maskednum: maskedNum(a.num) })),
  );

/** GET /users/{userId}/accounts; null is a reply without data. */
export const accountsReply = (picture: PictureAddress) => v.nullable(v.array(accountReply(picture)));

export const TransactionFields = {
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
};

/** A payment as the bank sends it; what the screens show depends on who reads it (`decorate` of `transactions.ts`). */
export const TransactionReply = v.looseObject(TransactionFields);

/** GET /users/{userId}/transactions; null is a reply without data. */
export const TransactionsReply = v.nullable(v.array(TransactionReply));

export const SalespointFields = {
  id: RequiredId,
  name: v.string(),
  address: TextOrEmpty,
  accountid: OptionalId,
  icon: OptionalText,
  isdefault: v.nullish(v.boolean()),
};

/** A sales point with the addresses of its QR code and its picture. */
export const salespointReply = (picture: PictureAddress) =>
  v.pipe(
    v.looseObject({ ...SalespointFields, qr: OptionalText }),
    v.transform((p) => ({ ...p, qr: picture(p.qr), avatar: picture(p.icon) })),
  );

export const salespointsReply = (picture: PictureAddress) => listOrNone(salespointReply(picture));

export const StaffFields = {
  id: RequiredId,
  name: v.string(),
  login: v.string(),
  status: v.string(),
  /** JSON text of the list of sales point ids; none when missing. */
  orgsalespoints: v.nullish(v.string(), '[]'),
  icon: OptionalText,
};

/** A cashier with the address of its picture, and without its code phrase (under either spelling), which never enters the cache or the storage. */
export const staffReply = (picture: PictureAddress) =>
  v.pipe(
    v.looseObject(StaffFields),
    v.transform(({ checkwordstaff: _lower, checkWordStaff: _camel, ...m }) => ({ ...m, avatar: picture(m.icon) })),
  );

export const staffListReply = (picture: PictureAddress) => listOrNone(staffReply(picture));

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
