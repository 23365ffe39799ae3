/** Day labels of transaction dates and the screen titles shown by the header. */

export type FixedMessageKey = 'T_Today' | 'T_Yesterday';
export type FixedMessages = Record<FixedMessageKey, string>;

export const fixedMessagesTMT: Readonly<FixedMessages> = Object.freeze({
  T_Today: 'Şu gün',
  T_Yesterday: 'Düýn',
});

/**
 * The key type is derived from this object, so a title added here becomes required in every
 * `HeaderTitles` table.
 */
const tmt = {
  payForPurchase: 'Satyn alnan zadyň tölegi',
  receiptOfFunds: 'Töleg',
  payments: 'Tölegler',
  selectPaymentPeriod: 'Döwri görkezmek',
  selectReportsPeriod: 'Z-hasabat',
  takings: 'Söwda',
  cancelPayment: 'Tölegiň ýatyrylmagy',
  settings: 'Sazlamalar',
  staff: 'Işgär',
  salespoint: 'Söwda nokady',
};

export type HeaderTitleKey = keyof typeof tmt;
export type HeaderTitles = Record<HeaderTitleKey, string>;

/**
 * Freezes `tmt` itself, not a copy; the values are strings, so this shallow freeze fixes the whole
 * table at run time.
 */
export const headerTitlesTMT: Readonly<HeaderTitles> = Object.freeze(tmt);
