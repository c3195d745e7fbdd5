// Sessions and the sign-in budget: which user a request speaks for, and how often a client
// may try to sign in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { normalizeIP } from '@fastify/rate-limit';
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
  tooMany: () => Error;
}

function auth(app: FastifyInstance, options: AuthOptions, done: () => void): void {

  app.decorate('sessionOf', async (body: FormBody): Promise<SessionCheck> => {
    const token = field(body, 'token') ?? '';
    if (token === '' || (field(body, 'user_id')?.trim() ?? '') === '') return { refusal: refused.signIn };
    const user = await app.repos.sessions.sessionUser(token);
    return user !== undefined && user.id === idField(body, 'user_id') ? { user } : { refusal: refused.sessionEnded };
  });

  // Kept in the database, so that every server process counts the same attempts.
  app.decorate('signInBudget', async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { count, resetInMs } = await app.repos.limits.take(`sign-in ${normalizeIP(req.ip)}`, options.limit.windowMs);
    if (count <= options.limit.max) return;
    reply.header('retry-after', String(Math.ceil(resetInMs / 1000)));
    throw options.tooMany();
  });
  done();
}

export const authPlugin = fp(auth, { name: 'albazo-auth', dependencies: ['albazo-database'] });
