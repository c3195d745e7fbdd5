// The content server: outside plugins, then ours (database, sessions), then the routes by domain.
import { isIPv4, isIPv6 } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifySchemaValidationError } from 'fastify';
import type { Seed } from '../src/common/seed';
import { facebookConfig, type FacebookConfig } from './facebook';
import { googleVerifier, type GoogleConfig, type GoogleIdentity } from './google';
import { invalid, msg } from './messages';
import { normalizeIP } from '@fastify/rate-limit';
import { HashQueue, OWASP_SCRYPT, type HashingLimits, type ScryptParams } from './passwords';
import { defaultMediaHosts, defaultVideoHosts } from '../src/common/csp';
import { isValidEmail } from '../src/common/email';
import { isValidPhone } from '../src/common/phone';
import { authPlugin, type SessionCheck } from './plugins/auth';
import { openApiPlugin } from './plugins/openapi';
import { bodySchema, codeKindOf, forms } from './schemas/endpoints';
import { addError, inFormOrder, schemaFieldErrors, type FieldErrors } from './schemas/form-errors';
import { databasePlugin } from './plugins/database';
import { uncleanFields } from './plugins/form-body';
import { outsidePlugins } from './plugins/outside';
import { BUDGET_WINDOWS, BUDGET_WINDOW_MAX_MS, SESSION_TTL_MS, WEEK_VIEWS } from './repositories/policy';
import type { Repositories } from './repositories/types';
import { accountRoutes } from './routes/accounts';
import { contentRoutes } from './routes/content';
import { dietAdviceRoutes } from './routes/diet-advice';
import { favouriteCommentRoutes } from './routes/favourites-comments';
import { pageMessageRoutes } from './routes/pages-messages';
import { fastifyTrust, type TrustProxy } from './proxy';
import { nameFields, type FormBody } from './text';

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

/** `errors`: on a form, the field errors its schema found (empty when none). `reply.request` is the request. */
export type RouteHandler = (body: FormBody, base: string, reply: FastifyReply, errors: FieldErrors) => unknown;

/** Per client address. `signIn`: the budget the sign-in requests share; `own`: a budget of the endpoint's own. */
export type RouteLimit = 'signIn' | 'own';

/** What the route modules need. */
export interface ApiContext {
  repos: Repositories;
  /** `cleans`: fields whose unclean text the handler cleans itself, rather than the request being refused. */
  route: (path: string, handler: RouteHandler, opts?: { limit?: RouteLimit; cleans?: readonly string[] }) => void;
  /** The signed-in user of a user-scoped request, or why it is refused. */
  sessionOf: (body: FormBody) => Promise<SessionCheck>;
  /** Spends one request of the budget of `who` (a user id) on the endpoint; past it, answers 429. */
  spend: (path: string, who: string | number) => Promise<void>;
  /** Spends one of the client address's registrations of the day; past them, answers 429. */
  spendRegistration: (req: FastifyRequest) => Promise<void>;
  /**
   * Spends one password attempt at an account (`account 12`, or `name …` for a name of no
   * account): `rateLimit.max` an hour from the client's address, and ACCOUNT_ADDRESSES times that
   * from all; past either, answers 429. Only an attempt within the address's own budget spends
   * the account's, so that no one address can use it up and keep the owner out.
   */
  passwordAttempt: (account: string, req: FastifyRequest) => Promise<void>;
  /**
   * Whether a view of the recipe counts: the viewer's first within the hour, and within the
   * viewer's and the address's budgets of views. The viewer is the user id, else the address.
   */
  viewCounts: (topicId: number, userId: number | undefined, req: FastifyRequest) => Promise<boolean>;
  /**
   * The address block under which a counted view of the recipe goes into this week's list, or
   * null past the block's share of the recipe: one view an hour, WEEK_VIEWS.perBlockDay a day.
   */
  weekBlock: (topicId: number, req: FastifyRequest) => Promise<string | null>;
  /** Hashing and checking of passwords, a few at a time. */
  passwords: HashQueue;
  /** Absolute address of a picture path under assets/; "" stays "". */
  picture(base: string, path: string): string;
  socialLogin: unknown;
  registerSignsIn: boolean;
  /** Absent when Facebook sign-in is off. */
  facebook?: FacebookConfig;
  /** Checks a Google ID token; absent when Google sign-in is off. */
  google?: (idToken: string) => Promise<GoogleIdentity | undefined>;
  /** The server's clock in milliseconds. */
  now: () => number;
}

