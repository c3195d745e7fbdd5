// A read and a write of one key in a single IndexedDB transaction: what replaces the value
// is made from exactly the value it replaces, and either the new value is stored or the old
// one stays (a closed tab or a thrown error aborts the whole transaction).
import { errorText } from '../../common/errors';

/** Returned by a change that leaves the stored value as it is. */
export const KEEP: unique symbol = Symbol('keep');

/**
 * Reads the value under key, and stores what `change` makes of it. `change` runs synchronously
 * inside the transaction; a throw aborts it and rejects with that error. Resolves true once the
 * new value is committed, false when `change` answered KEEP.
 */
export async function replaceValue(
  database: Promise<IDBDatabase>,
  storeName: string,
  key: string,
  change: (current: unknown) => unknown,
  options: IDBTransactionOptions = {},
): Promise<boolean> {
  const tx = (await database).transaction(storeName, 'readwrite', options);
  const store = tx.objectStore(storeName);
  return new Promise((resolve, reject) => {
    let failure: unknown;
    let kept = false;
    const request = store.get(key);
    request.onsuccess = () => {
      try {
        const next = change(request.result);
        if (next === KEEP) {
          kept = true;
          tx.abort();
        } else store.put(next, key);
      } catch (error) {
        failure = error;
        tx.abort();
      }
    };
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => {
      if (kept) resolve(false);
      else if (failure !== undefined) reject(failure instanceof Error ? failure : new Error(errorText(failure)));
      else reject(tx.error ?? new Error(`IndexedDB: the replacement of ${key} was aborted`));
    };
  });
}
