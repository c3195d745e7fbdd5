// The sound at a timer's end, made with Web Audio (no file to ship), in the browser and in the
// shells' web views alike. A page may start no sound before a tap: the tap that starts a timer
// unlocks it, and the sound plays later from a timer of its own.
import type { Chime } from '../contracts';

/** Where the page's audio constructors are (Safari before 14.1 has only the prefixed one). */
export interface AudioWindow {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
}

/** Three short beeps, in seconds from now: start and length. */
const BEEPS: readonly [number, number][] = [[0, 0.18], [0.3, 0.18], [0.6, 0.35]];

export function createWebAudioChime(win: AudioWindow): Chime {
  let context: AudioContext | null = null;
  const unlock = (): void => {
    const Context = win.AudioContext ?? win.webkitAudioContext;
    if (!Context) return;
    try {
      const audio = (context ??= new Context());
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    } catch {
      context = null;
    }
  };
  return {
    unlock,
    ring: () => {
      unlock();
      if (!context) return;
      const now = context.currentTime;
      for (const [at, length] of BEEPS) {
        const tone = context.createOscillator();
        const gain = context.createGain();
        tone.type = 'sine';
        tone.frequency.setValueAtTime(880, now + at);
        gain.gain.setValueAtTime(0.0001, now + at);
        gain.gain.exponentialRampToValueAtTime(0.6, now + at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, now + at + length);
        tone.connect(gain);
        gain.connect(context.destination);
        tone.start(now + at);
        tone.stop(now + at + length + 0.05);
      }
    },
  };
}
