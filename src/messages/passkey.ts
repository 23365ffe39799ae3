/** Texts of the fingerprint or face unlock where the screens say more than the toggle's label. */

const tmt = {
  turnedOff: 'Barmak yzy ýa-da ýüz bilen açmak öçürildi: bu enjamdaky açar tapylmady. PIN kody giriziň we isleseňiz sazlamalarda täzeden birikdiriň.',
  enrolFailed: 'Barmak yzy ýa-da ýüz bilen açmagy birikdirip bolmady',
  needsHostName: 'Bu salgyda elýeterli däl: programmany ady bilen açyň (meselem, localhost)',
  noAuthenticator: 'Bu enjamda barmak yzy ýa-da ýüz bilen açmak ýok',
  /** The unlock did not pass or was cancelled: a browser tells the two apart no better than this. */
  missed: 'Barmak yzy ýa-da ýüz bilen açyp bolmady. Täzeden synanyşyň ýa-da PIN kody giriziň.',
  tryAgain: 'Barmak yzy ýa-da ýüz bilen täzeden synanyşmak',
};

export type PasskeyTextKey = keyof typeof tmt;
export type PasskeyTexts = Record<PasskeyTextKey, string>;

export const passkeyTextsTMT: Readonly<PasskeyTexts> = Object.freeze(tmt);

export const passkeyTextsRus: Readonly<PasskeyTexts> = Object.freeze({
  turnedOff: 'Вход по отпечатку или лицу отключён: ключ на этом устройстве не найден. Введите PIN код и при желании включите его снова в настройках.',
  enrolFailed: 'Не удалось включить вход по отпечатку или лицу',
  needsHostName: 'Недоступно по этому адресу: откройте приложение по имени (например, localhost)',
  noAuthenticator: 'На этом устройстве нет входа по отпечатку или лицу',
  missed: 'Не удалось войти по отпечатку или лицу. Попробуйте ещё раз или введите PIN код.',
  tryAgain: 'Повторить вход по отпечатку или лицу',
});

/** The table of a language, for `useTexts`. */
export const passkeyTexts = (russian: boolean): Readonly<PasskeyTexts> => (russian ? passkeyTextsRus : passkeyTextsTMT);
