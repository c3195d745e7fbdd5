// One server of the load benchmark, in a process of its own so that the load generator does not
// share its thread: the content server on the database the harness prepared, or the bare route
// it is compared with. Started by bench/server.ts with an IPC channel; reports its port, answers
// requests for its CPU time, and ends when the harness goes away.
//   BENCH_SERVER_KIND: "app" (the content server) or "bare" (one POST route, a constant reply)
//   BENCH_DB_FILE: the content server's SQLite file, or DATABASE_URL: its PostgreSQL database
//   BENCH_SERVER_PROCESSES: server processes sharing the port (node:cluster), 1 by default
import cluster from 'node:cluster';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer, defaults } from '../server/app';
import { formBodyParser } from '../server/plugins/form-body';

export type ToServer = { type: 'cpu' };
export type FromServer = { type: 'listening'; port: number } | { type: 'cpu'; micros: number };

const env = process.env;
const processes = Math.max(1, Number(env.BENCH_SERVER_PROCESSES ?? 1) || 1);

function send(message: FromServer): void {
  process.send?.(message);
}

const ownCpu = () => {
  const u = process.cpuUsage();
  return u.user + u.system;
};

/** The bare route: the same framework, body limit and form parsing, and nothing of the app. */
function bare(): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: defaults.bodyLimit });
  app.removeAllContentTypeParsers();
  formBodyParser(app);
  const reply = { code: 1, msg: 'ok', data: [] };
  // A promise, as the app's async handlers give: the same path through the framework.
  app.post('/api/:name', () => Promise.resolve(reply));
  return app;
}

function app(): FastifyInstance {
  if (env.DATABASE_URL) return buildServer({ databaseUrl: env.DATABASE_URL, rateLimit: { max: 1e9, windowMs: 60_000 } });
  const dbFile = env.BENCH_DB_FILE;
  if (!dbFile) throw new Error('BENCH_DB_FILE or DATABASE_URL must be set');
  // No seed: the catalogue file holds it already, and a seed would be compared on every start.
  return buildServer({ dbFile, rateLimit: { max: 1e9, windowMs: 60_000 } });
}

async function serve(): Promise<void> {
  const server = env.BENCH_SERVER_KIND === 'bare' ? bare() : app();
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    // A server that does not close in time is ended anyway: the run must not hang on it.
    setTimeout(() => process.exit(0), 5000).unref();
    void server.close().then(() => process.exit(0));
  };
  // The harness gone (even killed): nobody else would end this process.
  process.on('disconnect', close);
  process.on('SIGTERM', close);
  process.on('message', (_m: ToServer) => {
    send({ type: 'cpu', micros: ownCpu() });
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  send({ type: 'listening', port: typeof address === 'object' && address ? address.port : 0 });
}

/** Several processes on one port: the primary hands connections out and sums their CPU time. */
function primary(): void {
  const workers = Array.from({ length: processes }, () => cluster.fork());
  let listening = 0;
  const end = () => {
    for (const w of workers) w.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.on('disconnect', end);
  process.on('SIGTERM', end);
  cluster.on('exit', (_worker, code, signal) => {
    if (code !== 0 && signal !== 'SIGTERM') {
      console.error(`bench server: a worker ended (code ${code}, signal ${signal})`);
      end();
    }
  });
  let asked: { want: number; micros: number } | null = null;
  for (const w of workers) {
    w.on('message', (m: FromServer) => {
      if (m.type === 'listening' && ++listening === workers.length) send(m);
      if (m.type === 'cpu' && asked) {
        asked.micros += m.micros;
        if (--asked.want === 0) {
          send({ type: 'cpu', micros: asked.micros + ownCpu() });
          asked = null;
        }
      }
    });
  }
  process.on('message', (m: ToServer) => {
    if (asked) return;
    asked = { want: workers.length, micros: 0 };
    for (const w of workers) w.send(m);
  });
}

if (processes > 1 && cluster.isPrimary) primary();
else
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
