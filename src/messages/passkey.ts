/** Texts of the fingerprint or face unlock where the screens say more than the toggle's label. */

const tmt = {
  turnedOff:
    'Barmak yzy ýa-da ýüz bilen açmak öçürildi: bu enjamdaky açar tapylmady. PIN kody giriziň. Barmak yzy ýa-da ýüz bilen açmagy sazlamalarda täzeden birikdirip bilersiňiz.',
  tampered:
    'Barmak yzy ýa-da ýüz bilen açmak öçürildi: bu enjamda saklanan açar üýtgedilipdir. PIN kody giriziň. Barmak yzy ýa-da ýüz bilen açmagy sazlamalarda täzeden birikdirip bilersiňiz.',
  enrolFailed: 'Barmak yzy ýa-da ýüz bilen açmagy birikdirip bolmady',
  needsHostName: 'Bu salgyda elýeterli däl: programmany öz salgysy bilen açyň (meselem, http://localhost:8080)',
  noAuthenticator: 'Bu enjamda barmak yzy ýa-da ýüz bilen açmak ýok',
  /** The unlock did not pass or was cancelled: a browser tells the two apart no better than this. */
  missed: 'Barmak yzy ýa-da ýüz bilen açyp bolmady. Täzeden synanyşyň ýa-da PIN kody giriziň.',
  tryAgain: 'Barmak yzy ýa-da ýüz bilen täzeden synanyşmak',
};

export type PasskeyTextKey = keyof typeof tmt;
export type PasskeyTexts = Record<PasskeyTextKey, string>;

export const passkeyTextsTMT: Readonly<PasskeyTexts> = Object.freeze(tmt);

export const passkeyTextsRus: Readonly<PasskeyTexts> = Object.freeze({
  turnedOff:
    'Вход по отпечатку или лицу отключен: ключ на этом устройстве не найден. Введите PIN код. Вход по отпечатку или лицу можно снова включить в настройках.',
  tampered:
    'Вход по отпечатку или лицу отключен: сохраненный на этом устройстве ключ был изменен. Введите PIN код. Вход по отпечатку или лицу можно снова включить в настройках.',
  enrolFailed: 'Не удалось включить вход по отпечатку или лицу',
  needsHostName: 'Недоступно по этому адресу: откройте приложение по его собственному адресу (например, http://localhost:8080)',
  noAuthenticator: 'На этом устройстве нет входа по отпечатку или лицу',
  missed: 'Не удалось войти по отпечатку или лицу. Попробуйте еще раз или введите PIN код.',
  tryAgain: 'Повторить вход по отпечатку или лицу',
});

/** The table of a language, for `useTexts`. */
export const passkeyTexts = (russian: boolean): Readonly<PasskeyTexts> => (russian ? passkeyTextsRus : passkeyTextsTMT);
