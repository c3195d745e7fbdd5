// The accounts and their sessions on PostgreSQL.
import { createHash, randomBytes } from 'node:crypto';
import { accountKey, nameFold } from '../../text';
import { SESSION_TOUCH_INTERVAL_MS, SESSIONS_PER_USER } from '../policy';
import { TakenError, type AccountsRepository, type SessionsRepository, type UserRow } from '../types';
import type { Db } from './db';

/**
 * PostgreSQL's SQLSTATE for a broken unique constraint, which `pg` puts in the `code` of its
 * error.
 */
const UNIQUE_VIOLATION = '23505';

const isUniqueViolation = (e: unknown) => typeof e === 'object' && e !== null && 'code' in e && e.code === UNIQUE_VIOLATION;

/**
 * The table holds only this digest, so its rows do not give a usable token. A plain hash without
 * salt is enough for 32 random bytes, and it has to be the same each time because sessions are
 * looked up by it.
 */
function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

const userById = (db: Db, id: number) => db.first<UserRow>('SELECT * FROM users WHERE id = $1', [id]);

export function accountsRepository(db: Db): AccountsRepository {
  const { pool, first, isoNow } = db;
  return {
    userById: (id) => userById(db, id),
    userByLogin: async (login) => {
      const key = accountKey(login);
      // The username wins: the address is tried only when no username matches the key.
      return (await first<UserRow>('SELECT * FROM users WHERE username_key = $1', [key])) ?? first<UserRow>('SELECT * FROM users WHERE email_key = $1', [key]);
    },
    userByFacebook: (fbId) => first<UserRow>('SELECT * FROM users WHERE facebook_id = $1', [fbId]),
    userByGoogle: (sub) => first<UserRow>('SELECT * FROM users WHERE google_sub = $1', [sub]),
    // One text is checked against usernames, addresses and folded names alike, so a new name
    // cannot equal someone's address. Two registrations at once can both pass; the insert in
    // `createUser` then settles it.
    loginTaken: async (text) => {
      const key = accountKey(text);
      return (await first('SELECT 1 FROM users WHERE username_key = $1 OR email_key = $1 OR username_fold = $2', [key, nameFold(text)])) !== undefined;
    },
    createUser: async (u) => {
      const email = u.email.trim();
      try {
        // `email_key` is null for an empty address or with `loginByEmail: false`. The address
        // itself is still stored, but `userByLogin` cannot find the account by it, and nulls do
        // not collide under a unique constraint.
        const row = await first<UserRow>(
          `INSERT INTO users (username, username_key, email, email_key, first_name, last_name, password_hash, facebook_id, google_sub, created_at, username_fold)
            VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) RETURNING *`,
          [
            u.username.trim(), accountKey(u.username), email, email === '' || u.loginByEmail === false ? null : accountKey(email),
            u.first_name ?? '', u.last_name ?? '', u.password_hash, u.facebook_id ?? null, u.google_sub ?? null, isoNow(), nameFold(u.username),
          ],
        );
        if (!row) throw new Error('a new user missing right after its insert');
        return row;
      } catch (e) {
        // Only a broken unique constraint becomes `TakenError`; any other failure passes on
        // unchanged.
        throw isUniqueViolation(e) ? new TakenError(e) : e;
      }
    },
    updateProfile: async (userId, p) => {
      await pool.query('UPDATE users SET first_name = $1, last_name = $2, phone = $3 WHERE id = $4', [p.first_name, p.last_name, p.phone, userId]);
    },
    setPasswordHash: async (userId, hash) => {
      await pool.query('UPDATE users SET password_hash = $1 WHERE id = $2', [hash, userId]);
    },
  };
}

export function sessionsRepository(db: Db, sessionTtlMs: number): SessionsRepository {
  const { pool, first, changes, transaction, now } = db;
  return {
    createSession: async (userId) => {
      // 32 bytes give the 43 characters that `sessionUser` demands, so the two must change
      // together. The caller gets the only readable copy.
      const token = randomBytes(32).toString('base64url');
      const at = now();
      // The new session goes in first and counts among the `SESSIONS_PER_USER` kept: with 20 live
      // ones, the least recently used goes. `seq` decides between equal times in favour of the
      // later row.
      await transaction(async (c) => {
        await c.query('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)', [hashToken(token), userId, at]);
        // The user's expired and least used sessions go.
        await c.query(
          `DELETE FROM sessions WHERE user_id = $1 AND (last_used_at <= $2 OR token_hash NOT IN
            (SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY last_used_at DESC, seq DESC LIMIT $3))`,
          [userId, at - sessionTtlMs, SESSIONS_PER_USER],
        );
      });
      return token;
    },
    sessionUser: async (token) => {
      // Anything not shaped like a token is turned away without a query.
      if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
      const hash = hashToken(token);
      const at = now();
      const session = await first<{ user_id: number; last_used_at: number }>(
        'SELECT user_id, last_used_at FROM sessions WHERE token_hash = $1 AND last_used_at > $2',
        [hash, at - sessionTtlMs],
      );
      if (!session) return undefined;
      // Last used at 10:00:00, a request at 10:00:59 writes nothing and one at 10:01:00 does. The
      // stored time can so lag by just under a minute.
      if (at - session.last_used_at >= SESSION_TOUCH_INTERVAL_MS) await pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [at, hash]);
      return userById(db, session.user_id);
    },
    // False when no such session existed, as on a second logout.
    endSession: async (token) => (await changes('DELETE FROM sessions WHERE token_hash = $1', [hashToken(token)])) > 0,
    // If `keepToken` matches none of the user's sessions, all of them end.
    endOtherSessions: async (userId, keepToken) => {
      await pool.query('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [userId, hashToken(keepToken)]);
    },
  };
}
