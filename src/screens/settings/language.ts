import { $config, type Language } from '@/core/config';
import { StorageKeys } from '@/core/keys';
import { $msg } from '@/messages';
import { platform } from '@/platform';

/** The stored language by its last three characters; anything but "RUS" reads as Turkmen. */
export function storedLanguage(): Language {
  const stored = platform.storage.getText(StorageKeys.language) ?? '';
  return stored.slice(-3) === 'RUS' ? 'RUS' : 'TMT';
}

/** Puts the language's code and vocabulary into the user section. */
export function setLanguageTables(code: Language): void {
  $config.user.language = code;
  $config.user.vocabulary = $msg.vocabularyOf(code);
}

/** The settings screen opens in the stored language, whatever the tables held before. */
export function applyStoredLanguage(): Language {
  const code = storedLanguage();
  setLanguageTables(code);
  return code;
}
