/**
 * Lines of the Z-report screen that the bank's vocabulary has no words for: what is wrong with the
 * span the user typed, and what became of the report. Kept apart from the vocabulary so that the
 * vocabulary stays the bank's own table. {date} and {date2} stand for the span as typed.
 */
export interface ReportTexts {
  spanIncomplete: string;
  spanReversed: string;
  noPayments: string;
  saveFailed: string;
  shared: string;
}

export const reportTextsTMT: Readonly<ReportTexts> = Object.freeze({
  spanIncomplete: 'Döwri doly giriziň: ýyl-aý-gün sagat:minut - ýyl-aý-gün sagat:minut',
  spanReversed: 'Döwrüň soňy başlangyjyndan öň bolup bilmez',
  noPayments: '{date} — {date2} döwründe töleg tapylmady: hasabat nol jemler bilen düzüldi',
  saveFailed: 'Hasabat faýlyny saklap bolmady, gaýtadan synanyşyň',
  shared: 'Hasabat taýýar: {file}',
});

export const reportTextsRus: Readonly<ReportTexts> = Object.freeze({
  spanIncomplete: 'Введите период полностью: год-месяц-день часы:минуты - год-месяц-день часы:минуты',
  spanReversed: 'Конец периода не может быть раньше его начала',
  noPayments: 'Транзакций за период с {date} по {date2} не найдено: отчет сформирован с нулевыми итогами',
  saveFailed: 'Не удалось сохранить файл отчета, попробуйте еще раз',
  shared: 'Отчет готов: {file}',
} satisfies ReportTexts);

/** The table of a language, for `useTexts`. */
export const reportTexts = (russian: boolean): Readonly<ReportTexts> => (russian ? reportTextsRus : reportTextsTMT);
