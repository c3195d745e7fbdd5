// The content server: outside plugins, then ours (database, sessions), then the API's routes by domain.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Seed } from '../src/common/seed';
import { defaultMediaHosts, defaultVideoHosts } from '../src/common/csp';
import { isValidEmail } from '../src/common/email';
import { isValidPhone } from '../src/common/phone';
import { tooMany } from './budgets';
import { facebookConfig, type FacebookConfig } from './facebook';
import { googleVerifier, type GoogleConfig } from './google';
import { msg } from './messages';
import { HashQueue, OWASP_SCRYPT, type HashingLimits, type ScryptParams } from './passwords';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { openApiPlugin } from './plugins/openapi';
import { outsidePlugins } from './plugins/outside';
import { fastifyTrust, type TrustProxy } from './proxy';
import { SESSION_TTL_MS } from './repositories/policy';
import { API_PREFIX, apiRoutes } from './routes/api';

export interface ServerOptions {
  /** SQLite file, or ":memory:". Created (with its folder) when missing. */
  dbFile?: string;
  /** A PostgreSQL database (postgres://…) to run on instead of SQLite; several processes may share it. */
  databaseUrl?: string;
  /** Content loaded on first start, and again whenever it changes. */
  seed?: Seed;
  /**
   * Public base address of picture and link addresses, ending in "/". By default
   * http://localhost:<the port listened on>/, never the request's Host or X-Forwarded-* headers,
   * which any client may set; with trustProxy on, the host and protocol the proxy reports.
   */
  publicBase?: string;
  /** Other hosts of the pictures and of the video players the page may show (its policy header). */
  pictureHosts?: string[];
  videoHosts?: string[];
  /** `m_scocial_login` of the remote settings; by default, which sign-ins are configured. */
  socialLogin?: unknown;
  /** Registration answers "2" with a session instead of "1". */
  registerSignsIn?: boolean;
  /** Facebook sign-in is on only with the Graph base, the app id and the app secret all set. */
  facebook?: Partial<FacebookConfig>;
  /** Google sign-in is on only with at least one client id. */
  google?: Partial<GoogleConfig>;
  /** The built web app, served at "/" when the folder exists. */
  staticDir?: string;
  /** Packaged pictures: its data/ and images/ are served under /data/ and /images/. */
  assetsDir?: string;
  /** Origins allowed to call the API from another origin (the native shells' web views). */
  corsOrigins?: string[];
  /**
   * Per client address: one budget for the sign-in requests together (password, Google,
   * Facebook), and one per endpoint for the others that write (registration, profile, contact,
   * sign-out, favourites, comments); the same again per signed-in user on the user-scoped ones,
   * and per viewer for the views a recipe counts. Password sign-in: `max` an hour per account and
   * address, and ten times that per account.
   */
  rateLimit?: { max: number; windowMs: number };
  /** Accounts one client address may register in a day, on top of its budget of registrations a minute. */
  registrationsPerDay?: number;
  bodyLimit?: number;
  /** Request log (off by default); the stream form is for tests. Bodies are never logged. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /**
   * The proxies in front of the server, whose X-Forwarded-* headers it believes: their number
   * (true is one) or their addresses and ranges. The client address is the one that many hops
   * from the right of X-Forwarded-For, or the right-most one that is not a proxy's.
   */
  trustProxy?: TrustProxy;
  /** A session ends when it has not been used for this long. */
  sessionTtlMs?: number;
  /** Clock in milliseconds, replaceable so that tests can age views and sessions. */
  now?: () => number;
  /**
   * Password hashes at once, waiting, and waiting per client address and account name; past
   * those, a request is answered 503 at once.
   */
  passwordHashing?: HashingLimits;
  /** Cheaper password hashing for tests only; production always uses the OWASP parameters. */
  testScrypt?: ScryptParams;
  /** The version the OpenAPI document names. */
  version?: string;
}

export const defaults = {
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  rateLimit: { max: 10, windowMs: 60_000 },
  registrationsPerDay: 10,
  bodyLimit: 64 * 1024,
  facebook: { timeoutMs: 5000 },
  google: {
    clientIds: [] as string[],
    jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
    issuers: ['https://accounts.google.com', 'accounts.google.com'],
  },
  sessionTtlMs: SESSION_TTL_MS,
  passwordHashing: { concurrency: 2, queue: 64, share: 1 },
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The password hashing queue, which tests fill to see what a full one answers. */
    passwords: HashQueue;
  }
}

