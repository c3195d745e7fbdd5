import type { DebugLog, KeyValueStore } from '../contracts';

export type StorageLike = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

export const KEY_PREFIX = 'albazo:';

/** localStorage under a prefix; every key is read once, here, so reads are synchronous. */
export function createWebKeyValueStore(storage: StorageLike, log: DebugLog, prefix = KEY_PREFIX): KeyValueStore {
  const values = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const stored = storage.key(i);
    if (stored === null || !stored.startsWith(prefix)) continue;
    const value = storage.getItem(stored);
    if (value !== null) values.set(stored.slice(prefix.length), value);
  }

  const write = (step: () => void) => {
    try {
      step();
    } catch (error) {
      // Full or blocked storage: this run keeps the value in memory.
      log.log('key-value write failed', error);
    }
  };

  return {
    get: (key) => values.get(key) ?? null,
    has: (key) => values.has(key),
    set(key, value) {
      values.set(key, value);
      write(() => storage.setItem(prefix + key, value));
    },
    remove(key) {
      values.delete(key);
      write(() => storage.removeItem(prefix + key));
    },
  };
}
