// Starts the server on a loopback port for tests, with the fixture content and cheap hashing.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { buildServer, type ServerOptions } from './app';
import { readSeed } from './seed-file';

// A path from the file's own location: under a DOM stand-in, URLs resolve against a web origin.
export const fixtureSeed = readSeed(join(dirname(fileURLToPath(import.meta.url)), 'fixtures/seed.json'));

export const CHEAP_SCRYPT = { N: 1024, r: 8, p: 1 };

export interface Reply {
  status: number;
  statusText: string;
  headers: Headers;
  /** The parsed JSON (undefined for an empty body), read with `at` and the typed readers below. */
  body: unknown;
}

export type Fields = Record<string, string> | [string, string][];

type Step = string | number;

const shown = (path: Step[]) => (path.length === 0 ? 'the value' : path.join('.'));

/**
 * The member of parsed JSON at a path of member names and list positions, read as
 * `value.data[0].name` would be: a step into anything but an object or a list fails the test,
 * a missing last member is undefined.
 */
export function at(value: unknown, ...path: Step[]): unknown {
  let found = value;
  path.forEach((step, i) => {
    if (typeof found !== 'object' || found === null) {
      throw new Error(`${shown(path.slice(0, i + 1))}: ${shown(path.slice(0, i))} is ${JSON.stringify(found)}, not an object or a list`);
    }
    found = Reflect.get(found, step);
  });
  return found;
}

/** The list at the path; anything else fails the test. */
export function listAt(value: unknown, ...path: Step[]): unknown[] {
  const found = at(value, ...path);
  if (!Array.isArray(found)) throw new Error(`${shown(path)} is ${JSON.stringify(found)}, not a list`);
  return found;
}

/** The text at the path; anything else fails the test. */
export function textAt(value: unknown, ...path: Step[]): string {
  const found = at(value, ...path);
  if (typeof found !== 'string') throw new Error(`${shown(path)} is ${JSON.stringify(found)}, not a text`);
  return found;
}

/** The number at the path; anything else fails the test. */
export function numberAt(value: unknown, ...path: Step[]): number {
  const found = at(value, ...path);
  if (typeof found !== 'number') throw new Error(`${shown(path)} is ${JSON.stringify(found)}, not a number`);
  return found;
}

/** The port a server listens on; a pipe or a closed server fails the test. */
export function portOf(server: { address(): AddressInfo | string | null }): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error(`not listening on a port: ${String(address)}`);
  return address.port;
}

