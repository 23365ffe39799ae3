/** Names of controls that show only an icon: screen readers speak them, in the interface language. */

const tmt = {
  tabHome: 'Baş sahypa',
  tabPayments: 'Tölegler',
  tabSettings: 'Sazlamalar',
  tabBar: 'Esasy bölümler',
  headerBack: 'Yza',
  headerShare: 'Paýlaşmak',
  headerFilter: 'Süzgüç',
  headerReports: 'Z-hasabat',
  headerTakings: 'Söwda',
  showCodePhrase: 'Kod jümlesini görkezmek',
  hideCodePhrase: 'Kod jümlesini gizlemek',
  /** "{n}": how many digits are typed. */
  pinFilled: 'PIN: 4 sandan {n} girizildi',
  payment: 'Töleg',
  blocked: 'Bloklanan',
  changePicture: 'Suraty çalyşmak',
};

export type ControlNameKey = keyof typeof tmt;
export type ControlNames = Record<ControlNameKey, string>;

export const controlNamesTMT: Readonly<ControlNames> = Object.freeze(tmt);
