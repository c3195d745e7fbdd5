// Two server processes on one PostgreSQL database behave as one server: a session made on one
// is accepted by the other, and the sign-in budget counts the attempts of both.
import type { ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startServerProcess } from './server-process';
import { at, freshPostgres, textAt } from './testing';

const here = dirname(fileURLToPath(import.meta.url));
const children: ChildProcess[] = [];
let drop: () => Promise<void> = () => Promise.resolve();

/** Starts `server/main.ts` on a free port with the settings; resolves with its address once it listens. */
async function startProcess(env: Record<string, string>): Promise<string> {
  const { origin, child } = await startServerProcess(env);
  children.push(child);
  return origin;
}

async function post(origin: string, path: string, fields: Record<string, string>) {
  const res = await fetch(`${origin}api/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('two server processes on one PostgreSQL database', () => {
  let a: string;
  let b: string;

  beforeAll(async () => {
    const db = await freshPostgres(inject('postgresUrl'));
    drop = db.drop;
    const env = {
      DATABASE_URL: db.url,
      SEED_FILE: resolve(here, 'fixtures/seed.json'),
      STATIC_DIR: resolve(here, 'no-such-folder'),
      RATE_LIMIT_MAX: '4',
      RATE_LIMIT_WINDOW_MS: '60000',
    };
    // Started together: both migrate and load the seed, one after the other.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  }, 60_000);

  afterAll(async () => {
    for (const child of children) child.kill();
    await drop();
  });

  it('share the content, the sessions and the favourites', async () => {
    expect(at((await post(b, 'categories', { paid: '1' })).body, 'code')).toBe(1);
    const reg = await post(a, 'register', { paid: '1', username: 'two_cook', email: 'two@example.com', password: 'secret1', password_confirmation: 'secret1' });
    expect(at(reg.body, 'code')).toBe('1');
    const login = await post(a, 'login', { paid: '1', username: 'two_cook', password: 'secret1' });
    const token = textAt(login.body, 'token');
    const id = String(at(login.body, 'user', 'id'));
    // Signed in on one, accepted by the other.
    expect((await post(b, 'favourite', { recipe_id: '101', user_id: id, token })).body).toMatchObject({ code: 1 });
    expect((await post(a, 'favourites', { paid: '1', user_id: id, token })).body).toMatchObject({ code: 1, data: [{ id: 101 }] });
    // Ended on the other, refused by the first.
    await post(b, 'logout', { paid: '1', token });
    expect((await post(a, 'favourites', { paid: '1', user_id: id, token })).body).toMatchObject({ code: 0, error: 'session_ended' });
  }, 30_000);

  it('count the sign-in attempts of both against one budget', async () => {
    // The test above signed in once; four attempts in all are allowed.
    const tries = [b, a, b, a];
    const statuses: number[] = [];
    for (const origin of tries) statuses.push((await post(origin, 'login', { paid: '1', username: 'two_cook', password: 'wrong1' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  }, 30_000);
});
