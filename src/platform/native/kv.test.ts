/*
 * Runs the key-value store over a preferences plugin that finishes its writes late and out of
 * order. Reads must answer from memory at once, while the plugin's content is compared only after
 * flushed(). A second store over the same plugin then plays the next start.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../fakes';
import { createNativeKeyValueStore, type PreferencesLike } from './kv';

/** A preferences plugin whose calls complete in a scrambled order unless the caller waits. */
function slowPreferences(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial));
  // Sent together, the test's four writes would wait 30, 0, 15 and 5 ms: the first one, online =
  // 'false', would land last and win over 'true'. Only a store that waits for each write passes.
  const delays = [30, 0, 15, 5];
  let call = 0;
  const later = (step: () => void) =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        step();
        resolve();
      }, delays[call++ % delays.length]),
    );
  const plugin: PreferencesLike = {
    keys: () => Promise.resolve({ keys: [...stored.keys()] }),
    get: ({ key }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }) => later(() => stored.set(key, value)),
    remove: ({ key }) => later(() => stored.delete(key)),
  };
  return { plugin, stored };
}

describe('native KeyValueStore', () => {
  it('loads every key at creation and lands writes in the order made', async () => {
    const { plugin, stored } = slowPreferences({ online: 'true', email: 'a@b.c' });
    const kv = await createNativeKeyValueStore(new FakeLog(), plugin);
    expect([kv.get('online'), kv.get('email'), kv.has('setting')]).toEqual(['true', 'a@b.c', false]);

    kv.set('online', 'false');
    kv.remove('email');
    kv.set('email', 'new@b.c');
    kv.set('online', 'true');
    // Reads answer at once from memory.
    expect(kv.get('online')).toBe('true');
    await kv.flushed();
    expect(Object.fromEntries(stored)).toEqual({ online: 'true', email: 'new@b.c' });

    const reloaded = await createNativeKeyValueStore(new FakeLog(), plugin);
    expect(reloaded.get('email')).toBe('new@b.c');
  });
});
