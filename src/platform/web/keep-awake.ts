// The screen kept on by the Screen Wake Lock API. The browser lets the lock go whenever the
// page is hidden, so it is asked for again each time the page comes back into view, for as
// long as it is wanted.
import type { KeepAwake } from '../contracts';

export function createWebKeepAwake(win: Window): KeepAwake {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let asking: Promise<void> | null = null;

  const take = (): Promise<void> => {
    const lock = (win.navigator as Partial<Navigator>).wakeLock;
    if (!wanted || !lock || win.document.visibilityState !== 'visible') return Promise.resolve();
    if (sentinel && !sentinel.released) return Promise.resolve();
    asking ??= lock.request('screen').then(
      async (taken) => {
        asking = null;
        // Let go while it was on its way: it goes at once.
        if (wanted) sentinel = taken;
        else await taken.release();
      },
      (error: unknown) => {
        asking = null;
        throw error;
      },
    );
    return asking;
  };

  win.document.addEventListener('visibilitychange', () => {
    // Refused (a battery saver, a frame without the permission): the screen may sleep.
    if (wanted) take().catch(() => undefined);
  });

  return {
    keep: () => {
      wanted = true;
      return take();
    },
    release: async () => {
      wanted = false;
      await asking?.catch(() => undefined);
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release();
    },
  };
}
