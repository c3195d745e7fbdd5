// How the server sends the web app, the pictures and the API: compression, caching and the
// security headers, over real HTTP with the build's own compression script on a small build.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultMediaHosts, defaultVideoHosts, policyDirectives, policyText } from '../src/common/csp';
import { buildServer } from './app';
import { fixtureSeed, startServer, type TestServer } from './testing';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// A build in miniature: fingerprinted assets, the unhashed files, and files not worth compressing.
const text = (line: string, bytes: number) => line.repeat(Math.ceil(bytes / line.length));
const build: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html lang="ar"><body>${text('<p>البازو</p>', 3000)}</body></html>`,
  'assets/index-AbCd12_-.js': text('export const greet = (name) => `hello ${name}`;\n', 20_000),
  'assets/tiny-Zz9_xY8w.js': 'export const x = 1;\n',
  'assets/cairo-Qw3rTy7u.woff2': randomBytes(4000),
  'assets/sql-wasm-Rn4dOm5x.wasm': randomBytes(8000),
  'sw.js': text('self.addEventListener("fetch", () => {});\n', 3000),
  'workbox-1a2b3c4d.js': text('define(["exports"], function (e) {});\n', 3000),
  'registerSW.js': "navigator.serviceWorker.register('/sw.js')",
  'manifest.webmanifest': '{"name":"البازو"}',
  'zunkdata.db': Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(64 * 1024)]),
  'rejeem.json': JSON.stringify({ programs: Array.from({ length: 200 }, (_v, i) => ({ id: i, name: 'رجيم الخضار' })) }),
};

let dir: string;
let s: TestServer;
const dist = (path: string) => join(dir, 'dist', path);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'albazo-serving-'));
  for (const [path, content] of Object.entries(build)) {
    mkdirSync(dirname(dist(path)), { recursive: true });
    writeFileSync(dist(path), content);
  }
  for (const picture of ['data/a101.jpg', 'images/logo.png']) {
    mkdirSync(dirname(join(dir, 'assets', picture)), { recursive: true });
    writeFileSync(join(dir, 'assets', picture), 'PICTURE');
  }
  execFileSync(process.execPath, [join(root, 'scripts/precompress.mjs'), join(dir, 'dist')]);
  // A recipe long enough that its reply is worth compressing.
  const long = text('- خطوة من خطوات الطبخ\n', 4000);
  const seed = { ...fixtureSeed, topics: fixtureSeed.topics.map((t) => (t.id === 101 ? { ...t, Details: long } : t)) };
  s = await startServer({ seed, staticDir: join(dir, 'dist'), assetsDir: join(dir, 'assets') });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** Header names as sent, one entry each time a header was sent. */
  names: string[];
  /** The body as sent, not decoded. */
  bytes: Buffer;
}

/** A request without fetch's decoding, so that the bytes on the wire can be compared. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          names: res.rawHeaders.filter((_v, i) => i % 2 === 0).map((n) => n.toLowerCase()),
          bytes: Buffer.concat(chunks),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const api = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  get(`/api/${path}`, { 'content-type': 'application/x-www-form-urlencoded', ...headers }, 'POST', new URLSearchParams(fields).toString());

function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.bytes);
  if (encoding === 'gzip') return gunzipSync(reply.bytes);
  expect(encoding).toBeUndefined();
  return reply.bytes;
}

describe('compressed copies made at build time', () => {
  it.each([
    ['the page', 'index.html', true],
    ['a fingerprinted script', 'assets/index-AbCd12_-.js', true],
    ['the service worker', 'sw.js', true],
    ['the packaged database', 'zunkdata.db', true],
    ['the diet file', 'rejeem.json', true],
    ['a file under a kilobyte', 'assets/tiny-Zz9_xY8w.js', false],
    ['a file that does not shrink', 'assets/sql-wasm-Rn4dOm5x.wasm', false],
    ['a font, compressed already', 'assets/cairo-Qw3rTy7u.woff2', false],
  ])('%s (%s): copies %s', (_label, path, copied) => {
    for (const ext of ['br', 'gz']) expect(existsSync(dist(`${path}.${ext}`)), ext).toBe(copied);
    if (!copied) return;
    expect(brotliDecompressSync(readFileSync(dist(`${path}.br`)))).toEqual(readFileSync(dist(path)));
    expect(gunzipSync(readFileSync(dist(`${path}.gz`)))).toEqual(readFileSync(dist(path)));
  });

  it('removes a copy left from an earlier run when the file no longer pays', () => {
    const path = join(dir, 'again');
    mkdirSync(path);
    writeFileSync(join(path, 'app.js'), 'export {};\n');
    writeFileSync(join(path, 'app.js.br'), 'stale');
    execFileSync(process.execPath, [join(root, 'scripts/precompress.mjs'), path]);
    expect(existsSync(join(path, 'app.js.br'))).toBe(false);
  });
});

describe('static files', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a fingerprinted script asked with Accept-Encoding %s comes %s', async (accept, encoding) => {
    const r = await get('/assets/index-AbCd12_-.js', accept === undefined ? {} : { 'accept-encoding': accept });
    const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '';
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.bytes).toEqual(readFileSync(dist(`assets/index-AbCd12_-.js${suffix}`)));
    expect(r.headers['content-type']).toMatch(/^(text|application)\/javascript; charset=utf-8$/);
    // Beside CORS's Origin, not instead of it.
    expect(r.headers.vary?.toLowerCase().split(/,\s*/).sort()).toEqual(['accept-encoding', 'origin']);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/zunkdata.db', '/rejeem.json', '/'])('%s comes compressed with its own type, and decodes to the file', async (path) => {
    const plain = await get(path);
    const br = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toBe(plain.headers['content-type']);
    expect(decoded(br)).toEqual(plain.bytes);
    // Each form has its own validator, so that a revalidation never mixes them up.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
  });

  it.each(['/assets/tiny-Zz9_xY8w.js', '/assets/sql-wasm-Rn4dOm5x.wasm'])('%s, without a copy, goes out as it is', async (path) => {
    const r = await get(path, { 'accept-encoding': 'br, gzip' });
    expect([r.status, r.headers['content-encoding']]).toEqual([200, undefined]);
    expect(r.bytes).toEqual(readFileSync(dist(path.slice(1))));
  });

  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/cairo-Qw3rTy7u.woff2', 'public, max-age=31536000, immutable'],
    ['/workbox-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/zunkdata.db', 'no-cache'],
    ['/rejeem.json', 'no-cache'],
    ['/data/a101.jpg', 'public, max-age=86400'],
    ['/images/logo.png', 'public, max-age=86400'],
  ])('%s is kept %s', async (path, cacheControl) => {
    for (const accept of ['br', '']) {
      const r = await get(path, { 'accept-encoding': accept });
      expect(r.status, accept).toBe(200);
      expect(r.headers['cache-control'], accept).toBe(cacheControl);
    }
  });
});

describe('API replies', () => {
  it.each([
    ['a long recipe, with brotli', 'singleTopic', 'br', 'br'],
    ['a long recipe, with gzip', 'singleTopic', 'gzip', 'gzip'],
    ['a long recipe, to a client that decodes nothing', 'singleTopic', '', undefined],
    ['a short reply', 'get_settings', 'br, gzip', undefined],
  ])('%s: compressed %s, never stored', async (_label, path, accept, encoding) => {
    const r = await api(path, { paid: '1', id: '101' }, { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('no-store');
    if (encoding) expect(r.headers.vary).toMatch(/accept-encoding/i);
    const body: unknown = JSON.parse(decoded(r).toString('utf8'));
    expect(body).toMatchObject({ code: 1 });
  });

  it('answers a compressed reply to a native shell with its CORS grant', async () => {
    const r = await api('singleTopic', { paid: '1', id: '101' }, { 'accept-encoding': 'br', origin: 'capacitor://localhost' });
    expect([r.headers['content-encoding'], r.headers['access-control-allow-origin']]).toEqual(['br', 'capacitor://localhost']);
  });
});

describe('security headers', () => {
  const directives = (policy: string) =>
    new Map(policy.split(';').map((d) => d.trim()).filter(Boolean).map((d) => {
      const [name = '', ...sources] = d.split(/\s+/);
      return [name, sources.join(' ')];
    }));

  it("sends the page's own policy, and forbids framing, <base> and foreign form targets", async () => {
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1];
    expect(meta).toBeDefined();
    const header = (await get('/')).headers['content-security-policy'];
    expect(typeof header).toBe('string');
    const sent = directives(String(header));
    for (const [name, sources] of directives(meta ?? '')) expect(sent.get(name), name).toBe(sources);
    expect(sent.get('frame-ancestors')).toBe("'none'");
    expect(sent.get('base-uri')).toBe("'self'");
    expect(sent.get('form-action')).toBe("'self'");
    // Pictures may come over plain http: upgrading them would break them.
    expect(sent.has('upgrade-insecure-requests')).toBe(false);
  });

  it('names only our own hosts as sources, as index.html does before the build fills in its settings', async () => {
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page)?.[1];
    expect(meta).toBe(policyText(policyDirectives({ pictures: defaultMediaHosts, videos: defaultVideoHosts }), true));
    const sent = directives(String((await get('/')).headers['content-security-policy']));
    for (const name of ['img-src', 'connect-src', 'frame-src']) {
      // No scheme on its own, which would let any host in.
      expect(sent.get(name)?.split(' '), name).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(?:https?:|\*)$/)]));
    }
  });

  it.each([
    ['the page', () => get('/')],
    ['a script', () => get('/assets/index-AbCd12_-.js', { 'accept-encoding': 'br' })],
    ['a picture', () => get('/data/a101.jpg')],
    ['the API', () => api('categories', { paid: '1' })],
    ['an unknown address', () => get('/nothing-here.js')],
  ])('%s: one nosniff, the referrer policy, and no embedder policy', async (_label, load) => {
    const r = await load();
    expect(r.names.filter((n) => n === 'x-content-type-options')).toHaveLength(1);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it.each([
    ['/data/a101.jpg', 'cross-origin'],
    ['/images/logo.png', 'cross-origin'],
    ['/index.html', 'same-origin'],
  ])('%s may be loaded by %s pages', async (path, policy) => {
    expect((await get(path)).headers['cross-origin-resource-policy']).toBe(policy);
  });

  it.each([
    ['https behind a trusted proxy', true, { 'x-forwarded-proto': 'https' }, true],
    ['http behind a trusted proxy', true, { 'x-forwarded-proto': 'http' }, false],
    ['https behind two trusted hops', 2, { 'x-forwarded-proto': 'https' }, true],
    ['a forwarded https claim from an untrusted client', false, { 'x-forwarded-proto': 'https' }, false],
    ['a forwarded https claim from a peer that is not the proxy named', ['192.0.2.1'], { 'x-forwarded-proto': 'https' }, false],
    ['plain http', false, {}, false],
  ])('HSTS for %s: %s', async (_label, trustProxy, headers, sent) => {
    const app = buildServer({ trustProxy });
    for (const url of ['/api/get_settings', '/nothing-here']) {
      const r = await app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'paid=1' });
      expect(r.headers['strict-transport-security'], url).toBe(sent ? 'max-age=31536000; includeSubDomains' : undefined);
    }
    await app.close();
  });
});
