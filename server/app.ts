import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Seed } from '../src/common/seed';
import type { FacebookConfig } from './facebook';
import { msg } from './messages';
import { OWASP_SCRYPT, type ScryptParams } from './passwords';
import { accountRoutes } from './routes-accounts';
import { contentRoutes } from './routes-content';
import { Store } from './store';
import type { FormBody } from './text';

export interface ServerOptions {
  /** SQLite file, or ":memory:". Created (with its folder) when missing. */
  dbFile?: string;
  /** Content loaded on first start, and again whenever it changes. */
  seed?: Seed;
  /** Public base address for picture addresses, ending in "/"; by default from the request's host. */
  publicBase?: string;
  /** `m_scocial_login` of the remote settings. */
  socialLogin?: unknown;
  /** Registration answers "2" with a session instead of "1". */
  registerSignsIn?: boolean;
  facebook?: Partial<FacebookConfig>;
  /** The built web app, served at "/" when the folder exists. */
  staticDir?: string;
  /** Packaged pictures: its data/ and images/ are served under /data/ and /images/. */
  assetsDir?: string;
  /** Origins allowed to call the API from another origin (the native shells' web views). */
  corsOrigins?: string[];
  /** Per client address and endpoint, for sign-in, registration and contact requests. */
  rateLimit?: { max: number; windowMs: number };
  bodyLimit?: number;
  /** Request log (off by default); the stream form is for tests. Bodies are never logged. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  trustProxy?: boolean;
  sessionTtlMs?: number;
  /** Clock in milliseconds, replaceable so that tests can age views and sessions. */
  now?: () => number;
  /** Cheaper password hashing for tests only; production always uses the OWASP parameters. */
  testScrypt?: ScryptParams;
}

export const defaults = {
  socialLogin: { facebook: true, google: true },
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  rateLimit: { max: 10, windowMs: 60_000 },
  bodyLimit: 64 * 1024,
  facebook: { graphBase: 'https://graph.facebook.com/', timeoutMs: 5000 },
  sessionTtlMs: 180 * 24 * 60 * 60 * 1000,
};

export type RouteHandler = (body: FormBody, base: string, reply: FastifyReply) => unknown;

/** What the route modules need. */
export interface ApiContext {
  store: Store;
  route: (path: string, handler: RouteHandler, opts?: { limited?: boolean }) => void;
  /** Absolute address of a picture path under assets/; "" stays "". */
  picture(base: string, path: string): string;
  socialLogin: unknown;
  registerSignsIn: boolean;
  facebook: FacebookConfig;
  scrypt: ScryptParams;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

function requestBase(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}/`;
}

/** The content server: API under /api/, pictures, and the web app. Call listen() on the result. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const store = new Store(options.dbFile ?? ':memory:', { now, sessionTtlMs: options.sessionTtlMs ?? defaults.sessionTtlMs });
  if (options.seed) store.applySeed(options.seed);
  const limit = options.rateLimit ?? defaults.rateLimit;

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
        }
      : false,
    bodyLimit: options.bodyLimit ?? defaults.bodyLimit,
    trustProxy: options.trustProxy ?? false,
  });
  app.decorate('store', store);
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    const text = status === 429 ? msg.tooManyRequests : status === 500 ? msg.serverError : msg.badRequest;
    return reply.code(status).send({ code: '0', msg: text });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: '0', msg: msg.notFound }));
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  // Form bodies only.
  app.removeAllContentTypeParsers();
  app.register(formbody);
  app.register(cors, { origin: options.corsOrigins ?? defaults.corsOrigins, methods: ['POST'] });
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });

  const base = options.publicBase ? (options.publicBase.endsWith('/') ? options.publicBase : `${options.publicBase}/`) : undefined;
  const ctxBase: Omit<ApiContext, 'route'> = {
    store,
    picture: (b, path) => {
      if (path === '') return '';
      if (/^https?:\/\//.test(path)) return path;
      return b + encodeURI(path.replace(/^\/+/, ''));
    },
    socialLogin: options.socialLogin ?? defaults.socialLogin,
    registerSignsIn: options.registerSignsIn ?? false,
    facebook: { ...defaults.facebook, ...options.facebook },
    scrypt: options.testScrypt ?? OWASP_SCRYPT,
  };

  app.register(
    (api, _opts, done) => {
      const ctx: ApiContext = {
        ...ctxBase,
        route(path, handler, opts) {
          api.post(
            `/${path}`,
            opts?.limited ? { config: { rateLimit: { max: limit.max, timeWindow: limit.windowMs } } } : {},
            async (req, reply) => {
              const body: FormBody = req.body !== null && typeof req.body === 'object' ? req.body : {};
              return handler(body, base ?? requestBase(req), reply);
            },
          );
        },
      };
      contentRoutes(ctx);
      accountRoutes(ctx);
      done();
    },
    { prefix: '/api' },
  );

  let decorated = false;
  const serve = (root: string, prefix: string, extra: Record<string, unknown> = {}) => {
    if (!existsSync(root)) return;
    app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, ...extra });
    decorated = true;
  };
  if (options.assetsDir) {
    serve(join(options.assetsDir, 'data'), '/data/', { maxAge: '1d' });
    serve(join(options.assetsDir, 'images'), '/images/', { maxAge: '1d' });
  }
  if (options.staticDir) serve(options.staticDir, '/');

  return app;
}
