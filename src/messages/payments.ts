import type { ScannerTexts } from '@/platform/scannerTypes';

/**
 * Texts of the payment screens and of the QR scanner that the bank's vocabulary has no key for: the
 * scanner's own buttons and notices, and accessible names of pictures. The prompt and the retry
 * button are fixed Turkmen texts, the same in both languages.
 */
export const scannerPrompt = 'Kody çarçuwanyň içinde ýerleşdiriň';
export const retryLabel = 'Gaýtalamak';

/** The scanner's own texts, and the name of the payment QR picture. */
export interface PaymentTexts extends ScannerTexts {
  qrCode: string;
  /** The bank's code picture did not load, as without a connection. */
  qrUnavailable: string;
  /** A scanned code whose amount is no amount. */
  badCodeSum: string;
  /** The bank pauses receiver checks after too many receivers not found; "{minutes}" is the longest wait. */
  checksPaused: string;
  /** A key the amount field did not take, and why. */
  amountKeyRefused: string;
  /** Thousands typed with commas before the decimals: the amount is not known until a point follows. */
  amountIncomplete: string;
  /** A company's or a cashier's press of the pay half, which only a private customer uses. */
  payNotForReceivers: string;
  /** The pay half pressed while the bank cannot be reached. */
  payOffline: string;
}

export const paymentTextsTMT: Readonly<PaymentTexts> = Object.freeze({
  cancel: 'Goýbolsun',
  torchOn: 'Çyragy ýakmak',
  torchOff: 'Çyragy öçürmek',
  switchCamera: 'Kamerany çalyşmak',
  choosePicture: 'Surat saýlamak',
  cameraRefused: 'Kamerany ulanmaga rugsat berilmedi. Surat saýlap bilersiňiz.',
  cameraMissing: 'Kamera tapylmady. Surat saýlap bilersiňiz.',
  noCodeInPicture: 'Suratda QR-kod tapylmady',
  phoneCameraNeeded: 'QR-kod arkaly tölemek üçin telefonyň kamerasy gerek. Surat saýlap bilersiňiz.',
  paste: 'Goýmak',
  pasteHere: 'Töleg salgysyny ýa-da kody şu ýere goýuň',
  qrCode: 'Töleg üçin QR-kod',
  qrUnavailable: 'QR-kody görkezip bolmady: bank bilen aragatnaşyk ýok. Soňrak täzeden synanyşyň.',
  badCodeSum: 'QR-koddaky tölegiň möçberi nädogry',
  checksPaused: 'Alyjyny barlamak üçin gaty köp synanyşyk boldy: {minutes} minutdan soň täzeden synanyşyň.',
  amountKeyRefused: 'Bu belgi möçbere girmeýär: diňe sanlar we bir onluk belgi, ondan soň iň köp iki san.',
  amountIncomplete: 'Möçber entek doly däl: otur müňleri bölýän bolsa, nokatdan soň teňňeleri ýazyň (1,234.00).',
  payNotForReceivers: 'Kompaniýa we kassir tölegleri diňe kabul edýär: tölemek üçin hususy müşderiniň profilini saýlaň.',
  payOffline: 'Bank bilen aragatnaşyk ýok: tölemek üçin internete birikiň.',
});

export const paymentTextsRus: Readonly<PaymentTexts> = Object.freeze({
  cancel: 'Отмена',
  torchOn: 'Включить фонарик',
  torchOff: 'Выключить фонарик',
  switchCamera: 'Сменить камеру',
  choosePicture: 'Выбрать изображение',
  cameraRefused: 'Нет разрешения на использование камеры. Можно выбрать изображение.',
  cameraMissing: 'Камера не найдена. Можно выбрать изображение.',
  noCodeInPicture: 'На изображении не найден QR-код',
  phoneCameraNeeded: 'Для оплаты по QR-коду нужна камера телефона. Можно выбрать изображение.',
  paste: 'Вставить',
  pasteHere: 'Вставьте сюда ссылку на оплату или код',
  qrCode: 'QR-код для оплаты',
  qrUnavailable: 'QR-код не удалось показать: нет связи с банком. Попробуйте позже.',
  badCodeSum: 'Неверная сумма платежа в QR-коде',
  checksPaused: 'Слишком много попыток проверить получателя: попробуйте снова через {minutes} мин.',
  amountKeyRefused: 'Этот знак не входит в сумму: только цифры и один десятичный знак, после него не больше двух цифр.',
  amountIncomplete: 'Сумма еще не полная: если запятая разделяет тысячи, допишите тийины после точки (1,234.00).',
  payNotForReceivers: 'Компания и кассир только принимают платежи: для оплаты выберите профиль частного клиента.',
  payOffline: 'Нет связи с банком: для оплаты подключитесь к интернету.',
});

/** The table of a language, for `useTexts`. */
export const paymentTexts = (russian: boolean): Readonly<PaymentTexts> => (russian ? paymentTextsRus : paymentTextsTMT);
