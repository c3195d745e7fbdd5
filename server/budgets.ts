// The budgets the routes spend, kept in the database so that every server process counts the
// same requests: per endpoint and user, registrations per address and day, password attempts
// per account, and the views a recipe counts. Past a budget, a request is answered 429.
import { isIPv4, isIPv6 } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { BUDGET_WINDOW_MAX_MS, BUDGET_WINDOWS, WEEK_VIEWS } from './repositories/policy';
import type { LimitsRepository } from './repositories/types';

/** The error a spent budget throws: the error handler answers it 429, with Retry-After when given. */
export const tooMany = (retryAfter?: number) => Object.assign(new Error('rate limited'), { statusCode: 429, retryAfter });

/** An account's password attempts an hour, in the budgets of this many addresses. */
const ACCOUNT_ADDRESSES = 10;

/** The block of an address for the week's list: its /24, or its /48 for IPv6; an IPv4-mapped IPv6 address is IPv4. */
export function addressBlock(ip: string): string {
  const address = normalizeIP(ip, 48);
  if (isIPv6(address)) return `${address}/48`;
  return isIPv4(address) ? `${address.slice(0, address.lastIndexOf('.'))}.0/24` : address;
}

export interface Budgets {
  /** Spends one request of the budget of `who` (a user id) on the endpoint; past it, answers 429. */
  spend: (path: string, who: string | number) => Promise<void>;
  /** Spends one of the client address's registrations of the day; past them, answers 429. */
  spendRegistration: (req: FastifyRequest) => Promise<void>;
  /**
   * Spends one password attempt at an account (`account 12`, or `name …` for a name of no
   * account): `limit.max` an hour from the client's address, and ACCOUNT_ADDRESSES times that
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
}

export interface BudgetLimits {
  /** Requests per window of the rate limits. */
  limit: { max: number; windowMs: number };
  registrationsPerDay: number;
}

export function budgets(limits: LimitsRepository, { limit, registrationsPerDay }: BudgetLimits): Budgets {
  const take = (key: string) => limits.take(key, limit.windowMs);
  return {
    async spend(path, who) {
      const { count, resetInMs } = await take(`${path} of ${String(who)}`);
      if (count > limit.max) throw tooMany(Math.ceil(resetInMs / 1000));
    },
    async spendRegistration(req) {
      const { count, resetInMs } = await limits.take(`registrations by address ${normalizeIP(req.ip)}`, BUDGET_WINDOWS.day);
      if (count > registrationsPerDay) throw tooMany(Math.ceil(resetInMs / 1000));
    },
    async passwordAttempt(account, req) {
      const from = `password of ${account} from ${normalizeIP(req.ip)}`;
      for (const [key, max] of [[from, limit.max], [`password of ${account}`, ACCOUNT_ADDRESSES * limit.max]] as const) {
        const { count, resetInMs } = await limits.take(key, BUDGET_WINDOWS.hour);
        if (count > max) throw tooMany(Math.ceil(resetInMs / 1000));
      }
    },
    async viewCounts(topicId, userId, req) {
      const address = `address ${normalizeIP(req.ip)}`;
      const viewer = userId === undefined ? address : `user ${String(userId)}`;
      if ((await limits.take(`view of ${topicId} by ${viewer}`, BUDGET_WINDOWS.hour)).count > 1) return false;
      // A viewer walking through the recipes: past the budget, views are not counted (the recipe is still shown).
      if ((await take(`views by ${viewer}`)).count > limit.max) return false;
      return userId === undefined || (await take(`views by ${address}`)).count <= limit.max;
    },
    async weekBlock(topicId, req) {
      const block = addressBlock(req.ip);
      if ((await limits.take(`week view of ${topicId} by ${block}`, BUDGET_WINDOWS.hour)).count > 1) return null;
      return (await limits.take(`week views of ${topicId} by ${block}`, BUDGET_WINDOW_MAX_MS)).count <= WEEK_VIEWS.perBlockDay ? block : null;
    },
  };
}
