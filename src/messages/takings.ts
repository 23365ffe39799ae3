/**
 * Texts of the takings screen, which the bank's vocabulary has no words for. Both languages travel with
 * the screen's own chunk. Placeholders: {span} a span's dates, {bar} an hour or a day, {amount} an amount
 * with its currency, {count} a number of payments, {time} a time of day.
 */
export interface TakingsTexts {
  spans: string;
  today: string;
  yesterday: string;
  days7: string;
  days30: string;
  month: string;
  typed: string;
  /**
   * Same word as `takings` in both languages, yet a key of its own, so either can be reworded
   * alone.
   */
  total: string;
  count: string;
  average: string;
  /**
   * {span} is put in the middle of a phrase, so the dates have to read well there in both
   * languages.
   */
  against: string;
  /**
   * A finished result: the earlier span was read and had no takings, so there is nothing to
   * compare with. `previousLoading` is for while it is still being read.
   */
  noPrevious: string;
  previousLoading: string;
  chartHourly: string;
  chartDaily: string;
  busiest: string;
  nothing: string;
  hour: string;
  day: string;
  payments: string;
  takings: string;
  bySalespoint: string;
  salespoint: string;
  cashier: string;
  byCashier: string;
  /**
   * Stands for payments that carry no sales point; `noCashier` does the same for the cashier.
   */
  noSalespoint: string;
  noCashier: string;
  /**
   * Russian puts the number after the noun («платежей 1», «платежей 21»), which avoids choosing a
   * plural form; the Turkmen noun does not change.
   */
  barFigures: string;
  openPayments: string;
  share: string;
  /**
   * Tells the reader that days and hours are cut by Ashgabat time, which can differ from the clock
   * of the device.
   */
  bankTime: string;
  loading: string;
}

/**
 * The annotation makes a missing key a build error. Placeholders inside the strings are not
 * checked.
 */
export const takingsTextsTMT: Readonly<TakingsTexts> = Object.freeze({
  spans: 'Döwür',
  today: 'Şu gün',
  yesterday: 'Düýn',
  days7: 'Soňky 7 gün',
  days30: 'Soňky 30 gün',
  month: 'Aý',
  typed: 'Başga döwür',
  total: 'Girdeji',
  count: 'Töleg sany',
  average: 'Ortaça töleg',
  against: '{span} bilen deňeşdirilende',
  noPrevious: 'Öňki döwürde girdeji ýok: deňeşdirip bolmaýar',
  previousLoading: 'Öňki döwür okalýar…',
  chartHourly: 'Sagatlar boýunça girdeji, {span}',
  chartDaily: 'Günler boýunça girdeji, {span}',
  busiest: 'Iň köp girdeji: {bar}, {amount}',
  nothing: 'Bu döwürde girdeji ýok',
  hour: 'Sagat',
  day: 'Gün',
  payments: 'Tölegler',
  takings: 'Girdeji',
  bySalespoint: 'Satuw nokatlary boýunça',
  salespoint: 'Satuw nokady',
  cashier: 'Kassir',
  byCashier: 'Kassirler boýunça',
  noSalespoint: 'Satuw nokady görkezilmedik',
  noCashier: 'Kassir görkezilmedik',
  barFigures: '{bar}: {count} töleg, {amount}',
  openPayments: 'Tölegleri görkezmek',
  share: 'Surat edip paýlaşmak',
  bankTime: 'Günler we sagatlar Aşgabat wagty boýunça',
  loading: 'Tölegler okalýar…',
});

/**
 * Keep the placeholders of each text equal to those of its Turkmen twin: `barFigures` needs {bar},
 * {count} and {amount}, though their order is free, as here, where the noun comes before {count}.
 */
export const takingsTextsRus: Readonly<TakingsTexts> = Object.freeze({
  spans: 'Период',
  today: 'Сегодня',
  yesterday: 'Вчера',
  days7: 'Последние 7 дней',
  days30: 'Последние 30 дней',
  month: 'Месяц',
  typed: 'Другой период',
  total: 'Выручка',
  count: 'Платежей',
  average: 'Средний платеж',
  against: 'По сравнению с {span}',
  noPrevious: 'В предыдущем периоде выручки не было: сравнить не с чем',
  previousLoading: 'Загружается предыдущий период…',
  chartHourly: 'Выручка по часам, {span}',
  chartDaily: 'Выручка по дням, {span}',
  busiest: 'Больше всего: {bar}, {amount}',
  nothing: 'За этот период выручки нет',
  hour: 'Час',
  day: 'День',
  payments: 'Платежи',
  takings: 'Выручка',
  bySalespoint: 'По торговым точкам',
  salespoint: 'Торговая точка',
  cashier: 'Кассир',
  byCashier: 'По кассирам',
  noSalespoint: 'Без торговой точки',
  noCashier: 'Без кассира',
  barFigures: '{bar}: платежей {count}, {amount}',
  openPayments: 'Показать платежи',
  share: 'Поделиться изображением',
  bankTime: 'Дни и часы по времени Ашхабада',
  loading: 'Загружаются платежи…',
} satisfies TakingsTexts);

/** The table of a language, for `useTexts`. */
export const takingsTexts = (russian: boolean): Readonly<TakingsTexts> => (russian ? takingsTextsRus : takingsTextsTMT);
