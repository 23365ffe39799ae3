/**
 * Texts of the additions around the lists: the payment-arrival notice and its setting, privacy mode,
 * the offline line. Kept apart from the vocabulary, whose keys follow the bank's own table.
 */

const tmt = {
  arrivalTitle: 'Töleg geldi',
  /** Several payments since the last notice, as one: "+12 töleg, 345.60 TMT"; {payments} is the word after the number. */
  arrivalBurst: '+{count} {payments}, {amount} TMT',
  arrivalPaymentOne: 'töleg',
  arrivalPaymentFew: 'töleg',
  arrivalPaymentMany: 'töleg',
  arrivalSection: 'Habarnamalar',
  arrivalSoundSetting: 'Töleg gelende ses we habar',
  arrivalSoundSettingHint: 'Täze töleg gelende ses çykar we möçberi aýdylar',
  hideAmounts: 'Möçberleri gizlemek',
  showAmounts: 'Möçberleri görkezmek',
  hiddenAmount: 'Möçber gizlenen',
  offline: 'Bank bilen aragatnaşyk ýok',
  /** The bank answered, but not in a form the application reads. */
  unreadableReply: 'Bankyň jogabyny okap bolmady',
  /** "{time}" is the time of the last successful refresh. */
  offlineAsOf: '{time} ýagdaýyna görä',
  offlineRetry: 'Täzelemek',
  /** In place of the payments while the bank has not yet said which there are. */
  paymentsNotRead: 'Tölegler entek bankdan alynmady',
  paymentsLoading: 'Tölegler ýüklenýär',
};

export type NoticeKey = keyof typeof tmt;
export type NoticeTexts = Record<NoticeKey, string>;

export const noticeTextsTMT: Readonly<NoticeTexts> = Object.freeze(tmt);
