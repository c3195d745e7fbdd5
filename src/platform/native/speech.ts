import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { NotAvailableError, type Speech } from '../contracts';

const isArabic = (lang: string): boolean => /^ar(?:[-_]|$)/i.test(lang);

// The system's speech engine, in the first Arabic language it has (ar-SA on Android, ar-001 on iOS).
export function createNativeSpeech(): Speech {
  const arabic = async (): Promise<string | null> => {
    try {
      const { languages } = await TextToSpeech.getSupportedLanguages();
      return languages.find(isArabic) ?? null;
    } catch {
      return null;
    }
  };
  return {
    hasArabic: async () => (await arabic()) !== null,
    // The system lists its languages at once: nothing arrives later.
    onVoicesChanged: () => () => undefined,
    speak: async (text) => {
      const lang = await arabic();
      if (lang === null) throw new NotAvailableError('Arabic speech');
      // Resolves as the reading ends; the caller need not wait for it.
      void TextToSpeech.speak({ text, lang, rate: 0.9, queueStrategy: QueueStrategy.Flush }).catch(() => undefined);
    },
    stop: () => TextToSpeech.stop(),
  };
}
