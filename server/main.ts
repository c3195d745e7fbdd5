// Starts the content server. Settings come from the environment:
//   PORT (8080), HOST (127.0.0.1; set 0.0.0.0 to reach it from other devices),
//   DB_FILE (server/data/albazo.db, or ":memory:"), DATABASE_URL (postgres://…: PostgreSQL instead
//   of SQLite, which several server processes may share), SEED_FILE (server/seed.json),
//   PUBLIC_BASE (the base of picture and link addresses; by default http://<HOST>:<PORT>/, with
//   localhost for 127.0.0.1, 0.0.0.0 and ::, and never a request's Host or X-Forwarded-* headers;
//   with TRUST_PROXY, what the proxy reports),
//   TRUST_PROXY (off: the socket's address is the client's): the number of proxies in front ("1"
//   for one), whose X-Forwarded-* headers are believed, the client address being the one that many
//   hops from the right of X-Forwarded-For; or the proxies' addresses and CIDR ranges, comma-separated
//   (also loopback, linklocal, uniquelocal), the client being the right-most address not among them,
//   PICTURE_HOSTS, VIDEO_HOSTS (comma-separated origins the page's policy allows beside its own and
//   PUBLIC_BASE's, as the build's VITE_PICTURE_HOSTS and VITE_VIDEO_HOSTS; by default our media host,
//   and for videos YouTube's too),
//   SOCIAL_LOGIN (JSON for m_scocial_login; by default, which sign-ins are configured),
//   REGISTER_SIGNS_IN ("1": registration signs in),
//   FACEBOOK_GRAPH_BASE, FACEBOOK_APP_ID, FACEBOOK_APP_SECRET (all three, or Facebook sign-in is off),
//   GOOGLE_CLIENT_IDS (comma-separated; none: Google sign-in is off), GOOGLE_JWKS_URL (Google's
//   published keys), GOOGLE_ISSUERS (comma-separated; accounts.google.com with and without https://),
//   STATIC_DIR (dist/), ASSETS_DIR (assets/), CORS_ORIGINS (comma-separated),
//   RATE_LIMIT_MAX (10), RATE_LIMIT_WINDOW_MS (60000), REGISTRATIONS_PER_DAY (10: accounts one
//   client address may register in a day, beside RATE_LIMIT_MAX a minute), LOG ("1"),
//   HASH_CONCURRENCY (2), HASH_QUEUE (64) and HASH_SHARE (1): password hashes at once, waiting for a
//   turn (served a client address at a time, in turn), and waiting from one address or for one
//   account name; past those a password request is answered 503 at once.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Seed } from '../src/common/seed';
import { defaultMediaHosts, defaultVideoHosts, hostList } from '../src/common/csp';
import { errorText } from '../src/common/errors';
import { buildServer, defaults } from './app';
import { parseTrustProxy } from './proxy';
import { isSeed } from './seed-file';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const env = process.env;

function fail(text: string): never {
  console.error(`Albazo server: ${text}`);
  process.exit(1);
}

function positiveInt(name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n <= 0) fail(`${name} must be a positive whole number`);
  return n;
}

const seedFile = resolve(env.SEED_FILE ?? resolve(here, 'seed.json'));
let seed: Seed | undefined;
if (existsSync(seedFile)) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(seedFile, 'utf8'));
  } catch (e) {
    fail(`cannot read ${seedFile}: ${errorText(e)}`);
  }
  if (!isSeed(parsed)) fail(`${seedFile} is not a content seed`);
  seed = parsed;
} else {
  console.warn(`Albazo server: no seed at ${seedFile} (npm run content writes it); serving what the database holds.`);
}

function list(name: string): string[] | undefined {
  const items = (env[name] ?? '').split(',').map((v) => v.trim()).filter(Boolean);
  return items.length > 0 ? items : undefined;
}

let socialLogin: unknown;
if (env.SOCIAL_LOGIN) {
  try {
    socialLogin = JSON.parse(env.SOCIAL_LOGIN);
  } catch {
    fail('SOCIAL_LOGIN must be JSON, e.g. {"facebook":true,"google":false}');
  }
}

const port = env.PORT === '0' ? 0 : positiveInt('PORT', 8080);
const host = env.HOST || '127.0.0.1';

