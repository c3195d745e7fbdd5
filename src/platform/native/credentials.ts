import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../contracts';
import { createSerialQueue } from '../shared/serial';

type SecureStorageLike = Pick<typeof SecureStorage, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;

/** Keychain (iOS) / Keystore-backed storage (Android). */
export function createNativeCredentialStore(storage: SecureStorageLike = SecureStorage): CredentialStore {
  const queue = createSerialQueue();
  // The prefix keeps our entries apart from other users of the same keychain.
  const ready = queue.run(() => storage.setKeyPrefix('albazo_'));
  ready.catch(() => undefined);
  // The string methods: get() would turn a value that looks like a date into a Date.
  // Without our prefix a value would land where the next run does not look: fail instead.
  const afterPrefix = <T>(step: () => Promise<T>) => queue.run(() => ready.then(step));
  return {
    get: (key) => afterPrefix(() => storage.getItem(key)),
    set: (key, value) => afterPrefix(() => storage.setItem(key, value)),
    remove: (key) => afterPrefix(() => storage.removeItem(key)),
  };
}
