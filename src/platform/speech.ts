/** Speech synthesis in one of the interface languages. */
export type SpeechLanguage = 'tk' | 'ru';

export interface SpeechService {
  /** Whether the device has a voice for the language; voices may take a moment to be listed. */
  hasVoice(language: SpeechLanguage): Promise<boolean>;
  /** Speaks the text with a voice of the language; does nothing when there is none. */
  speak(text: string, language: SpeechLanguage): Promise<void>;
}

const VOICE_WAIT_MS = 1500;

/** The Web Speech API's synthesis, with the voice picked by language tag ("tk-TM", "ru-RU", …). */
export function webSpeech(): SpeechService {
  const synth = typeof speechSynthesis !== 'undefined' ? speechSynthesis : null;

  async function voices(): Promise<SpeechSynthesisVoice[]> {
    if (!synth) return [];
    const now = synth.getVoices();
    if (now.length) return now;
    // Chromium lists its voices only after the first "voiceschanged".
    return new Promise((resolve) => {
      const done = () => {
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      synth.addEventListener('voiceschanged', done);
      setTimeout(done, VOICE_WAIT_MS);
    });
  }

  async function voiceFor(language: SpeechLanguage): Promise<SpeechSynthesisVoice | null> {
    const list = await voices();
    return list.find((v) => v.lang.toLowerCase().replace('_', '-').split('-')[0] === language) ?? null;
  }

  return {
    async hasVoice(language) {
      return (await voiceFor(language)) !== null;
    },
    async speak(text, language) {
      if (!synth) return;
      const voice = await voiceFor(language);
      if (!voice) return;
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      synth.speak(utterance);
    },
  };
}
