/** Names of controls that show only an icon: screen readers speak them, in the interface language. */

const tmt = {
  tabHome: 'Baş sahypa',
  tabPayments: 'Tölegler',
  tabSettings: 'Sazlamalar',
  tabBar: 'Esasy bölümler',
  headerBack: 'Yza',
  headerShare: 'Paýlaşmak',
  headerFilter: 'Süzgüç',
};

export type ControlNameKey = keyof typeof tmt;
export type ControlNames = Record<ControlNameKey, string>;

export const controlNamesTMT: Readonly<ControlNames> = Object.freeze(tmt);
