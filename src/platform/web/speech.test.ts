// The browser's speech synthesis as cook mode needs it, on a stand-in: an Arabic voice or none,
// voices that arrive late, and the text read in the Arabic voice.
import { describe, expect, it } from 'vitest';
import { createWebSpeech } from './speech';

/**
 * Builds a fake window whose synthesizer is a real EventTarget, so the code under test can add and
 * remove its listener as in a browser. Each speak copies the utterance's fields at that moment
 * into spoken, and cancels is returned as a function because a plain number would stay at 0.
 */
function standIn(langs: string[]) {
  const voices = langs.map((lang) => ({ lang, name: lang }));
  const spoken: { text: string; lang: string; voice: unknown }[] = [];
  let cancels = 0;
  const synth = Object.assign(new EventTarget(), {
    getVoices: () => voices.slice(),
    speak: (u: { text: string; lang: string; voice: unknown }) => void spoken.push({ text: u.text, lang: u.lang, voice: u.voice }),
    cancel: () => void (cancels += 1),
  });
  class Utterance {
    lang = '';
    voice: unknown = null;
    constructor(readonly text: string) {}
  }
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as Window;
  const arrive = (lang: string) => {
    // The voice is listed before the event fires, so a handler that asks again already finds it.
    voices.push({ lang, name: lang });
    synth.dispatchEvent(new Event('voiceschanged'));
  };
  return { win, spoken, cancels: () => cancels, arrive, voices };
}

describe('the web speech', () => {
  it('has no Arabic until an Arabic voice is listed, hears the voices arrive, and reads in that voice in place of what it read', async () => {
    const s = standIn(['en-US', 'fr-FR']);
    const speech = createWebSpeech(s.win);
    expect(await speech.hasArabic()).toBe(false);
    // With no Arabic voice speak rejects before it reaches cancel, which is why the count further
    // down is 1 and not 2.
    await expect(speech.speak('اخفق البيض.')).rejects.toThrow('not available');
    let heard = 0;
    const stop = speech.onVoicesChanged(() => void (heard += 1));
    // The underscore form counts as Arabic too, and the utterance must carry the tag exactly as
    // the voice spells it.
    s.arrive('ar_EG');
    expect(heard).toBe(1);
    expect(await speech.hasArabic()).toBe(true);
    await speech.speak('اخفق البيض.');
    expect(s.spoken).toEqual([{ text: 'اخفق البيض.', lang: 'ar_EG', voice: s.voices[2] }]);
    expect(s.cancels()).toBe(1);
    await speech.stop();
    expect(s.cancels()).toBe(2);
    stop();
    // The list still grows and the event still fires, but the handler has been removed, so heard
    // stays at 1.
    s.arrive('ar-SA');
    expect(heard).toBe(1);
  });

  it.each([['ar'], ['ar-SA'], ['AR-001']])('"%s" is Arabic', async (lang) => {
    expect(await createWebSpeech(standIn([lang]).win).hasArabic()).toBe(true);
  });

  // The language code must be exactly "ar": "arn-CL" goes on with a letter, and "en-AR" has it
  // only as the region.
  it.each([['arn-CL'], ['en-AR'], ['']])('"%s" is not', async (lang) => {
    expect(await createWebSpeech(standIn([lang]).win).hasArabic()).toBe(false);
  });

  it('a browser without speech synthesis has none, and stops without failing', async () => {
    const speech = createWebSpeech({} as Window);
    expect(await speech.hasArabic()).toBe(false);
    speech.onVoicesChanged(() => undefined)();
    await expect(speech.stop()).resolves.toBeUndefined();
    await expect(speech.speak('قدّمه.')).rejects.toThrow('not available');
  });
});