/** Only behind a trusted proxy, which sets the host and protocol it was reached by. */
function requestBase(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}/`;
}

const tooMany = (retryAfter?: number) => Object.assign(new Error('rate limited'), { statusCode: 429, retryAfter });

/** An account's password attempts an hour, in the budgets of this many addresses. */
const ACCOUNT_ADDRESSES = 10;

/** The block of an address for the week's list: its /24, or its /48 for IPv6; an IPv4-mapped IPv6 address is IPv4. */
export function addressBlock(ip: string): string {
  const address = normalizeIP(ip, 48);
  if (isIPv6(address)) return `${address}/48`;
  return isIPv4(address) ? `${address.slice(0, address.lastIndexOf('.'))}.0/24` : address;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The password hashing queue, which tests fill to see what a full one answers. */
    passwords: HashQueue;
  }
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

  const app = Fastify({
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
  });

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
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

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
  const configured = options.publicBase ? (options.publicBase.endsWith('/') ? options.publicBase : `${options.publicBase}/`) : undefined;
  let listening: string | undefined;
  const baseOf = (req: FastifyRequest): string => {
    if (configured) return configured;
    if (trustProxy !== false) return requestBase(req);
    if (listening === undefined) {
      const address = app.server.address();
      listening = `http://localhost:${typeof address === 'object' && address ? String(address.port) : '80'}/`;
    }
    return listening;
  };
  const passwords = new HashQueue(options.passwordHashing ?? defaults.passwordHashing, options.testScrypt ?? OWASP_SCRYPT);
  app.decorate('passwords', passwords);
  const take = (key: string) => app.repos.limits.take(key, limit.windowMs);

  app.register(
    (api, _opts, done) => {
      const ctx: ApiContext = {
        repos: api.repos,
        sessionOf: (body) => api.sessionOf(body),
        async spend(path, who) {
          const { count, resetInMs } = await take(`${path} of ${String(who)}`);
          if (count > limit.max) throw tooMany(Math.ceil(resetInMs / 1000));
        },
        async spendRegistration(req) {
          const { count, resetInMs } = await api.repos.limits.take(`registrations by address ${normalizeIP(req.ip)}`, BUDGET_WINDOWS.day);
          if (count > registrationsPerDay) throw tooMany(Math.ceil(resetInMs / 1000));
        },
        async passwordAttempt(account, req) {
          const from = `password of ${account} from ${normalizeIP(req.ip)}`;
          for (const [key, max] of [[from, limit.max], [`password of ${account}`, ACCOUNT_ADDRESSES * limit.max]] as const) {
            const { count, resetInMs } = await api.repos.limits.take(key, BUDGET_WINDOWS.hour);
            if (count > max) throw tooMany(Math.ceil(resetInMs / 1000));
          }
        },
        async viewCounts(topicId, userId, req) {
          const address = `address ${normalizeIP(req.ip)}`;
          const viewer = userId === undefined ? address : `user ${String(userId)}`;
          if ((await api.repos.limits.take(`view of ${topicId} by ${viewer}`, BUDGET_WINDOWS.hour)).count > 1) return false;
          // A viewer walking through the recipes: past the budget, views are not counted (the recipe is still shown).
          if ((await take(`views by ${viewer}`)).count > limit.max) return false;
          return userId === undefined || (await take(`views by ${address}`)).count <= limit.max;
        },
        async weekBlock(topicId, req) {
          const block = addressBlock(req.ip);
          if ((await api.repos.limits.take(`week view of ${topicId} by ${block}`, BUDGET_WINDOWS.hour)).count > 1) return null;
          return (await api.repos.limits.take(`week views of ${topicId} by ${block}`, BUDGET_WINDOW_MAX_MS)).count <= WEEK_VIEWS.perBlockDay ? block : null;
        },
        passwords,
        picture: (b, path) => {
          if (path === '') return '';
          if (/^https?:\/\//.test(path)) return path;
          return b + encodeURI(path.replace(/^\/+/, ''));
        },
        socialLogin: options.socialLogin ?? { facebook: facebook !== undefined, google: google !== undefined },
        registerSignsIn: options.registerSignsIn ?? false,
        facebook,
        google,
        now,
        route(path, handler, opts) {
          const form = forms[path];
          api.post(
            `/${path}`,
            {
              schema: { body: bodySchema(path) },
              // A form's field errors reach its handler, which adds its own and answers them all.
              attachValidation: form !== undefined,
              ...(opts?.limit === 'signIn'
                ? { onRequest: (req: FastifyRequest, reply: FastifyReply) => api.signInBudget(req, reply) }
                : opts?.limit === 'own'
                  ? { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } }
                  : {}),
            },
            async (req, reply) => {
              let errors: FieldErrors = {};
              if (req.validationError) {
                const found = schemaFieldErrors((req.validationError as { validation?: FastifySchemaValidationError[] }).validation ?? []);
                if (found === null) throw Object.assign(new Error('malformed form'), { statusCode: 400 });
                errors = found;
              }
              const unclean = uncleanFields(req.body).filter((name) => !opts?.cleans?.includes(name));
              if (unclean.length > 0) {
                reply.code(422);
                if (form) {
                  const found: FieldErrors = {};
                  for (const name of unclean) addError(found, name, nameFields.has(name) ? invalid.nameUnclean : invalid.textUnclean);
                  const ordered = inFormOrder(form, found);
                  if (Object.keys(ordered).length > 0) return ordered;
                }
                return { code: codeKindOf(path) === 'number' ? 0 : '0', msg: invalid.textUnclean };
              }
              const body: FormBody = req.body !== null && typeof req.body === 'object' ? req.body : {};
              return handler(body, baseOf(req), reply, errors);
            },
          );
        },
      };
      contentRoutes(ctx);
      favouriteCommentRoutes(ctx);
      dietAdviceRoutes(ctx);
      pageMessageRoutes(ctx);
      accountRoutes(ctx);
      done();
    },
    { prefix: '/api' },
  );

  return app;
}
