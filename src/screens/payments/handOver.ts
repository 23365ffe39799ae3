import * as v from 'valibot';
import { VerifyAccountReply } from '@/api/records';
import { IdValue, OptionalId, OptionalText } from '@/api/schema';

/**
 * The records one payment screen hands the next in the router's history state. A reload brings the
 * state back as the browser kept it, perhaps from an older version of the application, so the screen
 * that opens checks it like any data from outside (`routeParam` of `page.ts`).
 */

/** The receiver the scanner found, for the confirmation screen: the bank's step-0 reply and the code's own fields. */
export const ReceiverHandOver = v.looseObject({
  ...VerifyAccountReply.entries,
  receiverUserId: OptionalId,
  receiverSalpId: v.nullish(v.union([IdValue, v.literal('')])),
  receiverSumCents: v.nullish(v.pipe(v.number(), v.safeInteger())),
  receiverRef: OptionalText,
});

/** What the result screen shows: the receiver and the payment as committed. */
export const SuccessHandOver = v.object({
  receiverAccnId: v.nullable(IdValue),
  receiverAccnNum: v.string(),
  receiverCustomName: v.string(),
  receiverUserIcon: v.string(),
  receiverUserId: v.nullable(IdValue),
  receiverSalpId: v.nullable(v.union([IdValue, v.literal('')])),
  receiverSalespointIcon: v.string(),
  receiverAddress: v.string(),
  salpIcon: v.string(),
  amount: v.number(),
  comment: v.string(),
  comm: v.string(),
});

/** A sales point whose code the QR screen shows instead of the default account's. */
export const SalespointHandOver = v.looseObject({
  id: v.optional(IdValue),
  name: v.string(),
  address: v.string(),
  avatar: v.string(),
  qr: v.string(),
});
