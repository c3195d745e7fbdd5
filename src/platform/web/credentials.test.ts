/*
 * Tests the credential store over an in-memory IndexedDB, where a second store on the same factory
 * stands for a reloaded page. Besides the round trip, the raw database is opened next to the store
 * and its contents are flattened to text, so that a secret left in the clear would be found by a
 * plain search.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openIdb, idbStore } from './idb';
import { createWebCredentialStore } from './credentials';

/**
 * Must equal the store's default database name, since the tests pass no `databaseName`; otherwise
 * `storedValues` would open another, empty database.
 */
const NAME = 'albazo-credentials';

async function storedValues(indexedDB: IDBFactory): Promise<unknown[]> {
  const database = openIdb(indexedDB, NAME, ['keys', 'secrets']);
  const all = [...(await idbStore(database, 'keys').all()), ...(await idbStore(database, 'secrets').all())];
  (await database).close();
  return all;
}

/** Every byte sequence and text found in a stored value. */
function contents(value: unknown): string[] {
  // Latin-1 turns each byte into one character, so binary data can be searched like text. Objects
  // are descended into, which reaches the `iv` and `data` of a sealed value.
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer) return [Buffer.from(value).toString('latin1')];
  if (ArrayBuffer.isView(value)) return [Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1')];
  if (value && typeof value === 'object') return Object.values(value).flatMap(contents);
  return [];
}

/** A Map-backed Web Storage, to see whether anything is put there. */
function mapStorage(entries: Map<string, string>): Storage {
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
    key: (index) => [...entries.keys()][index] ?? null,
    get length() {
      return entries.size;
    },
  };
}

describe('web CredentialStore', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('round-trips across instances and never stores the clear text', async () => {
    const webStorage = new Map<string, string>();
    // Both storages write to one map, so a single check at the end covers them.
    vi.stubGlobal('localStorage', mapStorage(webStorage));
    vi.stubGlobal('sessionStorage', mapStorage(webStorage));
    const indexedDB = new IDBFactory();
    const password = 'كلمة-سر-123';
    const token = 'tok_0123456789abcdef';
    const store = createWebCredentialStore({ indexedDB });
    await store.set('userPass', password);
    await store.set('token', token);

    // The new instance has no key in memory and must load the stored one to decrypt.
    const reloaded = createWebCredentialStore({ indexedDB });
    expect(await reloaded.get('userPass')).toBe(password);
    expect(await reloaded.get('token')).toBe(token);
    expect(await reloaded.get('missing')).toBeNull();

    const stored = await storedValues(indexedDB);
    const key = stored.find((value) => value instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const everything = stored.flatMap(contents).join('\n');
    for (const secret of [password, token]) {
      expect(everything).not.toContain(secret);
      // Finds the secret stored as unencrypted UTF-8 bytes: the first Arabic letter is the bytes
      // D9 83, which `contents` gives as two characters, so the line above would miss it.
      expect(everything).not.toContain(Buffer.from(secret).toString('latin1'));
    }
    // Web Storage is readable by any script of the page: secrets stay out of it.
    expect([...webStorage]).toEqual([]);
  });

  it('removes a value for good', async () => {
    const indexedDB = new IDBFactory();
    const store = createWebCredentialStore({ indexedDB });
    await store.set('token', 't1');
    await store.remove('token');
    expect(await createWebCredentialStore({ indexedDB }).get('token')).toBeNull();
  });

  it('applies calls in the order they were made', async () => {
    const store = createWebCredentialStore({ indexedDB: new IDBFactory() });
    // None of these calls is awaited before the next is made, so only the store's queue makes the
    // read see 'new'.
    const first = store.set('token', 'old');
    const second = store.set('token', 'new');
    const read = store.get('token');
    const removed = store.remove('userPass');
    await Promise.all([first, second, removed]);
    expect(await read).toBe('new');
  });
});
