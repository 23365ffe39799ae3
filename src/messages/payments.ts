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
});

/** The table of a language, for `useTexts`. */
export const paymentTexts = (russian: boolean): Readonly<PaymentTexts> => (russian ? paymentTextsRus : paymentTextsTMT);
