// Just enough IndexedDB for the web build: one database with a few key-value stores.

export interface IdbStore {
  /**
   * Resolves undefined when nothing is stored under the key; the databases' copy step takes that
   * as "no file yet" and fetches the packaged one.
   */
  get<T>(key: string): Promise<T | undefined>;
  /** Whether a value is stored under the key, without reading it. */
  has(key: string): Promise<boolean>;
  /** Resolves once the write transaction has completed. */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored value, for inspection. */
  all(): Promise<unknown[]>;
}

/**
 * The version is fixed at 1, so onupgradeneeded runs only when the browser has no database of this
 * name yet. A store name added to the list later is not created in a database that already exists,
 * and a transaction on it would throw.
 */
export function openIdb(factory: IDBFactory, name: string, storeNames: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of storeNames) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} cannot be opened`));
    request.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another tab`));
  });
}

/**
 * Call it in the same turn that made the request: the handlers must be in place before its event
 * fires.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, not just for the request: a write whose request succeeded can still be
 * lost when the transaction aborts, for instance on a full quota. That case raises abort without a
 * request error, hence both handlers.
 */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** `writes`: the options of every write transaction, e.g. a durability. */
export function idbStore(database: Promise<IDBDatabase>, storeName: string, writes: IDBTransactionOptions = {}): IdbStore {
  // Every call opens a transaction of its own, because IndexedDB closes one that has no pending
  // request once control returns to the event loop. Callers therefore make their request straight
  // after this await, with no other wait between.
  const store = async (mode: IDBTransactionMode) => (await database).transaction(storeName, mode, mode === 'readwrite' ? writes : {});
  return {
    async get<T>(key: string) {
      const tx = await store('readonly');
      return (await requestResult(tx.objectStore(storeName).get(key))) as T | undefined;
    },
    async has(key) {
      const tx = await store('readonly');
      return (await requestResult(tx.objectStore(storeName).count(key))) > 0;
    },
    async put(key, value) {
      const tx = await store('readwrite');
      // The stores are created without a key path, so the key goes in as the second argument; an
      // existing value is replaced.
      tx.objectStore(storeName).put(value, key);
      await completed(tx);
    },
    async delete(key) {
      const tx = await store('readwrite');
      // Deleting a key that is not there also completes normally.
      tx.objectStore(storeName).delete(key);
      await completed(tx);
    },
    async all() {
      const tx = await store('readonly');
      return requestResult(tx.objectStore(storeName).getAll());
    },
  };
}
