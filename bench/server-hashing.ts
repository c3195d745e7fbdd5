// One figure of the server benchmark: how long a picture takes while one session floods the
// server with password changes (40 clients, each at the OWASP scrypt cost, each sending again as
// soon as it is answered, or once the Retry-After of a refusal has passed), against the same
// picture on the idle server. Password hashing runs a few at a time and refuses the rest,
// so the pictures, which read their files on the same small thread pool, should barely wait.
// Then legitimate logins while many addresses flood the password endpoints: how many are refused,
// how long they take against a login on the idle server, and the server's memory meanwhile.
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

/** A process's memory from /proc in MB (VmHWM: its peak; VmRSS: now, as its memoryUsage().rss); NaN where /proc cannot tell. */
function memoryMb(pid: number, line: 'VmHWM' | 'VmRSS'): number {
  try {
    const kb = new RegExp(`${line}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Math.round(Number(kb) / 1024) : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

const peakMb = (pid: number) => memoryMb(pid, 'VmHWM');

/** A fresh database and the server on it in a process of its own; `stop` kills it and removes the files. */
async function serverProcess(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'albazo-bench-hashing-'));
  const started = startServerProcess({
    LOG: '0',
    DB_FILE: join(dir, 'albazo.db'),
    SEED_FILE: resolve(root, 'server/fixtures/seed.json'),
    ASSETS_DIR: resolve(root, 'assets'),
    ...env,
  });
  const { origin, child } = await started.catch((e: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  return {
    origin,
    child,
    stop: () => {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function hashingFigure(id: number): Promise<Figure> {
  // The budgets would stop the flood early: this measures the hashing queue alone.
  const { origin, child, stop } = await serverProcess({ RATE_LIMIT_MAX: '1000000000' });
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
            // The same password again: each change is checked and hashed, and the next one finds it unchanged.
            form({ username: 'flooder', first_name: 'ف', last_name: 'ل', phone: '1', password: 'secret1', password_confirmation: 'secret1', token, current_password: 'secret1' }),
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
    stop();
  }
}

// The many-address flood: each address sends 10 logins to names that do not exist and 10
// registrations, at random moments over FLOOD_MS, without waiting for the answers; meanwhile
// LEGITIMATE users, each from an address of its own, sign in once each, evenly spread.
const FLOOD_ADDRESSES = 30;
const FLOOD_MS = 20_000;
const LEGITIMATE = 20;
/** Two hashes at a time by default (HASH_CONCURRENCY), 128 MiB of scrypt memory each. */
const HASHING = 2;
const SCRYPT_MB = 128;
/**
 * A login waits behind at most one request per flooding address and the two running, hashed two
 * at a time, then has its own hash: (30 + 2) / 2 + 1 = 17 idle logins' time at worst, within the
 * app's 15 s time-out while an idle login takes under 0.8 s.
 */
const LOGIN_AIM = (FLOOD_ADDRESSES + HASHING) / HASHING + 1;
/** Beyond the scrypt memory of the hashes running: the waiting requests and the refusals. */
const MEMORY_SLACK_MB = 64;

/** Three figures: legitimate logins refused under the flood, their time, and the server's memory. */
export async function floodFigures(firstId: number): Promise<Figure[]> {
  // Each request from an address of its own, through X-Forwarded-For. The default budgets would
  // take the same 600 requests spread over a minute; here they come three times as fast.
  const { origin, child, stop } = await serverProcess({ TRUST_PROXY: '1', RATE_LIMIT_MAX: '1000000000', REGISTRATIONS_PER_DAY: '1000000000' });
  const pid = child.pid ?? 0;
  try {
    const send = async (path: string, fields: Record<string, string>, address: string) => {
      const t0 = performance.now();
      const res = await fetch(`${origin}api/${path}`, { ...form(fields), headers: { 'x-forwarded-for': address } });
      const body = (await res.json()) as { code?: unknown };
      return { status: res.status, ms: performance.now() - t0, signedIn: res.status === 200 && body.code === '1' };
    };
    const own = (i: number) => `192.0.2.${i + 1}`;
    for (let i = 0; i < LEGITIMATE; i++) {
      const fields = { username: `cook${i}`, email: `cook${i}@example.com`, password: 'secret1', password_confirmation: 'secret1' };
      if ((await send('register', fields, own(i))).status !== 200) throw new Error('cannot register');
    }
    const login = (i: number) => send('login', { username: `cook${i}`, password: 'secret1' }, own(i));
    const idle: number[] = [];
    for (let i = 0; i < LEGITIMATE; i++) {
      const r = await login(i);
      if (!r.signedIn) throw new Error('cannot sign in on the idle server');
      idle.push(r.ms);
    }
    const idleMb = memoryMb(pid, 'VmRSS');

    let peak = idleMb;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryMb(pid, 'VmRSS'))), 100);
    const replies = new Map<string, number>();
    let n = 0;
    const later = (ms: number) => new Promise((done) => setTimeout(done, ms));
    const flood = Array.from({ length: FLOOD_ADDRESSES }, (_, a) =>
      Array.from({ length: 20 }, async (_, k) => {
        const i = n++;
        const [path, fields] =
          k < 10
            ? ['login', { username: `nobody${i}`, password: 'guess' }]
            : ['register', { username: `flood${i}`, email: `flood${i}@example.com`, password: 'secret1', password_confirmation: 'secret1' }];
        await later(Math.random() * FLOOD_MS);
        const { status } = await send(path, fields, `10.${a >> 8}.${a & 255}.1`);
        replies.set(`${path} ${status}`, (replies.get(`${path} ${status}`) ?? 0) + 1);
      }),
    ).flat();
    const legitimate = await Promise.all(
      Array.from({ length: LEGITIMATE }, async (_, i) => {
        await later(((i + 0.5) * FLOOD_MS) / LEGITIMATE);
        return login(i);
      }),
    );
    await Promise.all(flood);
    clearInterval(sampler);

    // A refusal is quick: the time is that of the logins that got in.
    const times = legitimate.filter((r) => r.signedIn).map((r) => r.ms);
    const refused = legitimate.length - times.length;
    const flooding = { addresses: FLOOD_ADDRESSES, requests: n, overMs: FLOOD_MS, replies: Object.fromEntries([...replies].sort()) };
    const baselineMs = median(idle);
    const subjectMs = median(times);
    const memoryAim = idleMb + HASHING * SCRYPT_MB + MEMORY_SLACK_MB;
    return [
      {
        id: firstId,
        name: `legitimate logins refused under ${FLOOD_ADDRESSES} flooding addresses`,
        aim: Number.NaN,
        aimMs: 0,
        unit: '',
        baselineMs: 0,
        subjectMs: refused,
        ratio: Number.NaN,
        ok: refused === 0,
        baseline: idle.map(() => ({ ms: 0 })),
        subject: legitimate.map((r) => ({ ms: r.signedIn ? 0 : 1 })),
        notes: { logins: LEGITIMATE, statuses: legitimate.map((r) => r.status), flooding },
      },
      {
        id: firstId + 1,
        name: `legitimate login under ${FLOOD_ADDRESSES} flooding addresses`,
        aim: LOGIN_AIM,
        baselineMs,
        subjectMs,
        ratio: subjectMs / baselineMs,
        ok: subjectMs / baselineMs <= LOGIN_AIM,
        baseline: idle.map((ms) => ({ ms })),
        subject: times.map((ms) => ({ ms })),
        notes: { worstMs: Math.max(...times), refused },
      },
      {
        id: firstId + 2,
        name: `server memory under ${FLOOD_ADDRESSES} flooding addresses`,
        aim: Number.NaN,
        aimMs: memoryAim,
        unit: 'MB',
        baselineMs: idleMb,
        subjectMs: peak,
        ratio: peak / idleMb,
        ok: peak <= memoryAim,
        baseline: [{ ms: idleMb }],
        subject: [{ ms: peak }],
        notes: { idleRssMb: idleMb, peakRssMb: peak, afterRssMb: memoryMb(pid, 'VmRSS'), peakSinceStartMb: peakMb(pid) },
      },
    ];
  } finally {
    stop();
  }
}
