/*
 * Makes stored hashes, takes them apart and damages them, then feeds them back to verifyPassword
 * and needsRehash. Those tests pass a cheap cost straight to the functions and need no server. The
 * last test starts one and follows a single user row through registration, a forced downgrade and
 * a login, so its steps depend on their order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, OWASP_SCRYPT, verifyPassword, type ScryptParams } from './passwords';
import { at, CHEAP_SCRYPT, startServer, textAt, type TestServer } from './testing';

describe('password hashes', () => {
  it('verify the right password only, and fail closed on damaged hashes', async () => {
    const stored = await hashPassword('كلمة سر 123', CHEAP_SCRYPT);
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 key bytes into 43.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword('كلمة سر 123', stored)).toBe(true);
    expect(await verifyPassword('كلمة سر 124', stored)).toBe(false);
    // scrypt$N$r$p$salt, then the key.
    const cut = stored.lastIndexOf('$');
    const [head, key] = [stored.slice(0, cut), stored.slice(cut + 1)];
    const params = head.slice(0, head.lastIndexOf('$'));
    // Twenty characters of key decode to 15 bytes, not 32, so verifyPassword returns false before
    // timingSafeEqual, which throws on unequal lengths. The replaced salt still parses, so a full
    // key is derived and only the comparison fails. 'plain-text' stops at the scheme check.
    const damaged = [`${head}$${key.slice(0, 20)}`, `${params}$AAAAAAAAAAAAAAAAAAAAAA$${key}`, 'plain-text', ''];
    for (const d of damaged) expect(await verifyPassword('كلمة سر 123', d)).toBe(false);
  });

  it('gives each hash its own salt', async () => {
    expect(await hashPassword('same', CHEAP_SCRYPT)).not.toBe(await hashPassword('same', CHEAP_SCRYPT));
  });

  // Any change of cost, in each of its three parameters, upgrades the hashes made before it.
  it.each<{ against: string; params: ScryptParams; rehash: boolean }>([
    { against: 'the same parameters', params: CHEAP_SCRYPT, rehash: false },
    { against: "OWASP's", params: OWASP_SCRYPT, rehash: true },
    { against: 'another N', params: { ...CHEAP_SCRYPT, N: CHEAP_SCRYPT.N * 2 }, rehash: true },
    { against: 'another r', params: { ...CHEAP_SCRYPT, r: CHEAP_SCRYPT.r * 2 }, rehash: true },
    { against: 'another p', params: { ...CHEAP_SCRYPT, p: CHEAP_SCRYPT.p + 1 }, rehash: true },
  ])('tells hashes made with other parameters: against $against, rehash $rehash', async ({ params, rehash }) => {
    const cheap = await hashPassword('x', CHEAP_SCRYPT);
    expect(needsRehash(cheap, params)).toBe(rehash);
  });
});

describe('the server without a test cost', () => {
  let server: TestServer | undefined;
  afterAll(() => server?.close());

  it('hashes with the OWASP scrypt parameters and upgrades cheaper hashes at login', async () => {
    expect(OWASP_SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const started = await startServer({ testScrypt: undefined });
    // Kept before the first check of a reply, so afterAll can close the server even when an
    // assertion fails.
    server = started;
    const reg = await started.post('register', { username: 'owasp', email: 'o@example.com', password: 'secret1', password_confirmation: 'secret1' });
    expect(at(reg.body, 'code')).toBe('1');
    const hashOf = (name: string) => textAt(started.app.store.db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(name), 'h');
    expect(hashOf('owasp')).toMatch(/^scrypt\$131072\$8\$1\$/);

    // Without this downgrade the row would still hold N = 131072 from registration, and the final
    // check would pass with no upgrade at login.
    started.app.store.db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(await hashPassword('secret1', CHEAP_SCRYPT), 'owasp');
    expect(at((await started.post('login', { username: 'owasp', password: 'secret1' })).body, 'code')).toBe('1');
    expect(hashOf('owasp')).toMatch(/^scrypt\$131072\$8\$1\$/);
  });
});
