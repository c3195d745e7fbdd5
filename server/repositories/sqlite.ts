// The embedded engine: one SQLite file through better-sqlite3, whose calls are synchronous. The
// repositories answer through promises all the same, as a database server's client does: each
// domain is the store itself, its methods wrapped in promises.
import { Store, type StoreOptions } from './sqlite-store';
import {
  TakenError,
  type AccountsRepository,
  type CommentsRepository,
  type ContentRepository,
  type DietAdviceRepository,
  type FavouritesRepository,
  type LimitsRepository,
  type PagesRepository,
  type Repositories,
  type SessionsRepository,
} from './types';

/** The synchronous form of an interface of promises: the methods the store has for it. */
export type Synchronous<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : never;
};

/**
 * An Error passes through as the same object, keeping its `code` for isUniqueViolation; a thrown
 * string such as 'x' becomes Error('x').
 */
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/**
 * The interface over an object that implements it synchronously: every method of the object
 * (its own and its class's), answering through a promise, with what it throws as the rejection.
 */
export function promised<T extends object>(sync: Synchronous<T>): T {
  const wrapped: Record<string, unknown> = {};
  for (let from: object | null = sync; from !== null && from !== Object.prototype; from = Object.getPrototypeOf(from) as object | null) {
    for (const name of Object.getOwnPropertyNames(from)) {
      const method: unknown = Reflect.get(from, name);
      if (name === 'constructor' || name in wrapped || typeof method !== 'function') continue;
      wrapped[name] = (...args: unknown[]) => {
        try {
          return Promise.resolve(Reflect.apply(method, sync, args));
        } catch (e) {
          return Promise.reject(asError(e));
        }
      };
    }
  }
  return wrapped as T;
}

/** A user name, address, Facebook id or Google subject taken meanwhile (all UNIQUE columns). */
function isUniqueViolation(e: unknown): boolean {
  // Matches this one code exactly, so a failed foreign key or NOT NULL check, which carries
  // another code, does not count as a taken value.
  return typeof e === 'object' && e !== null && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export type SqliteRepositories = Repositories & { store: Store };

export function sqliteRepositories(file: string, opts: StoreOptions): SqliteRepositories {
  const store = new Store(file, opts);
  const accounts = promised<AccountsRepository>(store);
  const { applySeed, close } = promised<Pick<Repositories, 'applySeed' | 'close'>>(store);
  return {
    engine: 'sqlite',
    store,
    limits: promised<LimitsRepository>(store),
    content: promised<ContentRepository>(store),
    dietAdvice: promised<DietAdviceRepository>(store),
    pages: promised<PagesRepository>(store),
    favourites: promised<FavouritesRepository>(store),
    comments: promised<CommentsRepository>(store),
    accounts: {
      ...accounts,
      createUser: (u) =>
        accounts.createUser(u).catch((e: unknown) => {
          throw isUniqueViolation(e) ? new TakenError(e) : e;
        }),
    },
    sessions: promised<SessionsRepository>(store),
    applySeed,
    close,
  };
}
