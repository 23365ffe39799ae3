/**
 * Lines of the Z-report screen that the bank's vocabulary has no words for: what is wrong with the
 * span the user typed, and what became of the report. Kept apart from the vocabulary so that the
 * vocabulary stays the bank's own table.
 */
export interface ReportTexts {
  spanIncomplete: string;
  spanReversed: string;
  saveFailed: string;
  shared: string;
}

export const reportTextsTMT: Readonly<ReportTexts> = Object.freeze({
  spanIncomplete: 'Döwri doly giriziň: ýyl-aý-gün sagat:minut - ýyl-aý-gün sagat:minut',
  spanReversed: 'Döwrüň soňy başlangyjyndan öň bolup bilmez',
  saveFailed: 'Hasabat faýlyny saklap bolmady, gaýtadan synanyşyň',
  shared: 'Hasabat taýýar: {file}',
});

export const reportTextsRus: Readonly<ReportTexts> = Object.freeze({
  spanIncomplete: 'Введите период полностью: год-месяц-день часы:минуты - год-месяц-день часы:минуты',
  spanReversed: 'Конец периода не может быть раньше его начала',
  saveFailed: 'Не удалось сохранить файл отчета, попробуйте еще раз',
  shared: 'Отчет готов: {file}',
} satisfies ReportTexts);

/** The table of a language, for `useTexts`. */
export const reportTexts = (russian: boolean): Readonly<ReportTexts> => (russian ? reportTextsRus : reportTextsTMT);
