// Load benchmark of the content server over a large catalogue (bench/server-data.ts, made once
// and kept in bench/results/): request mixes fired by autocannon at the server in a process of its
// own, each against a bare Fastify route (same framework and form parsing, a constant reply) fed
// the same requests in the same run, then each browsing endpoint alone to show where the time goes.
// Prints a table and writes bench/results/server-latest.json. Run: npm run bench:server.
// BENCH_SERVER_SECONDS sets the seconds of each measured mix (default 20), BENCH_SERVER_CONNECTIONS
// the connections of the browsing and signed-in mixes (default 200); search runs at 10.
// Last come the figures of bench/server-hashing.ts (a picture under a flood of password changes,
// and legitimate logins under a flood from many addresses); BENCH_SERVER_ONLY=hashing runs them
// alone, in about half a minute.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { defaults } from '../server/app';
import { Store } from '../server/repositories/sqlite-store';
import { benchPostgres } from './server-postgres';
import { normaliseSearch } from '../server/text';
import { benchCatalogue, prng, skewed, commentText, rating, type Catalogue } from './server-data';
import type { FromServer, ToServer } from './server-process';
import { floodFigures, hashingFigure } from './server-hashing';
import { formatTable, type Figure } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const results = resolve(here, 'results');

function positive(name: string, fallback: number): number {
  const v = Number(process.env[name] ?? fallback);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const SECONDS = Math.round(positive('BENCH_SERVER_SECONDS', 20));
const CONNECTIONS = Math.round(positive('BENCH_SERVER_CONNECTIONS', 200));
const SEARCH_CONNECTIONS = Math.min(10, CONNECTIONS);
/** Unrecorded load before each measured one, so that both sides run warm code. */
const WARM_SECONDS = Math.min(3, Math.max(1, Math.round(SECONDS / 10)));
/** Each endpoint on its own, to show where the mixes' time goes, at the search mix's concurrency. */
const DETAIL_SECONDS = Math.max(1, Math.round(SECONDS / 4));
/** Longest wait for a server to work off the requests an earlier load left queued. */
const SETTLE_MS = 15_000;
/**
 * Users signed in for the signed-in mix, each with a live session; as many again warm the server
 * up, so that the measured users come with their whole comment budget.
 */
const SIGNED_IN_USERS = 500;
/** Requests generated per mix; the connections take them in turn, round and round. */
const LIST_LENGTH = 20_000;

// Texts people type in the search field: common and rare words, a prefix, and a few with no hit.
const searchTexts = [
  'دجاج', 'لحم', 'كبسة', 'شوربة', 'سلطة', 'كيكة', 'شوكولاتة', 'بالفرن', 'سمك', 'عدس', 'منسف', 'كنافة', 'عصير',
  'فطائر', 'حمص', 'الشامية', 'جبنة', 'طاجين', 'مقلوبة', 'زعتر', 'أم محمد', 'كب', 'شوربة عدس', 'لازانيا',
];

// ---- server processes

const children = new Set<ChildProcess>();

function killAll(): void {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
}

process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    killAll();
    process.exit(130);
  });
}

interface Running {
  url: string;
  /** CPU time of the server's processes so far, in microseconds. */
  cpu(): Promise<number>;
  stop(): Promise<void>;
}

