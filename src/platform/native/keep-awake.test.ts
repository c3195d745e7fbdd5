// The phone's keep-awake and speech plugins as cook mode uses them, on stand-ins of the plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocks of both plugins write to this one list, so a test can check the order of calls as well
 * as their number.
 */
const calls: string[] = [];
/**
 * Read at each getSupportedLanguages call, so a test can change the engine's languages midway.
 */
let languages: string[] = [];

vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: () => {
      calls.push('keepAwake');
      return Promise.resolve();
    },
    allowSleep: () => {
      calls.push('allowSleep');
      return Promise.resolve();
    },
  },
}));

vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    getSupportedLanguages: () => Promise.resolve({ languages }),
    speak: (options: { text: string; lang: string; queueStrategy: number }) => {
      // The third part is the queue strategy: 0 is Flush in the mock above.
      calls.push(`speak:${options.lang}:${options.queueStrategy}:${options.text}`);
      // The plugin answers once the reading ends: here, never.
      return new Promise(() => undefined);
    },
    stop: () => {
      calls.push('stop');
      return Promise.resolve();
    },
  },
}));

const { createNativeKeepAwake } = await import('./keep-awake');
const { createNativeSpeech } = await import('./speech');

beforeEach(() => {
  // Emptied in place: the mocks push to this same constant array.
  calls.length = 0;
  languages = [];
});

describe('the native keep-awake', () => {
  it('lets the screen sleep as the run starts (a reload may have left the flag on), then keeps and lets go on request', async () => {
    const awake = createNativeKeepAwake();
    // The call is made while the object is being created, so it is already listed without an
    // await.
    expect(calls).toEqual(['allowSleep']);
    await awake.keep();
    await awake.release();
    expect(calls).toEqual(['allowSleep', 'keepAwake', 'allowSleep']);
  });
});

describe('the native speech', () => {
  it('reads in the first Arabic language the engine has, without waiting for the reading to end; without one it has none', async () => {
    const speech = createNativeSpeech();
    // Set after the speech object exists: the languages are asked for again at each call, not kept
    // from creation.
    languages = ['en-US', 'fr-FR'];
    expect(await speech.hasArabic()).toBe(false);
    await expect(speech.speak('قدّمه.')).rejects.toThrow('not available');
    languages = ['en-US', 'ar-001', 'ar-SA'];
    expect(await speech.hasArabic()).toBe(true);
    // The mock's promise never settles, so this await would hang until the test timed out if speak
    // waited for the reading.
    await speech.speak('قدّمه.');
    await speech.stop();
    // ar-001 wins over ar-SA by coming first in the list. The refused speak left no entry, as it
    // threw before reaching the plugin.
    expect(calls).toEqual(['speak:ar-001:0:قدّمه.', 'stop']);
  });
});
