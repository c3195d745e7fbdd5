// What the app keeps in the browser's IndexedDB, written by hand as an earlier run or an older
// install would have left it. Shared by the browser tests and the benchmarks.
import type { Page } from 'playwright-core';

/** Puts the shopping list where the app keeps it (its own documents' database), before the app first reads it. */
export async function keepShoppingList(page: Page, text: string): Promise<void> {
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('albazo-documents', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('documents');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('documents', 'readwrite');
      tx.objectStore('documents').put(value, 'shopping-list');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, text);
}

/**
 * Makes the device's copy of the packaged database one of an older content version (0), as an
 * installed app holds it when its update brings newer recipes; gives the packaged version.
 */
export function ageDeviceDatabase(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('albazo-databases');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    const store = () => db.transaction('files', 'readwrite').objectStore('files');
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      const req = store().get('zunkdata.db');
      req.onsuccess = () => resolve(req.result as Uint8Array);
      req.onerror = () => reject(req.error ?? new Error('read failed'));
    });
    const packaged = new DataView(bytes.buffer, bytes.byteOffset).getUint32(60);
    const older = bytes.slice();
    new DataView(older.buffer).setUint32(60, 0);
    await new Promise<void>((resolve, reject) => {
      const req = store().put(older, 'zunkdata.db');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error ?? new Error('write failed'));
    });
    db.close();
    return packaged;
  });
}
