import type { DocumentStore } from '../contracts';
import { createSerialQueue } from '../shared/serial';
import { idbStore, openIdb } from './idb';

// The app's own documents in a database of their own: the packaged database's files live in
// another one, which an upgrade rewrites; nothing here is ever part of that.

export interface WebDocumentOptions {
  indexedDB?: IDBFactory;
  databaseName?: string;
}

export interface WebDocumentStore extends DocumentStore {
  /** Settles once every write made so far has settled. */
  flushed(): Promise<void>;
}

export function createWebDocumentStore(options: WebDocumentOptions = {}): WebDocumentStore {
  const database = openIdb(options.indexedDB ?? globalThis.indexedDB, options.databaseName ?? 'albazo-documents', ['documents']);
  // A failed open is reported by each call, not as an unhandled rejection.
  database.catch(() => undefined);
  // A write is reported kept once it is on disk, not merely handed to the browser.
  const documents = idbStore(database, 'documents', { durability: 'strict' });
  // Each write waits for the one before, so that the last one made is the one kept.
  const queue = createSerialQueue();
  return {
    read: (name) =>
      queue.run(async () => {
        const value = await documents.get<unknown>(name);
        return typeof value === 'string' ? value : null;
      }),
    write: (name, text) => queue.run(() => documents.put(name, text)),
    flushed: () => queue.idle(),
  };
}
