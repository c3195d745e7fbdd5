import { describe, expect, it } from 'vitest';
import { FakeLog } from '../fakes';
import { createWebKeyValueStore, type StorageLike } from './kv';

/** The part of localStorage the store uses, over a plain Map. */
function memoryStorage(initial: Record<string, string> = {}): StorageLike & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get length() {
      return entries.size;
    },
    // Like localStorage, gives null for an index past the end.
    key: (index) => [...entries.keys()][index] ?? null,
    // With ?? an empty string comes back as '' and only a missing key as null; || would turn both
    // into null and break the empty-value test.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

describe('web KeyValueStore', () => {
  it('writes through at once and a new instance (a reload) sees the values', () => {
    const storage = memoryStorage({ 'other-app': 'x' });
    const kv = createWebKeyValueStore(storage, new FakeLog());
    kv.set('online', 'true');
    kv.set('email', 'a@b.c');
    kv.set('online', 'false');
    kv.remove('email');
    // Compares the whole storage: the last write of 'online' wins, the removed 'email' leaves no
    // entry behind, and the foreign key is untouched. Keys carry the 'albazo:' prefix.
    expect(Object.fromEntries(storage.entries)).toEqual({ 'other-app': 'x', 'albazo:online': 'false' });

    const reloaded = createWebKeyValueStore(storage, new FakeLog());
    expect(reloaded.get('online')).toBe('false');
    expect(reloaded.has('email')).toBe(false);
    expect(reloaded.get('email')).toBeNull();
    // Keys of other owners of the same storage stay out of sight.
    expect(reloaded.has('other-app')).toBe(false);
  });

  it('keeps an empty value apart from a missing one', () => {
    const storage = memoryStorage();
    createWebKeyValueStore(storage, new FakeLog()).set('setting', '');
    const reloaded = createWebKeyValueStore(storage, new FakeLog());
    // has and get are checked together, as a store that tested values for truthiness would lose
    // the empty one.
    expect([reloaded.has('setting'), reloaded.get('setting')]).toEqual([true, '']);
  });

  it('keeps working in memory when the storage refuses writes', () => {
    const storage = memoryStorage();
    // Replaced before the store is created, so every write it attempts fails as on a full disk
    // quota.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const log = new FakeLog();
    const kv = createWebKeyValueStore(storage, log);
    expect(() => kv.set('userData', '{"token":"t-123"}')).not.toThrow();
    // The storage holds nothing here, so the value can only come from the store's own memory.
    expect(kv.get('userData')).toBe('{"token":"t-123"}');
    // Reported through the masking log, not straight to the console.
    expect(log.lines.map((l) => l[0])).toEqual(['key-value write failed']);
  });
});
