// One contract for both implementations of DocumentStore, the app's own data beside the
// packaged content: the native one over a stand-in for the Filesystem plugin, the web one over
// IndexedDB; then what each does of its own (a write cut short, a write kept on disk).
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from './contracts';
import { createNativeDocumentStore, type FilesystemLike } from './native/documents';
import { createWebDevice } from './web/device';
import { createWebDocumentStore } from './web/documents';

/** A device: each start of the app gets a new store over what the device keeps. */
interface Device {
  start(): DocumentStore;
  /** The next write fails as a full disk fails it. */
  breakNextWrite(): void;
}

interface Implementation {
  name: string;
  device(): Device;
}

// ---- native: the plugin's two calls over a folder of texts

interface FolderOptions {
  /** The write (counted from 0) at which the app dies: half the file is on disk, and no call answers after. */
  killAt?: number;
}

function folderFiles(folder: Map<string, string>, options: FolderOptions = {}) {
  let writes = 0;
  let dead = false;
  let failNext = false;
  const files: FilesystemLike = {
    readFile({ path }) {
      if (dead) return Promise.reject(new Error('the app is gone'));
      const data = folder.get(path);
      return data === undefined
        ? Promise.reject(Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' }))
        : Promise.resolve({ data });
    },
    writeFile({ path, data }) {
      if (dead) return Promise.reject(new Error('the app is gone'));
      if (typeof data !== 'string') return Promise.reject(new Error('text expected'));
      if (failNext) {
        failNext = false;
        // A full disk: the file is cut where the space ran out.
        folder.set(path, data.slice(0, 10));
        return Promise.reject(Object.assign(new Error("'writeFile' failed with: No space left on device"), { code: 'OS-PLUG-FILE-0013' }));
      }
      if (options.killAt === writes++) {
        dead = true;
        folder.set(path, data.slice(0, Math.floor(data.length / 2)));
        return new Promise(() => undefined);
      }
      folder.set(path, data);
      return Promise.resolve({ uri: `file:///data/${path}` });
    },
  };
  return { files, breakNextWrite: () => (failNext = true) };
}

const native: Implementation = {
  name: 'native',
  device() {
    const folder = new Map<string, string>();
    let current = folderFiles(folder);
    return {
      start() {
        current = folderFiles(folder);
        return createNativeDocumentStore(current.files);
      },
      breakNextWrite: () => current.breakNextWrite(),
    };
  },
};

// ---- web: IndexedDB (fake-indexeddb)

const web: Implementation = {
  name: 'web',
  device() {
    const indexedDB = new IDBFactory();
    return {
      start: () => createWebDocumentStore({ indexedDB }),
      breakNextWrite() {
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
      },
    };
  },
};

afterEach(() => {
  vi.restoreAllMocks();
});

// ---- the contract

describe.each([native, web])('$name DocumentStore', (impl) => {
  it('keeps the last text of each name from one start to the next', async () => {
    const device = impl.device();
    const first = device.start();
    expect(await first.read('shopping')).toBeNull();
    await first.write('shopping', '{"items":[]}');
    await first.write('other', 'أ');
    await first.write('shopping', '{"items":["طماطم"]}');
    expect(await first.read('shopping')).toBe('{"items":["طماطم"]}');

    const again = device.start();
    expect(await again.read('shopping')).toBe('{"items":["طماطم"]}');
    expect(await again.read('other')).toBe('أ');
    // A start that writes before it reads carries on from what the device holds.
    await again.write('other', 'ب');
    expect(await device.start().read('other')).toBe('ب');
    expect(await device.start().read('shopping')).toBe('{"items":["طماطم"]}');
  });

  it('lands writes in the order they were made, none awaited, and a read waits for those before it', async () => {
    const device = impl.device();
    const store = device.start();
    const texts = Array.from({ length: 25 }, (_, i) => `قائمة ${String(i)} `.repeat(i * 40));
    const writes = texts.map((text) => store.write('shopping', text));
    const read = store.read('shopping');
    await Promise.all(writes);
    expect(await read).toBe(texts.at(-1));
    expect(await device.start().read('shopping')).toBe(texts.at(-1));
  });

  it('rejects a write that fails, keeps the text before it, and takes the next one', async () => {
    const device = impl.device();
    const store = device.start();
    await store.write('shopping', 'قبل');
    device.breakNextWrite();
    await expect(store.write('shopping', 'لم يحفظ')).rejects.toThrow();
    expect(await store.read('shopping')).toBe('قبل');
    expect(await device.start().read('shopping')).toBe('قبل');
    await store.write('shopping', 'بعد');
    expect(await device.start().read('shopping')).toBe('بعد');
  });
});

// ---- what each does of its own

describe('native DocumentStore, on its own', () => {
  it('keeps the text before a write that the app died in, at whichever write it died', async () => {
    const texts = ['أول', 'ثان '.repeat(300), 'ثالث', 'رابع '.repeat(50), 'خامس'];
    const outcomes: string[] = [];
    for (let killAt = 0; killAt < texts.length; killAt++) {
      const folder = new Map<string, string>();
      const dying = createNativeDocumentStore(folderFiles(folder, { killAt }).files);
      // The app writes on, unaware; nothing after the death reaches the disk.
      for (const text of texts) void dying.write('shopping', text);
      await vi.waitFor(() => expect(folder.size).toBe(Math.min(killAt + 1, 2)));
      const after = createNativeDocumentStore(folderFiles(folder).files);
      const kept = await after.read('shopping');
      await after.write('shopping', 'من جديد');
      const next = await createNativeDocumentStore(folderFiles(folder).files).read('shopping');
      outcomes.push(`${String(killAt)}: ${kept === (texts[killAt - 1] ?? null) && next === 'من جديد' ? 'ok' : `kept ${String(kept)}, then ${String(next)}`}`);
    }
    expect(outcomes).toEqual(texts.map((_, i) => `${String(i)}: ok`));
  });

  it('reads a file another program put there as no text, and tells a folder it cannot read', async () => {
    const folder = new Map([['documents/shopping.0', 'not ours'], ['documents/shopping.1', 'albazo-document 7 99\nقصير']]);
    expect(await createNativeDocumentStore(folderFiles(folder).files).read('shopping')).toBeNull();
    const refusing: FilesystemLike = {
      readFile: () => Promise.reject(Object.assign(new Error('permission denied'), { code: 'OS-PLUG-FILE-0007' })),
      writeFile: () => Promise.reject(new Error('unused')),
    };
    await expect(createNativeDocumentStore(refusing).read('shopping')).rejects.toThrow('permission denied');
  });
});

describe('web DocumentStore, on its own', () => {
  it('is written before the page reloads into the other mode', async () => {
    const indexedDB = new IDBFactory();
    const documents = createWebDocumentStore({ indexedDB });
    const reloads: string[] = [];
    const win = {
      history: { state: null, pushState: () => undefined },
      addEventListener: () => undefined,
      document: { readyState: 'complete' },
      location: { reload: () => void reloads.push('reload') },
    } as unknown as Window;
    const device = createWebDevice(win, () => documents.flushed());
    const texts = Array.from({ length: 10 }, (_, i) => `قائمة ${String(i)}`);
    for (const text of texts) void documents.write('shopping', text);
    try {
      device.reload();
      expect(reloads).toEqual([]);
      await vi.waitFor(() => expect(reloads).toEqual(['reload']));
      expect(await createWebDocumentStore({ indexedDB }).read('shopping')).toBe(texts.at(-1));
    } finally {
      // Nothing of this case is left running into the next.
      await documents.flushed();
    }
  });

  it('writes to disk before it answers, in a database of its own', async () => {
    const indexedDB = new IDBFactory();
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await createWebDocumentStore({ indexedDB }).write('shopping', 'نص');
    const writes = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite').map(([, , options]) => options);
    expect(writes).toEqual([{ durability: 'strict' }]);
    expect((await indexedDB.databases()).map((d) => d.name)).toEqual(['albazo-documents']);
  });
});
