// Reading aloud by the browser's speech synthesis, in the first Arabic voice it lists. Browsers
// list their voices late (after "voiceschanged"), and some have no Arabic one at all.
import { NotAvailableError, type Speech } from '../contracts';

const isArabic = (lang: string): boolean => /^ar(?:[-_]|$)/i.test(lang);

type SpeechWindow = Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance };

export function createWebSpeech(win: SpeechWindow): Speech {
  const synth: SpeechSynthesis | undefined = (win as Partial<Window>).speechSynthesis;
  const arabicVoice = (): SpeechSynthesisVoice | null => synth?.getVoices().find((v) => isArabic(v.lang)) ?? null;
  return {
    hasArabic: () => Promise.resolve(arabicVoice() !== null),
    onVoicesChanged: (handler) => {
      if (!synth) return () => undefined;
      synth.addEventListener('voiceschanged', handler);
      return () => {
        synth.removeEventListener('voiceschanged', handler);
      };
    },
    speak: (text) => {
      const voice = arabicVoice();
      const Utterance = win.SpeechSynthesisUtterance;
      if (!synth || !voice || !Utterance) return Promise.reject(new NotAvailableError('Arabic speech'));
      synth.cancel();
      const utterance = new Utterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      synth.speak(utterance);
      return Promise.resolve();
    },
    stop: () => {
      synth?.cancel();
      return Promise.resolve();
    },
  };
}
