/*
 * Runs webSpeech against a fake engine stubbed over the browser's speech globals, so voice choice
 * and waiting are tested without sound. Each test stubs before calling webSpeech, which looks up
 * the engine once, at that call. Utterances collect in an array that the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSpeech } from './speech';

/** A speech engine that lists its voices only after a while, as Chromium does. */
function fakeEngine(langs: string[], listedLater = false) {
  const listeners: (() => void)[] = [];
  let listed = !listedLater;
  const spoken: { text: string; lang: string; voice: string }[] = [];
  const engine = {
    getVoices: () => (listed ? langs.map((lang) => ({ lang, name: `voice ${lang}` })) : []),
    addEventListener: (_: string, cb: () => void) => listeners.push(cb),
    removeEventListener: () => undefined,
    speak: (u: { text: string; lang: string; voice: { name: string } }) => spoken.push({ text: u.text, lang: u.lang, voice: u.voice.name }),
    list: () => {
      listed = true;
      // splice empties the list before the callbacks run, so each is called once although
      // removeEventListener does nothing here.
      for (const cb of listeners.splice(0)) cb();
    },
  };
  vi.stubGlobal('speechSynthesis', engine);
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      voice: unknown = null;
      lang = '';
      constructor(public text: string) {}
    },
  );
  return { engine, spoken };
}

afterEach(() => vi.unstubAllGlobals());

describe('speech', () => {
  // Only the first part of the tag counts: "ru_RU" becomes "ru-ru", then "ru", while "tr-TR" gives
  // "tr" and fails "tk". The empty list waits out the real 1500 ms timeout, as no event fires.
  it.each([
    [['tk-TM', 'ru-RU'], 'tk', true],
    [['ru_RU'], 'ru', true],
    [['tr-TR', 'en-US'], 'tk', false],
    [[], 'ru', false],
  ] as const)('voices %j: a voice for "%s" is %s', async (langs, language, found) => {
    fakeEngine([...langs]);
    expect(await webSpeech().hasVoice(language)).toBe(found);
  });

  it('waits for the voices to be listed, then speaks with the voice of the language', async () => {
    const { engine, spoken } = fakeEngine(['en-US', 'ru-RU'], true);
    // Not awaited yet: the call runs synchronously up to registering its listener, which list()
    // then fires.
    const speaking = webSpeech().speak('Поступил платеж', 'ru');
    engine.list();
    await speaking;
    expect(spoken).toEqual([{ text: 'Поступил платеж', lang: 'ru-RU', voice: 'voice ru-RU' }]);
  });

  it('says nothing without a voice of the language, and nothing where there is no engine', async () => {
    const { spoken } = fakeEngine(['ru-RU']);
    await webSpeech().speak('Töleg geldi', 'tk');
    expect(spoken).toEqual([]);
    vi.unstubAllGlobals();
    vi.stubGlobal('speechSynthesis', undefined);
    await expect(webSpeech().speak('Töleg geldi', 'tk')).resolves.toBeUndefined();
  });
});
