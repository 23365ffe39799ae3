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
  showCodePhrase: 'Kod jümlesini görkez',
  hideCodePhrase: 'Kod jümlesini gizle',
  /** "{n}": how many digits are typed. */
  pinFilled: 'PIN: {n} / 4',
  payment: 'Töleg',
  blocked: 'Bloklanan',
  changePicture: 'Suraty çalyşmak',
};

export type ControlNameKey = keyof typeof tmt;
export type ControlNames = Record<ControlNameKey, string>;

export const controlNamesTMT: Readonly<ControlNames> = Object.freeze(tmt);
