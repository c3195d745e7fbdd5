// What the route plugins are given (their plugin options): storage, sessions, budgets, password
// hashing and the sign-in providers, and the two kinds of budget a route may declare.
import type { onRequestAsyncHookHandler } from 'fastify';
import type { Budgets } from '../budgets';
import type { FacebookConfig } from '../facebook';
import type { GoogleIdentity } from '../google';
import type { HashQueue } from '../passwords';
import type { SessionCheck } from '../plugins/auth';
import type { Repositories } from '../repositories/types';
import type { FormBody } from '../text';

export interface ApiContext extends Budgets {
  repos: Repositories;
  /** The signed-in user of a user-scoped request, or why it is refused. */
  sessionOf: (body: FormBody) => Promise<SessionCheck>;
  /** A route's `config.rateLimit` for a budget of its own per client address (the endpoints that write). */
  ownBudget: { max: number; timeWindow: number };
  /** A route's `onRequest` for the budget that the sign-in endpoints share per client address. */
  signInBudget: onRequestAsyncHookHandler;
  /** Hashing and checking of passwords, a few at a time. */
  passwords: HashQueue;
  /** Absolute address of a picture path under assets/ from the request's public base; "" stays "". */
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

/** The route's request: a form body, which the API's hook has made an object. */
export interface FormRoute {
  Body: FormBody;
}
