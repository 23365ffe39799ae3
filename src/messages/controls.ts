/** Names of controls that show only an icon: screen readers speak them, in the interface language. */

const tmt = {
  tabHome: 'Baş sahypa',
  tabPayments: 'Tölegler',
  tabSettings: 'Sazlamalar',
  tabBar: 'Esasy bölümler',
};

export type ControlNameKey = keyof typeof tmt;
export type ControlNames = Record<ControlNameKey, string>;

export const controlNamesTMT: Readonly<ControlNames> = Object.freeze(tmt);

export const controlNamesRus: Readonly<ControlNames> = Object.freeze({
  tabHome: 'Главная',
  tabPayments: 'Платежи',
  tabSettings: 'Настройки',
  tabBar: 'Основные разделы',
} satisfies ControlNames);
