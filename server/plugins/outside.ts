// The outside plugins, first in the chain: form bodies only, CORS for the native shells, the
// rate limiter, and the static files (the built web app and the packaged pictures).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { LimitsRepository } from '../repositories/types';
import { databaseRateStore } from './rate-store';

export interface OutsideOptions {
  corsOrigins: string[];
  /** Where the rate limiter keeps its counts. */
  limits: () => LimitsRepository;
  tooMany: () => Error;
  staticDir?: string;
  assetsDir?: string;
}

export function outsidePlugins(app: FastifyInstance, options: OutsideOptions): void {
  app.removeAllContentTypeParsers();
  app.register(formbody);
  app.register(cors, { origin: options.corsOrigins, methods: ['POST'] });
  // Off by default: each route that writes or costs names its own budget.
  app.register(rateLimit, { global: false, errorResponseBuilder: options.tooMany, store: databaseRateStore(options.limits) });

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
}