/** Fastify's own settings: the request log, the body limit, the proxies believed, and the form validator. */
function fastifySettings(options: ServerOptions, trustProxy: FastifyServerOptions['trustProxy']): FastifyServerOptions {
  return {
    logger: options.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
        }
      : false,
    bodyLimit: options.bodyLimit ?? defaults.bodyLimit,
    trustProxy,
    ajv: {
      customOptions: {
        // Every field's errors at once: a form answers all of them together.
        allErrors: true,
        // The failing schema, whose message the form formatter reads.
        verbose: true,
        keywords: ['x-message', 'example'],
        formats: { 'app-email': (value: string) => isValidEmail(value.trim()), 'app-phone': (value: string) => isValidPhone(value.trim()) },
      },
    },
  };
}

/** What every reply has: the protocol's failure shape for errors and unknown paths, and the headers of the API. */
function replyRules(app: FastifyInstance): void {
  app.setErrorHandler((err: { statusCode?: number; retryAfter?: number }, req, reply) => {
    const given = err.statusCode;
    const status = typeof given === 'number' && ((given >= 400 && given < 500) || given === 503) ? given : 500;
    if (status === 500) req.log.error(err);
    if (typeof err.retryAfter === 'number') reply.header('retry-after', String(err.retryAfter));
    const text = status === 429 ? msg.tooManyRequests : status === 503 ? msg.busy : status === 500 ? msg.serverError : msg.badRequest;
    return reply.code(status).send({ code: '0', msg: text });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: '0', msg: msg.notFound }));
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
  });
}

/** The content server: API under /api/, pictures, and the web app. Call listen() on the result. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const limit = options.rateLimit ?? defaults.rateLimit;
  // Rate limits cannot be switched off: a budget of nothing would mean no limit to the plugin.
  if (!(limit.max >= 1 && limit.windowMs >= 1)) throw new Error('rateLimit needs a positive max and window');
  const registrationsPerDay = options.registrationsPerDay ?? defaults.registrationsPerDay;
  if (!(registrationsPerDay >= 1)) throw new Error('registrationsPerDay needs to be positive');
  const trustProxy = fastifyTrust(options.trustProxy);

  const app = Fastify(fastifySettings(options, trustProxy));
  replyRules(app);
  outsidePlugins(app, { corsOrigins: options.corsOrigins ?? defaults.corsOrigins, limits: () => app.repos.limits, tooMany, staticDir: options.staticDir, assetsDir: options.assetsDir,
    policyHosts: { api: options.publicBase, pictures: options.pictureHosts ?? defaultMediaHosts, videos: options.videoHosts ?? defaultVideoHosts } });
  app.register(databasePlugin, {
    dbFile: options.dbFile ?? ':memory:',
    databaseUrl: options.databaseUrl,
    seed: options.seed,
    now,
    sessionTtlMs: options.sessionTtlMs ?? defaults.sessionTtlMs,
  });
  app.register(authPlugin, { limit, tooMany });
  openApiPlugin(app, options.version ?? '0.0.0');

  const facebook = facebookConfig({ ...defaults.facebook, ...options.facebook });
  const googleCfg = { ...defaults.google, ...options.google };
  const google =
    googleCfg.clientIds.length > 0
      ? googleVerifier(googleCfg, now, (err) => app.log.error({ err }, 'cannot read the Google signing keys'))
      : undefined;
  const passwords = new HashQueue(options.passwordHashing ?? defaults.passwordHashing, options.testScrypt ?? OWASP_SCRYPT);
  app.decorate('passwords', passwords);
  app.register(apiRoutes, {
    prefix: API_PREFIX,
    limit,
    registrationsPerDay,
    passwords,
    socialLogin: options.socialLogin ?? { facebook: facebook !== undefined, google: google !== undefined },
    registerSignsIn: options.registerSignsIn ?? false,
    facebook,
    google,
    now,
    publicBase: options.publicBase,
    behindProxy: trustProxy !== false,
  });
  return app;
}
