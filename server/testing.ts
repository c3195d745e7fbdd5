// Starts the server on a loopback port for tests, with the fixture content and cheap hashing.
import { readFileSync } from 'node:fs';
import type { Seed } from '../catalog/seed-types';
import { buildServer, type ServerOptions } from './app';

export const fixtureSeed = JSON.parse(readFileSync(new URL('./fixtures/seed.json', import.meta.url), 'utf8')) as Seed;

export const CHEAP_SCRYPT = { N: 1024, r: 8, p: 1 };

export interface Reply {
  status: number;
  statusText: string;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export type Fields = Record<string, string> | [string, string][];

export async function startServer(options: ServerOptions = {}) {
  const app = buildServer({
    seed: fixtureSeed,
    testScrypt: CHEAP_SCRYPT,
    rateLimit: { max: 10_000, windowMs: 60_000 },
    // Never the real Graph API from tests: nothing listens on the discard port.
    facebook: { graphBase: 'http://127.0.0.1:9/', timeoutMs: 1000 },
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;

  async function post(path: string, fields: Fields = {}, headers: Record<string, string> = {}): Promise<Reply> {
    const res = await fetch(`${origin}/api/${path}`, { method: 'POST', body: new URLSearchParams(fields), headers });
    const text = await res.text();
    return { status: res.status, statusText: res.statusText, headers: res.headers, body: text ? JSON.parse(text) : undefined };
  }

  /** Registers and signs in a user; returns the user record and a session token. */
  async function signUp(username: string, password = 'secret1') {
    const email = `${username}@example.com`;
    const reg = await post('register', { paid: '1', username, email, password, password_confirmation: password });
    if (reg.body?.code !== '1') throw new Error(`registration failed: ${JSON.stringify(reg.body)}`);
    const login = await post('login', { paid: '1', username, password });
    return { user: login.body.user as { id: number; username: string }, id: String(login.body.user.id), token: login.body.token as string };
  }

  return { app, origin, post, signUp, close: () => app.close() };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;
