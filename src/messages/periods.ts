/**
 * Texts of a long read of a span: its progress while parts come in, and the one span it cannot show
 * whole. Both languages in the file: a few short lines, shown by the history and the Z-report alike.
 * {done} and {total} count the parts; {minute} is the crowded minute as the screens write a time.
 */
export interface PeriodTexts {
  progress: string;
  minuteCrowded: string;
}

export const periodTextsTMT: Readonly<PeriodTexts> = Object.freeze({
  progress: 'Tölegler okalýar: {done} / {total}',
  minuteCrowded: 'Bir minutda ({minute}) bankyň bir gezekde berýäninden köp töleg bar: bu döwri doly görkezip bolmaýar',
});

export const periodTextsRus: Readonly<PeriodTexts> = Object.freeze({
  progress: 'Загрузка платежей: {done} / {total}',
  minuteCrowded: 'За одну минуту ({minute}) платежей больше, чем банк отдает за один раз: этот период нельзя показать полностью',
} satisfies PeriodTexts);

/** The table of a language, for `useTexts`. */
export const periodTexts = (russian: boolean): Readonly<PeriodTexts> => (russian ? periodTextsRus : periodTextsTMT);
