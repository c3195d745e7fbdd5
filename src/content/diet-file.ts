// The packaged diet programs file, read once per run into the shell's dietPrograms. The parse
// runs in a worker where there is one, so that a large file does not hold the screen still.
import type { PackagedDiet } from '../common/packaged';
import { parseDietFile } from './diet-parse';
import type { ContentShell } from './shell';

export { escapeRawControls, parseDietFile } from './diet-parse';

export const dietFileName = 'rejeem.json';

/** What the parse worker is asked: the file's address to fetch, or its text. */
export type DietParseRequest = { url: string } | { text: string };

/** The parse worker's answer; error when it could not parse, unreachable when it could not fetch. */
export interface DietParseReply {
  programs: PackagedDiet[] | null;
  error?: string;
  unreachable?: boolean;
}

/** The worker could not run at all (blocked, or not supported). */
class WorkerUnavailable extends Error {}

/** The worker ran but could not fetch the file. */
class FileUnreachable extends Error {}

/** Parses in a worker of its own, which ends with its one answer. */
function inWorker(request: DietParseRequest): Promise<PackagedDiet[] | null> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./diet-file.worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new WorkerUnavailable(String(error)));
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<DietParseReply>) => {
      worker.terminate();
      const { programs, error, unreachable } = event.data;
      if (error === undefined) resolve(programs);
      else reject(unreachable ? new FileUnreachable(error) : new Error(error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new WorkerUnavailable(event.message || 'the parse worker did not start'));
    });
    worker.addEventListener('messageerror', () => {
      worker.terminate();
      reject(new Error('the parse worker answered what cannot be read'));
    });
    worker.postMessage(request);
  });
}

/** What the reading needs of the shell: its package files, its log and the cache. */
export type DietShell = Pick<ContentShell, 'files' | 'log'> & { state: Pick<ContentShell['state'], 'dietPrograms'> };

async function parse(shell: DietShell): Promise<PackagedDiet[] | null> {
  const onMainThread = async () => parseDietFile(await shell.files.readText(dietFileName));
  // Node and the test DOM have no worker: the parse runs here, as it must somewhere.
  if (typeof Worker === 'undefined') return onMainThread();
  try {
    // The worker fetches the file itself: even reading the body of a large file here holds the screen still.
    return await inWorker({ url: new URL(shell.files.url(dietFileName), document.baseURI).href });
  } catch (error) {
    if (error instanceof FileUnreachable) {
      shell.log.log('diet file fetched on the main thread', error.message);
      const text = await shell.files.readText(dietFileName);
      try {
        return await inWorker({ text });
      } catch (again) {
        if (again instanceof WorkerUnavailable) return parseDietFile(text);
        throw again;
      }
    }
    if (!(error instanceof WorkerUnavailable)) throw error;
    shell.log.log('diet file parsed on the main thread', error.message);
    return onMainThread();
  }
}

async function read(shell: DietShell): Promise<PackagedDiet[] | null> {
  try {
    const programs = await parse(shell);
    if (programs === null) return null;
    shell.state.dietPrograms = programs;
    return programs;
  } catch (error) {
    shell.log.log('diet file unreadable', error);
    return null;
  } finally {
    // Before the callers hear the outcome, so that a failed read is tried again by the next call.
    reading.delete(shell);
  }
}

/** The read under way for a shell: calls meanwhile wait for it rather than read the file again. */
const reading = new WeakMap<DietShell, Promise<PackagedDiet[] | null>>();

/**
 * The packaged programs: those already read, or the file read now. A file that cannot
 * be read or parsed shows nothing and gives null; the next call tries again.
 */
export function loadDietFile(shell: DietShell): Promise<PackagedDiet[] | null> {
  if (shell.state.dietPrograms.length > 0) return Promise.resolve(shell.state.dietPrograms);
  const running = reading.get(shell);
  if (running) return running;
  const pending = read(shell);
  reading.set(shell, pending);
  return pending;
}
