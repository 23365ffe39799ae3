/**
 * Texts of a payment whose outcome had to be asked of the bank (the commit's reply lost or late, or a
 * step 1 answered by nobody), on the confirmation screen and on the home screen. Both languages travel
 * with the payment screens: they are only ever shown there.
 */
export interface OutcomeTexts {
  /** The bank stopped or cancelled the payment. */
  notPaid: string;
  /** The commit never reached the bank: the same payment may be confirmed again. */
  notCommitted: string;
  /** The bank could not say yet. */
  unknown: string;
  /** The first back press while the outcome is unknown. */
  backWarning: string;
  /** A step 1 whose reply was lost had made the payment: the screen goes on with it. */
  resumed: string;
  /** The home screen's line after a commit the payer never saw the end of; "{amount}" and "{name}" are filled in. */
  homeCompleted: string;
  homeNotPaid: string;
}

export const outcomeTextsTMT: Readonly<OutcomeTexts> = Object.freeze({
  notPaid: 'Töleg geçirilmedi: hasabyňyzdan hiç zat tölenmedi. Täzeden synanyşyp bilersiňiz.',
  notCommitted: 'Töleg heniz tassyklanmady: hiç zat tölenmedi. Tölemek üçin düwmä ýene basyň.',
  unknown: 'Tölegiň netijesi entek belli däl. Töleg ýaňy-ýakyndaky tölegleriňizde görüner.',
  backWarning: 'Gaýtadan tölemek pulyňyzy iki gezek töläp biler: ilki ýaňy-ýakyndaky tölegleri barlaň. Çykmak üçin ýene basyň.',
  resumed: 'Öňki synanyşykda döredilen töleg dowam etdirilýär. SMS gelen bolsa, kody giriziň.',
  homeCompleted: 'Soňky töleg geçirildi: {amount} TMT, {name}.',
  homeNotPaid: 'Soňky töleg geçirilmedi: {amount} TMT tölenmedi.',
});

export const outcomeTextsRus: Readonly<OutcomeTexts> = Object.freeze({
  notPaid: 'Платёж не проведён: с вашего счёта ничего не списано. Можно попробовать снова.',
  notCommitted: 'Платёж ещё не подтверждён: ничего не списано. Нажмите кнопку ещё раз, чтобы оплатить.',
  unknown: 'Результат платежа пока неизвестен. Платёж появится в недавних платежах.',
  backWarning: 'Повторная оплата может списать деньги дважды: сначала проверьте недавние платежи. Нажмите «назад» ещё раз, чтобы выйти.',
  resumed: 'Продолжается платёж, созданный при прошлой попытке. Если пришло SMS, введите код.',
  homeCompleted: 'Последний платёж проведён: {amount} TMT, {name}.',
  homeNotPaid: 'Последний платёж не проведён: {amount} TMT не списано.',
});

/** The table of a language, for `useTexts`. */
export const outcomeTexts = (russian: boolean): Readonly<OutcomeTexts> => (russian ? outcomeTextsRus : outcomeTextsTMT);
