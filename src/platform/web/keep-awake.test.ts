// The browser's wake lock as cook mode needs it, on a stand-in of the API: taken, dropped by the
// browser while the page is hidden and taken again as it comes back, and let go for good.
import { describe, expect, it } from 'vitest';
import { createWebKeepAwake } from './keep-awake';

/** A window with a wake lock that records every request and release, and a page that can be hidden. */
function standIn(options: { refuse?: boolean; slow?: boolean } = {}) {
  const log: string[] = [];
  const held = new Set<{ released: boolean }>();
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  let arrive: (() => void) | null = null;
  const request = (type: string) => {
    log.push(`request:${type}`);
    if (options.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    const sentinel = {
      released: false,
      release: () => {
        sentinel.released = true;
        held.delete(sentinel);
        log.push('release');
        return Promise.resolve();
      },
    };
    held.add(sentinel);
    if (!options.slow) return Promise.resolve(sentinel);
    return new Promise((resolve) => (arrive = () => resolve(sentinel)));
  };
  const win = { navigator: { wakeLock: { request } }, document } as unknown as Window;
  const setVisible = (on: boolean) => {
    document.visibilityState = on ? 'visible' : 'hidden';
    if (!on) for (const s of held) s.released = true;
    if (!on) held.clear();
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { win, log, held: () => held.size, setVisible, arrive: () => arrive?.() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the web keep-awake', () => {
  it('takes the lock once, again as the page comes back into view, and never again once released', async () => {
    const s = standIn();
    const awake = createWebKeepAwake(s.win);
    await awake.keep();
    await awake.keep();
    expect(s.log).toEqual(['request:screen']);
    s.setVisible(false);
    expect(s.held()).toBe(0);
    // Hidden, it asks for nothing: the browser would refuse.
    s.win.document.dispatchEvent(new Event('visibilitychange'));
    s.setVisible(true);
    await settle();
    expect(s.log).toEqual(['request:screen', 'request:screen']);
    expect(s.held()).toBe(1);
    await awake.release();
    expect(s.held()).toBe(0);
    s.setVisible(false);
    s.setVisible(true);
    await settle();
    expect(s.log).toEqual(['request:screen', 'request:screen', 'release']);
  });

  it('a lock that arrives after its release goes at once', async () => {
    const s = standIn({ slow: true });
    const awake = createWebKeepAwake(s.win);
    const keeping = awake.keep();
    const releasing = awake.release();
    s.arrive();
    await keeping;
    await releasing;
    expect(s.log).toEqual(['request:screen', 'release']);
    expect(s.held()).toBe(0);
  });

  it('a refusal rejects keep; without the API nothing happens', async () => {
    const s = standIn({ refuse: true });
    await expect(createWebKeepAwake(s.win).keep()).rejects.toThrow('not allowed');
    const bare = { navigator: {}, document: Object.assign(new EventTarget(), { visibilityState: 'visible' }) } as unknown as Window;
    const awake = createWebKeepAwake(bare);
    await expect(awake.keep()).resolves.toBeUndefined();
    await expect(awake.release()).resolves.toBeUndefined();
  });
});
