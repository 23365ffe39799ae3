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
  notPaid: 'Töleg geçirilmedi: hasabyňyzdan hiç zat alynmady. Täzeden synanyşyp bilersiňiz.',
  notCommitted: 'Töleg heniz tassyklanmady: hasabyňyzdan hiç zat alynmady. Tölemek üçin «Tölemek» düwmesine ýene basyň.',
  unknown: 'Tölegiň netijesi entek belli däl. Töleg ýaňy-ýakyndaky tölegleriňizde görüner.',
  backWarning: 'Ýene töleseňiz, pul hasabyňyzdan iki gezek alnyp biler: ilki ýaňy-ýakyndaky tölegleri barlaň. Çykmak üçin «Yza» düwmesine ýene basyň.',
  resumed: 'Öňki synanyşykda döredilen töleg dowam etdirilýär. SMS gelen bolsa, kody giriziň.',
  homeCompleted: 'Soňky töleg geçirildi: {amount} TMT, {name}.',
  homeNotPaid: 'Soňky töleg ({amount} TMT) geçirilmedi: hasabyňyzdan hiç zat alynmady.',
});

export const outcomeTextsRus: Readonly<OutcomeTexts> = Object.freeze({
  notPaid: 'Платеж не проведен: с вашего счета ничего не списано. Можно попробовать снова.',
  notCommitted: 'Платеж еще не подтвержден: с вашего счета ничего не списано. Чтобы оплатить, нажмите «Оплатить» еще раз.',
  unknown: 'Результат платежа пока неизвестен. Платеж появится в недавних платежах.',
  backWarning: 'Если оплатить еще раз, деньги могут списаться дважды: сначала проверьте недавние платежи. Чтобы выйти, нажмите «Назад» еще раз.',
  resumed: 'Продолжается платеж, созданный при прошлой попытке. Если пришло SMS, введите код.',
  homeCompleted: 'Последний платеж проведен: {amount} TMT, {name}.',
  homeNotPaid: 'Последний платеж ({amount} TMT) не проведен: с вашего счета ничего не списано.',
});

/** The table of a language, for `useTexts`. */
export const outcomeTexts = (russian: boolean): Readonly<OutcomeTexts> => (russian ? outcomeTextsRus : outcomeTextsTMT);
