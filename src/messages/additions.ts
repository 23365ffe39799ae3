/**
 * Texts of the till's amount code and its paid state, the printable QR card, the SMS code filled in by
 * the phone and the receipt's extra lines. Both languages live here: the paid state and the card show
 * them side by side, for a customer who reads either.
 */

/** The application's name, on the card and on a shared receipt. */
export const appName = 'Kavrin Pay';

const tmt = {
  showAmountCode: 'Möçberli kody görkezmek',
  clearAmount: 'Möçberi aýyrmak',
  badAmount: 'Möçberi dogry giriziň',
  codeFailed: 'QR-kody döredip bolmady',
  amountSetByReceiver: 'Möçberi alyjy kesgitledi',
  paid: 'Tölendi',
  nextCustomer: 'Indiki satyn alyjy',
  printCard: 'Kartoçkany çap etmek',
  printCardPdf: 'Kartoçka PDF görnüşinde',
  cardFailed: 'Kartoçkany taýýarlap bolmady',
  scanToPay: 'Tölemek üçin skanirläň',
  paymentNumber: 'Tölegiň belgisi',
  receiverHeading: 'Alyjy',
  /** The bank's commission of a payment the user received: the payer paid it, on top of the amount. */
  commissionOfPayer: 'Töleýjiniň ýygymy',
  cancelled: 'Ýatyryldy',
  /** A payment the bank stopped before carrying it out: no money moved. */
  stopped: 'Geçirilmedi',
  /** A payment the bank has not carried out yet. */
  waiting: 'Garaşylýar',
};

export type AdditionKey = keyof typeof tmt;
export type AdditionTexts = Record<AdditionKey, string>;

export const additionTextsTMT: Readonly<AdditionTexts> = Object.freeze(tmt);

export const additionTextsRus: Readonly<AdditionTexts> = Object.freeze({
  showAmountCode: 'Показать код с суммой',
  clearAmount: 'Убрать сумму',
  badAmount: 'Введите правильную сумму',
  codeFailed: 'Не удалось создать QR-код',
  amountSetByReceiver: 'Сумма установлена получателем',
  paid: 'Оплачено',
  nextCustomer: 'Следующий покупатель',
  printCard: 'Распечатать карточку',
  printCardPdf: 'Карточка в PDF',
  cardFailed: 'Не удалось подготовить карточку',
  scanToPay: 'Отсканируйте для оплаты',
  paymentNumber: 'Номер платежа',
  receiverHeading: 'Получатель',
  commissionOfPayer: 'Комиссия плательщика',
  cancelled: 'Отменен',
  stopped: 'Не проведен',
  waiting: 'Ожидается',
});

/** The table of a language, for `useTexts`. */
export const additionTexts = (russian: boolean): Readonly<AdditionTexts> => (russian ? additionTextsRus : additionTextsTMT);
