// One figure of the server benchmark: how long a picture takes while one session floods the
// server with password changes (40 clients, each at the OWASP scrypt cost, each sending again as
// soon as it is answered, or once the Retry-After of a refusal has passed), against the same
// picture on the idle server. Password hashing runs a few at a time and refuses the rest,
// so the pictures, which read their files on the same small thread pool, should barely wait.
// The server is the real one (server/main.ts) in a process of its own, on the production settings.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../server/server-process';
import { median, type Figure } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

const FLOOD = 40;
const SAMPLES = 40;
const AIM = 5;

const form = (fields: Record<string, string>) => ({ method: 'POST', body: new URLSearchParams(fields) });

/** Milliseconds of each of `count` picture requests, one after another. */
async function pictureTimes(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`picture: HTTP ${res.status}`);
    times.push(performance.now() - t0);
  }
  return times;
}

/** Peak resident memory of a process, in MB; NaN where /proc cannot tell. */
function peakMb(pid: number): number {
  try {
    const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Math.round(Number(kb) / 1024) : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

export async function hashingFigure(id: number): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'albazo-bench-hashing-'));
  const started = startServerProcess({
    LOG: '0',
    DB_FILE: join(dir, 'albazo.db'),
    SEED_FILE: resolve(root, 'server/fixtures/seed.json'),
    ASSETS_DIR: resolve(root, 'assets'),
    // The budgets would stop the flood early: this measures the hashing queue alone.
    RATE_LIMIT_MAX: '1000000000',
  });
  const { origin, child } = await started.catch((e: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  try {
    const picture = readdirSync(resolve(root, 'assets/data')).find((f) => f.endsWith('.jpg'));
    if (!picture) throw new Error('no picture in assets/data');
    const pictureUrl = `${origin}data/${picture}`;

    const user = { username: 'flooder', email: 'flooder@example.com', password: 'secret1', password_confirmation: 'secret1' };
    await fetch(`${origin}api/register`, form(user));
    const login = (await (await fetch(`${origin}api/login`, form({ username: 'flooder', password: 'secret1' }))).json()) as { token?: string };
    if (!login.token) throw new Error('cannot sign in');
    const token = login.token;

    await pictureTimes(pictureUrl, 10);
    const idle = await pictureTimes(pictureUrl, SAMPLES);

    /** Picture times under the flood; `heed`: a refused client waits the Retry-After it was given. */
    const underFlood = async (heed: boolean) => {
      let stopped = false;
      // Read afresh after each await, when it may have changed.
      const flooding = () => !stopped;
      const replies = new Map<number, number>();
      const change = async () => {
        while (flooding()) {
          const res = await fetch(
            `${origin}api/profileUp`,
            form({ username: 'flooder', first_name: 'ف', last_name: 'ل', phone: '1', password: 'secret2', password_confirmation: 'secret2', token }),
          );
          await res.arrayBuffer();
          replies.set(res.status, (replies.get(res.status) ?? 0) + 1);
          const wait = heed ? Date.now() + Number(res.headers.get('retry-after') ?? 0) * 1000 : 0;
          while (flooding() && Date.now() < wait) await new Promise((done) => setTimeout(done, 50));
        }
      };
      const flood = Array.from({ length: FLOOD }, change);
      // The flood under way before the first sample.
      await new Promise((done) => setTimeout(done, 300));
      const times = await pictureTimes(pictureUrl, SAMPLES);
      stopped = true;
      await Promise.all(flood);
      return { times, replies: Object.fromEntries(replies) };
    };
    const { times: busy, replies } = await underFlood(true);
    // Clients that never wait: what is left is the cost of answering the refusals themselves.
    const hammered = await underFlood(false);

    const baselineMs = median(idle);
    const subjectMs = median(busy);
    const ratio = subjectMs / baselineMs;
    return {
      id,
      name: `picture under ${FLOOD} clients changing passwords`,
      aim: AIM,
      baselineMs,
      subjectMs,
      ratio,
      ok: ratio <= AIM,
      baseline: idle.map((ms) => ({ ms })),
      subject: busy.map((ms) => ({ ms })),
      notes: {
        replies,
        serverPeakMb: peakMb(child.pid ?? 0),
        worstUnderFloodMs: Math.max(...busy),
        withoutRetryAfter: { medianMs: median(hammered.times), ratio: median(hammered.times) / baselineMs, replies: hammered.replies },
      },
    };
  } finally {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}
