import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, OWASP_SCRYPT, verifyPassword } from './passwords';
import { CHEAP_SCRYPT, startServer, type TestServer } from './testing';

describe('password hashes', () => {
  it('verify the right password only, and fail closed on damaged hashes', async () => {
    const stored = await hashPassword('كلمة سر 123', CHEAP_SCRYPT);
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword('كلمة سر 123', stored)).toBe(true);
    expect(await verifyPassword('كلمة سر 124', stored)).toBe(false);
    const parts = stored.split('$');
    const damaged = [
      [...parts.slice(0, 5), parts[5].slice(0, 20)].join('$'),
      [...parts.slice(0, 4), 'AAAAAAAAAAAAAAAAAAAAAA', parts[5]].join('$'),
      'plain-text',
      '',
    ];
    for (const d of damaged) expect(await verifyPassword('كلمة سر 123', d)).toBe(false);
  });

  it('gives each hash its own salt', async () => {
    expect(await hashPassword('same', CHEAP_SCRYPT)).not.toBe(await hashPassword('same', CHEAP_SCRYPT));
  });

  it('tells hashes made with other parameters', async () => {
    const cheap = await hashPassword('x', CHEAP_SCRYPT);
    expect(needsRehash(cheap, CHEAP_SCRYPT)).toBe(false);
    expect(needsRehash(cheap, OWASP_SCRYPT)).toBe(true);
  });
});

describe('the server without a test cost', () => {
  let server: TestServer;
  afterAll(() => server?.close());

  it('hashes with the OWASP scrypt parameters and upgrades cheaper hashes at login', async () => {
    expect(OWASP_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    server = await startServer({ testScrypt: undefined });
    const reg = await server.post('register', { username: 'owasp', email: 'o@example.com', password: 'secret1', password_confirmation: 'secret1' });
    expect(reg.body.code).toBe('1');
    const hashOf = (name: string) =>
      (server.app.store.db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(name) as { h: string }).h;
    expect(hashOf('owasp')).toMatch(/^scrypt\$131072\$8\$1\$/);

    server.app.store.db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(await hashPassword('secret1', CHEAP_SCRYPT), 'owasp');
    expect((await server.post('login', { username: 'owasp', password: 'secret1' })).body.code).toBe('1');
    expect(hashOf('owasp')).toMatch(/^scrypt\$131072\$8\$1\$/);
  });
});