const facebook = {
  graphBase: env.FACEBOOK_GRAPH_BASE || undefined,
  appId: env.FACEBOOK_APP_ID || undefined,
  appSecret: env.FACEBOOK_APP_SECRET || undefined,
};
if (facebook.graphBase && !URL.canParse(facebook.graphBase)) fail('FACEBOOK_GRAPH_BASE must be an address');
if (!facebook.graphBase || !facebook.appId || !facebook.appSecret) {
  console.warn('Albazo server: Facebook sign-in is off (it needs FACEBOOK_GRAPH_BASE, FACEBOOK_APP_ID and FACEBOOK_APP_SECRET).');
}
const google = {
  clientIds: list('GOOGLE_CLIENT_IDS') ?? [],
  jwksUrl: env.GOOGLE_JWKS_URL || defaults.google.jwksUrl,
  issuers: list('GOOGLE_ISSUERS') ?? defaults.google.issuers,
};
if (google.clientIds.length === 0) console.warn('Albazo server: Google sign-in is off (it needs GOOGLE_CLIENT_IDS).');
if (!URL.canParse(google.jwksUrl)) fail('GOOGLE_JWKS_URL must be an address');

const trustProxy = parseTrustProxy(env.TRUST_PROXY);
if (trustProxy === undefined) fail('TRUST_PROXY must be the number of proxies in front, or their addresses or CIDR ranges, comma-separated');
const loopback = (h: string) => h === '127.0.0.1' || h === '0.0.0.0' || h === '::' || h === '::1' || h === 'localhost';
/**
 * The address the server prints and, unless PUBLIC_BASE says otherwise, the base of its picture
 * addresses: one name for both, or the page opened at the printed address would see its pictures
 * as another origin, which its policy refuses. On this machine that name is "localhost".
 */
const ownBase = (listeningPort: number) =>
  `http://${loopback(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${String(listeningPort)}/`;
// With PORT=0 the port is known only once listening: buildServer's own default says the same.
const publicBase = env.PUBLIC_BASE || (trustProxy !== false || port === 0 ? undefined : ownBase(port));

const dbFile = env.DB_FILE === ':memory:' ? ':memory:' : resolve(env.DB_FILE ?? resolve(here, 'data/albazo.db'));

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    dbFile,
    databaseUrl: env.DATABASE_URL || undefined,
    seed,
    publicBase,
    pictureHosts: hostList(env.PICTURE_HOSTS, defaultMediaHosts),
    videoHosts: hostList(env.VIDEO_HOSTS, defaultVideoHosts),
    socialLogin,
    registerSignsIn: env.REGISTER_SIGNS_IN === '1',
    facebook,
    google,
    staticDir: resolve(env.STATIC_DIR ?? resolve(root, 'dist')),
    assetsDir: resolve(env.ASSETS_DIR ?? resolve(root, 'assets')),
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) : undefined,
    rateLimit: { max: positiveInt('RATE_LIMIT_MAX', defaults.rateLimit.max), windowMs: positiveInt('RATE_LIMIT_WINDOW_MS', defaults.rateLimit.windowMs) },
    registrationsPerDay: positiveInt('REGISTRATIONS_PER_DAY', defaults.registrationsPerDay),
    trustProxy,
    passwordHashing: {
      concurrency: positiveInt('HASH_CONCURRENCY', defaults.passwordHashing.concurrency),
      queue: positiveInt('HASH_QUEUE', defaults.passwordHashing.queue),
      share: positiveInt('HASH_SHARE', defaults.passwordHashing.share),
    },
    logger: env.LOG === '1',
  });
  // The database opens, and the seed loads, as the server gets ready.
  await app.ready();
} catch (e) {
  // A database directory that cannot be made, a locked or damaged file, or a seed of the wrong shape.
  const where = env.DATABASE_URL ? 'the PostgreSQL database of DATABASE_URL' : dbFile;
  fail(`cannot set up the database ${where}${seed ? ` from ${seedFile}` : ''}: ${errorText(e)}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
} catch (e) {
  fail(errorText(e));
}
const address = app.server.address();
const listeningOn = ownBase(typeof address === 'object' && address ? address.port : port);
console.log(`Albazo server: ${listeningOn}`);
if (env.PUBLIC_BASE && env.PUBLIC_BASE !== listeningOn) console.log(`Albazo server: pictures and links at ${env.PUBLIC_BASE}`);
