/** Texts of the light or dark look in the settings. */

const tmt = {
  heading: 'Görnüş',
  label: 'Görnüşi saýlamak',
  auto: 'Telefondaky ýaly',
  light: 'Ýagty',
  dark: 'Garaňky',
};

export type AppearanceTextKey = keyof typeof tmt;
export type AppearanceTexts = Record<AppearanceTextKey, string>;

export const appearanceTextsTMT: Readonly<AppearanceTexts> = Object.freeze(tmt);

export const appearanceTextsRus: Readonly<AppearanceTexts> = Object.freeze({
  heading: 'Оформление',
  label: 'Выберите оформление',
  auto: 'Как на телефоне',
  light: 'Светлое',
  dark: 'Темное',
});

/** The table of a language, for `useTexts`. */
export const appearanceTexts = (russian: boolean): Readonly<AppearanceTexts> => (russian ? appearanceTextsRus : appearanceTextsTMT);
