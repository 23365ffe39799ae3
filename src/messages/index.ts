// Placeholder API; the full catalogue replaces this file.
export type Vocabulary = Record<string, string>;
export type HeaderTitles = Record<string, string>;
const vocabularyTMT: Vocabulary = {};
const vocabularyRus: Vocabulary = {};
export const $msg = {
  getErrorMessage: (_code: string): string | undefined => undefined,
  getMessage: (_key: string): string | undefined => undefined,
  getHeaderTitle: (): HeaderTitles => ({}),
  vocabularyTMT,
  vocabularyRus,
};
