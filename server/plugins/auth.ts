// Sessions and the sign-in budget: which user a request speaks for, and how often a client
// may try to sign in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { normalizeIP } from '@fastify/rate-limit';
import { FixedWindowLimiter } from '../limiter';
import { refused, type Refusal } from '../messages';
import type { UserRow } from '../repositories/types';
import { field, idField, type FormBody } from '../text';

export type SessionCheck = { user: UserRow; refusal?: undefined } | { user?: undefined; refusal: Refusal };

declare module 'fastify' {
  interface FastifyInstance {
    /** The signed-in user of a user-scoped request, or why it is refused: `token` must be a live session of `user_id`. */
    sessionOf(body: FormBody): Promise<SessionCheck>;
    /** A hook for the sign-in routes, which share one budget per client address. */
    signInBudget(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

export interface AuthOptions {
  limit: { max: number; windowMs: number };
  now: () => number;
  tooMany: () => Error;
}

function auth(app: FastifyInstance, options: AuthOptions, done: () => void): void {
  const signIns = new FixedWindowLimiter(options.limit.max, options.limit.windowMs, options.now);

  app.decorate('sessionOf', async (body: FormBody): Promise<SessionCheck> => {
    const token = field(body, 'token') ?? '';
    if (token === '' || (field(body, 'user_id')?.trim() ?? '') === '') return { refusal: refused.signIn };
    const user = await app.repos.sessions.sessionUser(token);
    return user !== undefined && user.id === idField(body, 'user_id') ? { user } : { refusal: refused.sessionEnded };
  });

  app.decorate('signInBudget', (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const waitMs = signIns.take(normalizeIP(req.ip));
    if (waitMs === undefined) return Promise.resolve();
    reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
    return Promise.reject(options.tooMany());
  });
  done();
}

export const authPlugin = fp(auth, { name: 'albazo-auth', dependencies: ['albazo-database'] });
