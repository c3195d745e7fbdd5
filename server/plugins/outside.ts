// The outside plugins, first in the chain and in this order: CORS for the native shells, form
// bodies only (our strict parser), the rate limiter, the security headers, compression of the API's replies, and the
// static files (the built web app and the packaged pictures).
import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import { constants } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { policyDirectives, type PolicyHosts } from '../../src/common/csp';
import type { LimitsRepository } from '../repositories/types';
import { formBodyParser } from './form-body';
import { databaseRateStore } from './rate-store';

export interface OutsideOptions {
  corsOrigins: string[];
  /** Where the rate limiter keeps its counts. */
  limits: () => LimitsRepository;
  tooMany: () => Error;
  staticDir?: string;
  assetsDir?: string;
  /** The hosts the page may load from, as the build's policy names them (index.html's meta tag). */
  policyHosts: PolicyHosts;
}

// What helmet's own HSTS would say; sent only over https, where a browser heeds it anyway.
const HSTS = 'max-age=31536000; includeSubDomains';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const PICTURE_DAYS = 'public, max-age=86400';
// Vite's fingerprinted output, and workbox's runtime, which is named by its content too.
const fingerprinted = /^(?:assets\/.+-[\w-]{8}|workbox-[0-9a-f]{8})\.\w+$/;
const pictures = /^(?:data|images)\//;

/** Cache and cross-origin headers of a file of the built app, by its path there. */
function appFileHeaders(res: ServerResponse, path: string): void {
  if (pictures.test(path)) {
    pictureHeaders(res);
    return;
  }
  // A fingerprinted file never changes. The rest (the page, the service worker, the manifest, the
  // packaged database and diet file) keep their names from one build to the next: checked on each load.
  res.setHeader('cache-control', fingerprinted.test(path) ? IMMUTABLE : 'no-cache');
}

function pictureHeaders(res: ServerResponse): void {
  res.setHeader('cache-control', PICTURE_DAYS);
  // The native shells (https://localhost, capacitor://localhost) show our pictures from another origin.
  res.setHeader('cross-origin-resource-policy', 'cross-origin');
}

// The built app's route, served from "/".
const appRoute = '/*';

function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const names = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : '';
  if (!/\baccept-encoding\b/i.test(names)) reply.header('vary', names ? `${names}, accept-encoding` : 'accept-encoding');
}

export function outsidePlugins(app: FastifyInstance, options: OutsideOptions): void {
  app.removeAllContentTypeParsers();
  app.register(cors, { origin: options.corsOrigins, methods: ['POST'] });
  formBodyParser(app);
  // Off by default: each route that writes or costs names its own budget.
  app.register(rateLimit, { global: false, errorResponseBuilder: options.tooMany, store: databaseRateStore(options.limits) });

  app.register(helmet, {
    // The page's own policy, and what a meta tag cannot say: no framing.
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(options.policyHosts) },
    // The page shows pictures and YouTube players from other origins, which send no CORP header.
    crossOriginEmbedderPolicy: false,
    // Same-origin for the app's own files; the pictures answer cross-origin (pictureHeaders).
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Sent with every reply by the server's own hook.
    xContentTypeOptions: false,
    // Below, only for requests that came over https.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (req, reply) => {
    // With trustProxy, the protocol is the one the proxy was reached by.
    if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });

  // The static files are compressed once, at build time (scripts/precompress.mjs): a file left
  // without a compressed copy did not pay, so it goes out as it is rather than compressed per request.
  const staticRoutes = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (staticRoutes.has(route.url)) route.compress = false;
  });
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // A modest quality: the replies are compressed on every request.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // The app sends small form bodies, never compressed ones.
    globalDecompression: false,
  });

  app.addHook('onSend', async (req, reply) => {
    // Any file of the app may have a compressed copy; CORS has said Origin already.
    if (req.routeOptions.url === appRoute) varyOnEncoding(reply);
  });

  let decorated = false;
  const serve = (root: string, prefix: string, extra: Record<string, unknown> = {}) => {
    if (!existsSync(root)) return;
    staticRoutes.add(`${prefix}*`);
    app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, ...extra });
    decorated = true;
  };
  if (options.assetsDir) {
    for (const folder of ['data', 'images']) {
      serve(join(options.assetsDir, folder), `/${folder}/`, { maxAge: '1d', setHeaders: pictureHeaders });
    }
  }
  const staticDir = options.staticDir;
  if (staticDir) {
    serve(staticDir, '/', {
      preCompressed: true,
      // Set by appFileHeaders instead.
      cacheControl: false,
      setHeaders: (res: ServerResponse, file: string) => {
        appFileHeaders(res, relative(staticDir, file).split(sep).join('/').replace(/\.(?:br|gz)$/, ''));
      },
    });
  }
}
