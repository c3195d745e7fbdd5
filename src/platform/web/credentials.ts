import type { CredentialStore } from '../contracts';
import { idbStore, openIdb } from './idb';
import { createSerialQueue } from '../shared/serial';

// The browser has no keychain: secrets are sealed with AES-GCM under a key that
// cannot be exported, kept in IndexedDB; only ciphertexts are stored.

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebCredentialOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

const KEY_ID = 'aes-gcm';

export function createWebCredentialStore(options: WebCredentialOptions = {}): CredentialStore {
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const database = openIdb(options.indexedDB ?? globalThis.indexedDB, options.databaseName ?? 'albazo-credentials', ['keys', 'secrets']);
  // Keep a failed open from surfacing as an unhandled rejection; each call reports it.
  database.catch(() => undefined);
  const keys = idbStore(database, 'keys');
  const secrets = idbStore(database, 'secrets');
  const queue = createSerialQueue();
  const encoder = new TextEncoder();

  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () =>
    (key ??= (async () => {
      const stored = await keys.get<CryptoKey>(KEY_ID);
      if (stored) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.put(KEY_ID, fresh);
      return fresh;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  // The entry name is bound into each ciphertext, so a sealed value cannot be moved to another name.
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) });

  return {
    get: (name) =>
      queue.run(async () => {
        const sealed = await secrets.get<Sealed>(name);
        if (!sealed) return null;
        try {
          const clear = await subtle.decrypt(params(name, sealed.iv), await sealingKey(), sealed.data);
          return new TextDecoder().decode(clear);
        } catch {
          // Sealed under a key that is gone (site data partly cleared): as good as absent.
          return null;
        }
      }),
    set: (name, value) =>
      queue.run(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(params(name, iv), await sealingKey(), encoder.encode(value));
        await secrets.put(name, { iv, data } satisfies Sealed);
      }),
    remove: (name) => queue.run(() => secrets.delete(name)),
  };
}
