// The packaged diet file read two ways in one page: through the app's loadDietFile (fetched
// and parsed in its worker) and as it was read before, fetched and parsed on the main thread.
import { loadDietFile, parseDietFile, type DietShell } from '../../src/content/diet-file';
import { createPackageFiles } from '../../src/platform/shared/files';

export interface DietSample {
  ms: number;
  programs: number;
  /** The longest stretch in which the main thread answered no message: its longest task, near enough. */
  longestGapMs: number;
}

export interface DietBench {
  /** One read of the file at that address, on a fresh cache: through the app, or all on the main thread. */
  run(how: 'app' | 'main', url: string): Promise<DietSample>;
}

/** Runs work while a message loop notes the longest time the thread was busy with anything else. */
async function probed<T>(work: () => Promise<T>): Promise<{ value: T; longestGapMs: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  try {
    const value = await work();
    // The gap that ends with the work's own last task counts too.
    return { value, longestGapMs: Math.max(longest, performance.now() - last) };
  } finally {
    running = false;
    channel.port1.close();
  }
}

const bench: DietBench = {
  async run(how, url) {
    // The file at that address stands in for the packaged one, for the page and the worker alike.
    const files = { ...createPackageFiles(() => fetch(url, { cache: 'no-store' })), url: () => url };
    const shell: DietShell = { files, log: { log: () => undefined }, state: { diteData: [] } };
    const start = performance.now();
    const { value, longestGapMs } = await probed(async () =>
      how === 'app' ? loadDietFile(shell) : parseDietFile(await files.readText('rejeem.json')),
    );
    const ms = performance.now() - start;
    if (!value) throw new Error(`the diet file did not load (${how})`);
    return { ms, programs: value.length, longestGapMs };
  },
};

Object.assign(window, { dietBench: bench });
