// The embedded engine: one SQLite file through better-sqlite3, whose calls are synchronous. The
// repositories answer through promises all the same, as a database server's client does.
import { Store, type StoreOptions } from './sqlite-store';
import { TakenError, type Repositories } from './types';

/** A user name, address, Facebook id or Google subject taken meanwhile (all UNIQUE columns). */
function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** The call's result through a promise; what it throws, as the rejection. */
function run<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (e) {
    return Promise.reject(asError(e));
  }
}

export type SqliteRepositories = Repositories & { store: Store };

export function sqliteRepositories(file: string, opts: StoreOptions): SqliteRepositories {
  const s = new Store(file, opts);
  return {
    engine: 'sqlite',
    store: s,
    limits: { take: (key, windowMs) => run(() => s.take(key, windowMs)) },
    content: {
      categories: () => run(() => s.categories()),
      categoryExists: (id) => run(() => s.categoryExists(id)),
      topicsOfCategory: (catId) => run(() => s.topicsOfCategory(catId)),
      searchTopics: (text, limit) => run(() => s.searchTopics(text, limit)),
      topTopics: (limit) => run(() => s.topTopics(limit)),
      topTopicsThisWeek: (limit) => run(() => s.topTopicsThisWeek(limit)),
      topic: (id) => run(() => s.topic(id)),
      topicExists: (id) => run(() => s.topicExists(id)),
      countView: (id, block) => run(() => s.countView(id, block)),
      rating: (topicId) => run(() => s.rating(topicId)),
    },
    dietAdvice: {
      diets: () => run(() => s.diets()),
      diet: (id) => run(() => s.diet(id)),
      advices: () => run(() => s.advices()),
      advice: (id) => run(() => s.advice(id)),
    },
    pages: {
      page: (name) => run(() => s.page(name)),
      addMessage: (m) => run(() => {
        s.addMessage(m);
      }),
    },
    favourites: {
      favDate: (userId, topicId) => run(() => s.favDate(userId, topicId)),
      toggleFavourite: (userId, topicId) => run(() => s.toggleFavourite(userId, topicId)),
      favourites: (userId) => run(() => s.favourites(userId)),
    },
    comments: {
      comments: (topicId, limit) => run(() => s.comments(topicId, limit)),
      addComment: (topicId, userId, rating, content) => run(() => s.addComment(topicId, userId, rating, content)),
    },
    accounts: {
      userById: (id) => run(() => s.userById(id)),
      userByLogin: (login) => run(() => s.userByLogin(login)),
      userByFacebook: (fbId) => run(() => s.userByFacebook(fbId)),
      userByGoogle: (sub) => run(() => s.userByGoogle(sub)),
      loginTaken: (text) => run(() => s.loginTaken(text)),
      createUser: (u) =>
        run(() => s.createUser(u)).catch((e: unknown) => {
          throw isUniqueViolation(e) ? new TakenError(e) : asError(e);
        }),
      updateProfile: (userId, p) => run(() => {
        s.updateProfile(userId, p);
      }),
      setPasswordHash: (userId, hash) => run(() => {
        s.setPasswordHash(userId, hash);
      }),
    },
    sessions: {
      createSession: (userId) => run(() => s.createSession(userId)),
      sessionUser: (token) => run(() => s.sessionUser(token)),
      endSession: (token) => run(() => s.endSession(token)),
      endOtherSessions: (userId, keep) => run(() => {
        s.endOtherSessions(userId, keep);
      }),
    },
    applySeed: (seed) => run(() => s.applySeed(seed)),
    close: () => run(() => {
      s.close();
    }),
  };
}
