/**
 * Texts of the payment link: its share button, the lines after sharing, the message a link travels
 * with ("{name}" the receiver, "{amount}" a till's amount with its currency), and the home screen's line
 * about a link or shared picture that cannot be paid here.
 */
export interface PayLinkTexts {
  shareLink: string;
  /** The message of a link without an amount, then of a till's link. */
  linkMessage: string;
  linkMessageAmount: string;
  copied: string;
  shareFailed: string;
  /** A company or cashier opened a link; the second when the phone has a private profile too. */
  privateOnly: string;
  privateProfile: string;
  noCode: string;
}

export const payLinkTextsTMT: Readonly<PayLinkTexts> = Object.freeze({
  shareLink: 'Salgyny paýlaşmak',
  linkMessage: '{name}: Kavrin Pay arkaly töleg',
  linkMessageAmount: '{name}: {amount} töleg, Kavrin Pay arkaly',
  copied: 'Salgy göçürildi: ony habarda iberiň',
  shareFailed: 'Salgyny paýlaşyp bolmady',
  privateOnly: 'Salgy boýunça tölemek diňe hususy profilde bolýar',
  privateProfile: 'Salgy boýunça tölemek diňe hususy profilde bolýar: ony Sazlamalarda iş tertibinden saýlaň',
  noCode: 'Paýlaşylan suratda QR-kod tapylmady',
});

export const payLinkTextsRus: Readonly<PayLinkTexts> = Object.freeze({
  shareLink: 'Поделиться ссылкой',
  linkMessage: '{name}: оплата через Kavrin Pay',
  linkMessageAmount: '{name}: оплата {amount} через Kavrin Pay',
  copied: 'Ссылка скопирована: отправьте ее в сообщении',
  shareFailed: 'Не удалось поделиться ссылкой',
  privateOnly: 'Оплата по ссылке возможна только в личном профиле',
  privateProfile: 'Оплата по ссылке возможна только в личном профиле: выберите его в настройках, в режиме работы',
  noCode: 'На изображении, которым поделились, не найден QR-код',
});

/** The table of a language, for `useTexts`. */
export const payLinkTexts = (russian: boolean): Readonly<PayLinkTexts> => (russian ? payLinkTextsRus : payLinkTextsTMT);
