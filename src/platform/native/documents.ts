import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentStore } from '../contracts';
import { createSerialQueue } from '../shared/serial';

// The app's own documents as files of the app's data folder, beside (never inside) the folder
// that holds the packaged database's copy. A file cannot be replaced in one step through the
// plugin, so each document has two files written in turn: a write cut short (the app killed,
// the disk full) spoils only the one being written, and the other still holds the text before.

export type FilesystemLike = Pick<FilesystemPlugin, 'readFile' | 'writeFile'>;

const FOLDER = 'documents';
/** The plugin's code for a file that does not exist, on both platforms. */
const NOT_FOUND = 'OS-PLUG-FILE-0008';
const MAGIC = 'albazo-document';

interface Written {
  /** How many writes of the document came before and with this one. */
  serial: number;
  text: string;
}

const slotPath = (name: string, serial: number) => `${FOLDER}/${name}.${String(serial % 2)}`;

/** A header with the write's serial and the text's length, so that a file cut short is known. */
function seal(serial: number, text: string): string {
  return `${MAGIC} ${String(serial)} ${String(text.length)}\n${text}`;
}

function unseal(data: string): Written | null {
  const end = data.indexOf('\n');
  const header = /^albazo-document (\d+) (\d+)$/.exec(end < 0 ? '' : data.slice(0, end));
  if (!header) return null;
  const text = data.slice(end + 1);
  return text.length === Number(header[2]) ? { serial: Number(header[1]), text } : null;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

export interface NativeDocumentStore extends DocumentStore {
  /** Settles once every write made so far has settled. */
  flushed(): Promise<void>;
}

export function createNativeDocumentStore(files: FilesystemLike = Filesystem): NativeDocumentStore {
  const queue = createSerialQueue();
  /** The serial of each document's last write, once read. */
  const serials = new Map<string, number>();

  async function readSlot(path: string): Promise<Written | null> {
    try {
      const { data } = await files.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? unseal(data) : null;
    } catch (error) {
      if (codeOf(error) === NOT_FOUND) return null;
      throw error;
    }
  }

  /** The document's latest whole write; null when it has none. */
  async function latest(name: string): Promise<Written | null> {
    const [even, odd] = await Promise.all([readSlot(slotPath(name, 0)), readSlot(slotPath(name, 1))]);
    const found = !even ? odd : !odd ? even : even.serial > odd.serial ? even : odd;
    serials.set(name, found?.serial ?? 0);
    return found;
  }

  return {
    read: (name) => queue.run(async () => (await latest(name))?.text ?? null),
    write: (name, text) =>
      queue.run(async () => {
        const serial = (serials.get(name) ?? (await latest(name))?.serial ?? 0) + 1;
        await files.writeFile({ path: slotPath(name, serial), data: seal(serial, text), directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
        // Only a write that completed counts: after a failed one the next goes to the same file again.
        serials.set(name, serial);
      }),
    flushed: () => queue.idle(),
  };
}