export async function startServer(options: ServerOptions = {}) {
  const app = buildServer({
    seed: fixtureSeed,
    testScrypt: CHEAP_SCRYPT,
    rateLimit: { max: 10_000, windowMs: 60_000 },
    registrationsPerDay: 10_000,
    // Never the real Graph API from tests: nothing listens on the discard port.
    facebook: { graphBase: 'http://127.0.0.1:9/', timeoutMs: 1000 },
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${portOf(app.server)}`;
  /** Where picture addresses point without a publicBase: the port listened on, by the name localhost. */
  const pictures = `http://localhost:${portOf(app.server)}`;

  async function post(path: string, fields: Fields = {}, headers: Record<string, string> = {}): Promise<Reply> {
    const res = await fetch(`${origin}/api/${path}`, { method: 'POST', body: new URLSearchParams(fields), headers });
    const text = await res.text();
    const body: unknown = text ? JSON.parse(text) : undefined;
    return { status: res.status, statusText: res.statusText, headers: res.headers, body };
  }

  /** Registers and signs in a user; returns the user record and a session token. */
  async function signUp(username: string, password = 'secret1') {
    const email = `${username}@example.com`;
    const reg = await post('register', { paid: '1', username, email, password, password_confirmation: password });
    if (at(reg.body, 'code') !== '1') throw new Error(`registration failed: ${JSON.stringify(reg.body)}`);
    const login = await post('login', { paid: '1', username, password });
    const user = { id: numberAt(login.body, 'user', 'id'), username: textAt(login.body, 'user', 'username') };
    return { user, id: String(user.id), token: textAt(login.body, 'token') };
  }

  return { app, origin, pictures, post, signUp, close: () => app.close() };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * A stand-in for Google on a loopback port: it publishes its signing key as a JWK set and signs
 * ID tokens for `clientId`. Give the server `google: { clientIds: [clientId], jwksUrl }`.
 */
export async function startGoogleIssuer(clientId = 'albazo-test.apps.googleusercontent.com') {
  const issuer = 'https://accounts.google.com';
  const ours = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(ours.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  let fetches = 0;
  const server = createServer((_req, res) => {
    fetches++;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  /** A token for a verified Google user; `claims` replace members, or drop them as undefined. */
  function sign(claims: Record<string, unknown>, now: number, key: CryptoKey): Promise<string> {
    const seconds = Math.floor(now / 1000);
    return new SignJWT({
      iss: issuer,
      aud: clientId,
      sub: '110000000000000000001',
      iat: seconds,
      exp: seconds + 3600,
      email: 'laila@gmail.com',
      email_verified: true,
      given_name: 'ليلى',
      family_name: 'حسن',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .sign(key);
  }

  return {
    clientId,
    jwksUrl: `http://127.0.0.1:${portOf(server)}/certs`,
    /** How often the key set was fetched. */
    fetches: () => fetches,
    idToken: (claims: Record<string, unknown> = {}, now = Date.now()) => sign(claims, now, ours.privateKey),
    /** The same token signed by a key that Google does not publish. */
    forgedToken: (claims: Record<string, unknown> = {}, now = Date.now()) => sign(claims, now, stranger.privateKey),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type GoogleIssuer = Awaited<ReturnType<typeof startGoogleIssuer>>;

/** What the app sends to sign in with Google: the address, the password it derives from it, and the ID token. */
export const gplus = (s: TestServer, token: string, email = 'laila@gmail.com', password = `${email}123456`) =>
  s.post('registerGplus', {
    paid: '1',
    username: email,
    email,
    first_name: 'من النموذج',
    last_name: 'من النموذج',
    password,
    password_confirmation: password,
    social: 'true',
    id_token: token,
  });

/** What the app sends to sign in with Facebook, or with another network. */
export const social = (s: TestServer, token: string, network = 'facebook') => s.post('login/social', { paid: '1', network, social_token: token });

/** A Graph API token: the app it was issued for and the user it stands for. */
export interface GraphToken {
  app: string;
  me: Record<string, string>;
}

/**
 * A stand-in for Facebook's Graph API on a loopback port: `tokens` give the user (/me) and the
 * app they were issued for (/debug_token, asked with the app token "our-app|app-secret"). Give
 * the server `facebook: { graphBase: base, appId: 'our-app', appSecret: 'app-secret' }`.
 */
export async function startGraphApi(tokens: Record<string, GraphToken>) {
  /** Every request, in order. */
  const seen: URL[] = [];
  const graph = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://graph');
    seen.push(url);
    const send = (status: number, body: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (url.pathname === '/me') {
      const t = tokens[url.searchParams.get('access_token') ?? ''];
      return t ? send(200, t.me) : send(400, { error: { message: 'Invalid OAuth access token.' } });
    }
    if (url.pathname === '/debug_token') {
      if (url.searchParams.get('access_token') !== 'our-app|app-secret') return send(400, { error: { message: 'bad app' } });
      const t = tokens[url.searchParams.get('input_token') ?? ''];
      return send(200, { data: t ? { app_id: t.app, is_valid: true, user_id: t.me.id } : { is_valid: false } });
    }
    send(404, {});
  });
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${portOf(graph)}/`, seen, close: () => new Promise<void>((resolve) => graph.close(() => resolve())) };
}

/** A new, empty PostgreSQL database on the tests' server; drop it with the returned function. */
export async function freshPostgres(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `albazo_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}