/** Starts bench/server-process.ts the way server/main.ts is started (node with tsx), on loopback. */
function startServer(kind: 'app' | 'bare', processes: number, env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(here, 'server-process.ts')], {
    cwd: root,
    env: { ...process.env, ...env, BENCH_SERVER_KIND: kind, BENCH_SERVER_PROCESSES: String(processes) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  void exited.then(() => children.delete(child));
  const ask = <T extends FromServer['type']>(type: T, message?: ToServer, timeoutMs = 10_000) =>
    new Promise<Extract<FromServer, { type: T }>>((done, fail) => {
      const timer = setTimeout(() => {
        child.off('message', on);
        fail(new Error(`the ${kind} server did not answer "${type}" in ${timeoutMs / 1000} s`));
      }, timeoutMs);
      const on = (m: FromServer) => {
        if (m.type !== type) return;
        clearTimeout(timer);
        child.off('message', on);
        done(m as Extract<FromServer, { type: T }>);
      };
      child.on('message', on);
      if (message) child.send(message);
    });
  return new Promise((done, fail) => {
    child.once('exit', (code, signal) => fail(new Error(`the ${kind} server ended before listening (${signal ?? String(code)})`)));
    ask('listening', undefined, 60_000).then(
      ({ port }) =>
        done({
          url: `http://127.0.0.1:${port}`,
          cpu: async () => (await ask('cpu', { type: 'cpu' })).micros,
          stop: async () => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
            const late = setTimeout(() => child.kill('SIGKILL'), 8000);
            await exited;
            clearTimeout(late);
          },
        }),
      (error: unknown) => {
        child.kill('SIGKILL');
        fail(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// ---- engines

interface Session {
  userId: number;
  token: string;
}

/**
 * A database the server can run on. `prepare` makes the run's database from the catalogue
 * (a fresh copy, so that every run starts from the same rows), opens sessions for the signed-in
 * users, and gives the server processes' environment.
 */
interface Engine {
  /** As the table names it. */
  name: string;
  processes: number;
  prepare(catalogue: Catalogue, userIds: number[]): Promise<{ env: Record<string, string>; sessions: Session[] }>;
}

function sqlite(processes: number): Engine {
  return {
    name: `SQLite, ${processes} process${processes === 1 ? '' : 'es'}`,
    processes,
    prepare: (catalogue, userIds) => {
      const file = resolve(results, 'server-run.db');
      for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
      copyFileSync(catalogue.file, file);
      // The store's own sessions: tokens hashed and kept exactly as the server checks them.
      const store = new Store(file, { now: Date.now, sessionTtlMs: defaults.sessionTtlMs });
      try {
        const sessions = store.db.transaction(() => userIds.map((userId) => ({ userId, token: store.createSession(userId) })))();
        return Promise.resolve({ env: { BENCH_DB_FILE: file }, sessions });
      } finally {
        store.close();
      }
    },
  };
}

/** The catalogue copied into an embedded PostgreSQL server (kept in bench/results/ between runs). */
function postgres(processes: number): Engine {
  return {
    name: `PostgreSQL, ${processes} process${processes === 1 ? '' : 'es'}`,
    processes,
    prepare: async (catalogue, userIds) => {
      const db = await benchPostgres(catalogue.file);
      return { env: { DATABASE_URL: db.url }, sessions: await db.sessions(userIds) };
    },
  };
}

const engines: Engine[] = [sqlite(1), postgres(1), postgres(4)];
// Databases the server cannot run on: named in the output, never given numbers.
const notMeasured: { name: string; why: string }[] = [];

// ---- requests

interface Call {
  /** What the request is, for the reply counts. */
  kind: string;
  path: string;
  body: string;
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

interface Lists {
  browsing: Call[];
  search: Call[];
  signedIn: (sessions: Session[]) => Call[];
  endpoints: { name: string; calls: Call[] }[];
  searchHits: Record<string, number>;
  userIds: number[];
}

/** The requests of every mix, from the catalogue's own ids, always the same for the same catalogue. */
function requestLists(catalogue: Catalogue): Lists {
  const db = new Database(catalogue.file, { readonly: true });
  try {
    const categoryIds = (db.prepare('SELECT id FROM categories ORDER BY position').all() as { id: number }[]).map((r) => r.id);
    // Most viewed first: the recipes people open, comment on and keep.
    const byViews = (db.prepare('SELECT id FROM topics ORDER BY views DESC, id').all() as { id: number }[]).map((r) => r.id);
    const userIds = (db.prepare('SELECT id FROM users ORDER BY id LIMIT ?').all(2 * SIGNED_IN_USERS) as { id: number }[]).map((r) => r.id);
    const hits = db.prepare('SELECT COUNT(*) AS n FROM topics WHERE instr(name_search, ?) > 0');
    const searchHits = Object.fromEntries(searchTexts.map((t) => [t, (hits.get(normaliseSearch(t)) as { n: number }).n]));
    const at = <T>(list: T[], i: number): T => {
      const item = list[i % list.length];
      if (item === undefined) throw new Error('the catalogue is missing rows the requests need');
      return item;
    };
    const random = prng(7);
    const popular = () => at(byViews, skewed(random, byViews.length));
    const categories = (): Call => ({ kind: 'categories', path: '/api/categories', body: '' });
    const category = (): Call => ({ kind: 'topics of a category', path: '/api/topics', body: form({ cat_id: at(categoryIds, Math.floor(random() * categoryIds.length)) }) });
    const recipe = (): Call => ({ kind: 'singleTopic', path: '/api/singleTopic', body: form({ id: popular() }) });
    const search = (): Call => ({ kind: 'search', path: '/api/topics', body: form({ search: at(searchTexts, Math.floor(random() * searchTexts.length)) }) });
    const comments = (): Call => ({ kind: 'getComment', path: '/api/getComment', body: form({ topic_id: popular() }) });
    const many = (make: () => Call) => Array.from({ length: LIST_LENGTH }, make);
    // Most requests open a recipe; lists and searches lead there.
    const browsing = many(() => {
      const r = random();
      return r < 0.1 ? categories() : r < 0.25 ? category() : r < 0.8 ? recipe() : search();
    });
    const signedIn = (sessions: Session[]) => {
      const mixRandom = prng(11);
      return Array.from({ length: LIST_LENGTH }, (_, i): Call => {
        // Users in turn, so that the comments are spread as thinly as the list allows.
        const { userId, token } = at(sessions, i);
        const topic = at(byViews, skewed(mixRandom, byViews.length));
        return mixRandom() < 0.7
          ? { kind: 'favourite', path: '/api/favourite', body: form({ user_id: userId, token, recipe_id: topic }) }
          : { kind: 'addComment', path: '/api/addComment', body: form({ user_id: userId, token, topic_id: topic, rating: rating(mixRandom), content: commentText(mixRandom) }) };
      });
    };
    return {
      browsing,
      search: many(search),
      signedIn,
      endpoints: [
        { name: 'categories', calls: many(categories) },
        { name: 'topics of a category (cat_id)', calls: many(category) },
        { name: 'singleTopic', calls: many(recipe) },
        { name: 'topics search', calls: many(search) },
        { name: 'getComment', calls: many(comments) },
      ],
      searchHits,
      userIds,
    };
  } finally {
    db.close();
  }
}

// ---- load

interface Load {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  p999: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** Mean reply size. */
  bytesPerReply: number;
  /** CPU cores the server and the load generator kept busy, on average. */
  serverCores: number;
  clientCores: number;
  /** Replies by request kind, HTTP status, reply code and message; only when counted. */
  replies?: Record<string, number>;
}

/**
 * Fires the calls at the server. Each connection takes its own share of the list, built into raw
 * requests once: building a request per call (setupRequest) costs the load generator enough
 * that it, not a fast server, would set the pace of the bare route.
 */
function cannon(url: string, connections: number, seconds: number, calls: Call[], replies?: Map<string, number>) {
  const count = (kind: string) => (status: number, body: string) => {
    let code = '?';
    let text = '';
    try {
      const reply = JSON.parse(body) as { code?: unknown; msg?: unknown };
      code = JSON.stringify(reply.code);
      text = typeof reply.msg === 'string' ? ` ${reply.msg}` : '';
    } catch {
      // Not JSON: counted under "?".
    }
    const key = `${kind}: HTTP ${status}, code ${code}${text}`;
    replies?.set(key, (replies.get(key) ?? 0) + 1);
  };
  const request = (call: Call): autocannon.Request => ({
    method: 'POST',
    path: call.path,
    // Headers of its own: autocannon writes the body's length into them.
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: call.body,
    ...(replies ? { onResponse: count(call.kind) } : {}),
  });
  const share = Math.max(1, Math.ceil(calls.length / connections));
  const shares = Array.from({ length: Math.ceil(calls.length / share) }, (_, i) => calls.slice(i * share, (i + 1) * share).map(request));
  const [first] = shares;
  if (!first) throw new Error('no requests to send');
  let nextShare = 0;
  return autocannon({
    url,
    connections,
    duration: seconds,
    requests: first.slice(0, 1),
    setupClient: (client) => {
      const mine = shares[nextShare++ % shares.length];
      if (mine) client.setRequests(mine);
    },
  });
}

/** Waits until the server has worked off what an earlier load left queued (under 5% of a core). */
async function settle(server: Running): Promise<void> {
  const until = Date.now() + SETTLE_MS;
  let last = await server.cpu();
  while (Date.now() < until) {
    await new Promise((done) => setTimeout(done, 200));
    const now = await server.cpu();
    if (now - last < 10_000) return;
    last = now;
  }
}

/** A warm-up, then the measured load with the CPU time of both sides. */
async function load(server: Running, connections: number, seconds: number, calls: Call[], opts: { warm?: Call[]; countReplies?: boolean } = {}): Promise<Load> {
  const { warm = calls, countReplies = false } = opts;
  await settle(server);
  await cannon(server.url, connections, WARM_SECONDS, warm);
  await settle(server);
  const replies = countReplies ? new Map<string, number>() : undefined;
  const serverBefore = await server.cpu();
  const clientBefore = process.cpuUsage();
  const result = await cannon(server.url, connections, seconds, calls, replies);
  const client = process.cpuUsage(clientBefore);
  const serverMicros = (await server.cpu()) - serverBefore;
  const total = result.requests.total;
  return {
    requests: total,
    rps: total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    bytesPerReply: total > 0 ? (result.throughput.average * result.duration) / total : 0,
    serverCores: serverMicros / (result.duration * 1e6),
    clientCores: (client.user + client.system) / (result.duration * 1e6),
    ...(replies ? { replies: Object.fromEntries([...replies].sort((a, b) => b[1] - a[1])) } : {}),
  };
}

// ---- report

interface Mix {
  id: string;
  name: string;
  connections: number;
  aim: { rpsRatio?: number; p99Ratio?: number; p99Ms?: number };
  /** The measured requests and those of the warm-up, for the engine's sessions. */
  calls(lists: Lists, sessions: Session[]): { calls: Call[]; warm: Call[] };
  countReplies: boolean;
}

interface Row {
  mix: string;
  engine: string;
  connections: number;
  seconds: number;
  baseline: Load;
  subject: Load;
  rpsRatio: number;
  p99Ratio: number;
  aim: string;
  ok: boolean | null;
}

function aimText(aim: Mix['aim']): string {
  const parts = [
    aim.rpsRatio === undefined ? '' : `req/s >= ${aim.rpsRatio}x`,
    aim.p99Ratio === undefined ? '' : `p99 <= ${aim.p99Ratio}x`,
    aim.p99Ms === undefined ? '' : `p99 <= ${aim.p99Ms} ms`,
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(', ') : '-';
}

function meets(aim: Mix['aim'], rpsRatio: number, p99Ratio: number, p99: number): boolean | null {
  const checks = [
    aim.rpsRatio === undefined ? null : rpsRatio >= aim.rpsRatio,
    aim.p99Ratio === undefined ? null : p99Ratio <= aim.p99Ratio,
    aim.p99Ms === undefined ? null : p99 <= aim.p99Ms,
  ].filter((c) => c !== null);
  return checks.length === 0 ? null : checks.every(Boolean);
}

function table(header: string[], rows: string[][]): string {
  const cell = (r: string[], i: number) => r[i] ?? '';
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => cell(r, i).length)));
  const line = (r: string[]) => `| ${widths.map((w, i) => (i === 0 ? cell(r, i).padEnd(w) : cell(r, i).padStart(w))).join(' | ')} |`;
  return [line(header), `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`, ...rows.map(line)].join('\n');
}

const n0 = (v: number) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : '-');
// autocannon keeps latencies in whole milliseconds: 0 is under one.
const ms = (v: number) => (!Number.isFinite(v) ? '-' : v === 0 ? '<1' : String(Math.round(v * 10) / 10));
const x = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : '-');

function mainTable(rows: Row[]): string {
  return table(
    ['mix', 'conns', 'bare req/s', 'req/s', 'ratio', 'bare p99 ms', 'p50 ms', 'p99 ms', 'p99 ratio', 'non-2xx', 'errors', 'aim', 'ok?'],
    rows.map((r) => [
      `${r.mix} (${r.engine})`,
      String(r.connections),
      n0(r.baseline.rps),
      n0(r.subject.rps),
      x(r.rpsRatio),
      ms(r.baseline.p99),
      ms(r.subject.p50),
      ms(r.subject.p99),
      x(r.p99Ratio),
      n0(r.subject.non2xx),
      n0(r.subject.errors),
      r.aim,
      r.ok === null ? '-' : r.ok ? 'ok' : 'MISSED',
    ]),
  );
}

async function hashingRows(): Promise<Figure[]> {
  console.log('\nA picture under a flood of password changes, and logins under a flood from many addresses, against the idle server:');
  const figures = [await hashingFigure(1), ...(await floodFigures(2))];
  console.log(formatTable(figures));
  for (const f of figures) console.log(`  ${f.id}. ${JSON.stringify(f.notes)}`);
  return figures;
}

async function main(): Promise<void> {
  if (process.env.BENCH_SERVER_ONLY === 'hashing') {
    await hashingRows();
    return;
  }
  const started = Date.now();
  const mixes: Mix[] = [
    {
      id: 'browsing',
      name: 'browsing mix',
      connections: CONNECTIONS,
      aim: { rpsRatio: 0.5, p99Ratio: 3 },
      calls: (lists) => ({ calls: lists.browsing, warm: lists.browsing }),
      countReplies: false,
    },
    {
      id: 'signedIn',
      name: 'signed-in mix',
      connections: CONNECTIONS,
      aim: {},
      // Other users warm up: the server keeps a budget of comments per user and minute.
      calls: (lists, sessions) => ({ calls: lists.signedIn(sessions.slice(0, SIGNED_IN_USERS)), warm: lists.signedIn(sessions.slice(SIGNED_IN_USERS)) }),
      countReplies: true,
    },
    {
      id: 'search',
      name: 'search alone',
      connections: SEARCH_CONNECTIONS,
      aim: { p99Ms: 50 },
      calls: (lists) => ({ calls: lists.search, warm: lists.search }),
      countReplies: false,
    },
  ];
  // Every load with its longest waits, plus slack for the catalogue and start-ups: past it, the run is stuck.
  const loads = (mixes.length * 2 + 5) * engines.length;
  const boundMs = loads * (SECONDS + WARM_SECONDS + (2 * SETTLE_MS) / 1000) * 1000 + 300_000;
  const watchdog = setTimeout(() => {
    console.error(`\nbench:server: still running after ${Math.round(boundMs / 1000)} s; stopped.`);
    killAll();
    process.exit(1);
  }, boundMs);
  watchdog.unref();

  const catalogue = await benchCatalogue();
  console.log(
    catalogue.generatedSeconds > 0
      ? `Catalogue generated in ${catalogue.generatedSeconds.toFixed(1)} s (${Math.round(catalogue.bytes / 1e6)} MB)`
      : `Catalogue reused (${Math.round(catalogue.bytes / 1e6)} MB)`,
  );
  const lists = requestLists(catalogue);
  // Tokens of the real ones' shape and length, for the bare route, which checks none.
  const fakeSessions = lists.userIds.map((userId, i) => ({ userId, token: `${'x'.repeat(38)}${String(i).padStart(5, '0')}` }));
  const bare = await startServer('bare', 1, {});
  const rows: Row[] = [];
  const details: { engine: string; endpoint: string; load: Load }[] = [];
  const baselines = new Map<string, Load>();
  try {
    for (const engine of engines) {
      const { env, sessions } = await engine.prepare(catalogue, lists.userIds);
      const server = await startServer('app', engine.processes, env);
      try {
        for (const mix of mixes) {
          const own = mix.calls(lists, sessions);
          console.log(`${mix.name}, ${engine.name}: ${mix.connections} connections, ${SECONDS} s each side...`);
          let baseline = baselines.get(mix.id);
          if (!baseline) {
            // The same requests, measured once per mix for all engines.
            const same = mix.calls(lists, fakeSessions);
            baseline = await load(bare, mix.connections, SECONDS, same.calls, { warm: same.warm });
            baselines.set(mix.id, baseline);
          }
          const subject = await load(server, mix.connections, SECONDS, own.calls, { warm: own.warm, countReplies: mix.countReplies });
          const rpsRatio = subject.rps / baseline.rps;
          const p99Ratio = subject.p99 / baseline.p99;
          rows.push({
            mix: mix.name,
            engine: engine.name,
            connections: mix.connections,
            seconds: SECONDS,
            baseline,
            subject,
            rpsRatio,
            p99Ratio,
            aim: aimText(mix.aim),
            ok: meets(mix.aim, rpsRatio, p99Ratio, subject.p99),
          });
        }
        for (const endpoint of lists.endpoints) {
          console.log(`${endpoint.name} alone, ${engine.name}: ${SEARCH_CONNECTIONS} connections, ${DETAIL_SECONDS} s...`);
          details.push({ engine: engine.name, endpoint: endpoint.name, load: await load(server, SEARCH_CONNECTIONS, DETAIL_SECONDS, endpoint.calls) });
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await bare.stop();
  }

  const cpuCount = availableParallelism();
  const model = cpus()[0]?.model ?? 'unknown CPU';
  console.log(`\nServer load: ${cpuCount} CPUs (${model}), Node ${process.version}, ${SECONDS} s per mix after ${WARM_SECONDS} s of warm-up, loopback`);
  console.log(`Catalogue: ${catalogue.size.recipes.toLocaleString('en-US')} generated recipes, ${catalogue.size.comments.toLocaleString('en-US')} comments by ${catalogue.size.users.toLocaleString('en-US')} users; ${SIGNED_IN_USERS} signed in`);
  const hitCounts = Object.values(lists.searchHits).sort((p, q) => p - q);
  console.log(`Search texts: ${hitCounts.length}, matching ${n0(hitCounts[0] ?? 0)} to ${n0(hitCounts.at(-1) ?? 0)} recipes each (the reply holds at most 100)`);
  console.log(`Baseline: a bare Fastify route in its own process (form parsing, constant JSON reply), fed the same requests\n`);
  console.log(mainTable(rows));
  for (const m of notMeasured) console.log(`${m.name}: not measured (${m.why})`);

  console.log('\nWhere the load went (server and load generator CPU, in cores; mean reply size):');
  for (const r of rows) {
    const c = (l: Load) => `server ${l.serverCores.toFixed(2)}, client ${l.clientCores.toFixed(2)}, ${n0(l.bytesPerReply)} B`;
    console.log(`  ${r.mix} (${r.engine}): ${c(r.subject)}; bare route: ${c(r.baseline)}`);
  }
  for (const r of rows.filter((row) => row.subject.replies)) {
    console.log(`\nReplies of the ${r.mix} (${r.engine}):`);
    for (const [key, count] of Object.entries(r.subject.replies ?? {})) console.log(`  ${n0(count).padStart(9)}  ${key}`);
  }
  console.log(`\nEndpoints one at a time (${SEARCH_CONNECTIONS} connections, ${DETAIL_SECONDS} s each; no aims):\n`);
  console.log(
    table(
      ['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'errors', 'mean reply B', 'server cores'],
      details.map((d) => [`${d.endpoint} (${d.engine})`, n0(d.load.rps), ms(d.load.p50), ms(d.load.p99), n0(d.load.non2xx), n0(d.load.errors), n0(d.load.bytesPerReply), d.load.serverCores.toFixed(2)]),
    ),
  );
  // The bare route's process at a full core is its own limit; short of it, the generator may be.
  const busyClient = rows.filter((r) => r.baseline.clientCores >= 0.9 && r.baseline.serverCores < 0.95);
  if (busyClient.length > 0) {
    console.log(
      `\nNote: the load generator (one thread) was near a full core on the bare route of ${busyClient.map((r) => r.mix).join(', ')}: ` +
        'that figure may be held down by the generator, which would flatter the ratios.',
    );
  }
  const unclean = rows.filter((r) => r.baseline.non2xx + r.baseline.errors > 0);
  for (const r of unclean) console.log(`\nNote: the bare route answered ${r.baseline.non2xx} non-2xx and had ${r.baseline.errors} errors in the ${r.mix}.`);
  const missed = rows.filter((r) => r.ok === false);
  if (missed.length > 0) console.log(`\nMISSED AIM: ${missed.map((r) => `${r.mix} (${r.engine}): ${r.aim}`).join('; ')}`);

  const hashing = await hashingRows();

  const out = resolve(results, 'server-latest.json');
  mkdirSync(dirname(out), { recursive: true });
  const seconds = Math.round((Date.now() - started) / 1000);
  writeFileSync(
    out,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        node: process.version,
        cpus: cpuCount,
        cpuModel: model,
        settings: { seconds: SECONDS, warmSeconds: WARM_SECONDS, detailSeconds: DETAIL_SECONDS, connections: CONNECTIONS, searchConnections: SEARCH_CONNECTIONS, signedInUsers: SIGNED_IN_USERS },
        catalogue: { ...catalogue.size, bytes: catalogue.bytes, generatedSeconds: catalogue.generatedSeconds, searchHits: lists.searchHits },
        rows,
        endpoints: details,
        notMeasured,
        hashing,
        seconds,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nWritten: bench/results/server-latest.json (${seconds} s)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    killAll();
    process.exit(1);
  },
);
