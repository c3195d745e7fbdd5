// Bad input: a sweep of hostile requests over every endpoint and the static routes, then the
// database is checked whole; the text rules one by one; and picture addresses that no request
// header can move.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { endpointPaths, fieldOrder, urlKeyOf, type RequestName } from '../src/common/endpoints';
import { invalid } from './messages';
import { at, freshPostgres, startServer, textAt, type TestServer } from './testing';

/**
 * Taken from the shared endpoint table, so an endpoint added there joins the sweep without a
 * change here. Its fields come from fieldOrder through fieldsOf, which merges the fields of the
 * requests that share a path and drops duplicates.
 */
const paths: string[] = Object.values(endpointPaths);
/** The fields each endpoint is sent, over all its requests. */
const fieldsOf = (path: string) => [
  ...new Set((Object.keys(fieldOrder) as RequestName[]).filter((r) => endpointPaths[urlKeyOf(r)] === path).flatMap((r) => [...fieldOrder[r]])),
];

/** A value as it stands in a form body: already escaped, or raw bytes. */
type Wire = string | Buffer;
/**
 * encodeURIComponent throws on a lone surrogate, so broken sequences can't pass through here. The
 * tables below write them as ready-made escapes such as %ed%a0%80, or as raw bytes in a Buffer.
 */
const enc = (text: string) => encodeURIComponent(text);

// Each replaces one field of an otherwise good request.
const badValues: [string, Wire][] = [
  ['absent', ''],
  ['wrong type: a list', enc('[1,2]')],
  ['wrong type: negative', '-1'],
  ['wrong type: huge number', '99999999999999999999999'],
  ['wrong type: fraction', '1.5'],
  ['wrong type: object text', enc('{"a":1}')],
  ['oversized field', enc('ب'.repeat(6000))],
  ['raw byte 0xff', Buffer.from([0xff, 0x41])],
  ['raw truncated sequence', Buffer.from([0x61, 0xd8])],
  ['escape %ff', '%ff'],
  ['escape of a broken pair %c3%28', '%c3%28'],
  ['overlong slash %c0%af', '%c0%af'],
  ['encoded surrogate %ed%a0%80', '%ed%a0%80'],
  ['malformed escape %zz', '%zz%'],
  ['NUL', '%00'],
  ['bell', 'a%07b'],
  ['C1 control', 'a%c2%85b'],
  ['U+FFFF', 'a%ef%bf%bf'],
  ['U+FFFD', 'a%ef%bf%bd'],
  ['line break', 'a%0Ab'],
  ['right-to-left override', enc('a\u202eb')],
  ['zero-width space', enc('a\u200bb')],
  ['SQL', enc("' OR '1'='1'; DROP TABLE users;--")],
  ['LIKE wildcards', enc('%_%\\%')],
  ['FTS syntax', enc('"دجاج" NEAR(a b) OR * ^ -x:y')],
  ['markup', enc('<img src=x onerror=alert(1)>')],
  ['prototype name', '__proto__'],
];

// Whole bodies, instead of one field.
const badBodies: [string, Wire][] = [
  ['empty body', ''],
  ['nested keys', `${'a'.repeat(1)}${'[b]'.repeat(200)}=1&user_id[0]=1&token[x][y]=2`],
  ['every field twice', 'paid=1&paid=2&id=1&id=2&token=a&token=b&username=a&username=b'],
  ['a thousand and one fields', Array.from({ length: 1001 }, (_, i) => `f${i}=${i}`).join('&')],
  ['only separators', '&&&==&=&'],
  ['raw bytes as names', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('=1&'), Buffer.from([0xc0, 0x80]), Buffer.from('=2')])],
];

/**
 * Label, content type and body. The last case is well formed in its own charset, where %E9 is one
 * letter, but that byte alone is not valid UTF-8.
 */
const wrongTypes: [string, string | null, string][] = [
  ['JSON', 'application/json', '{"paid":"1"}'],
  ['multipart', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="paid"\r\n\r\n1\r\n--x--'],
  ['plain text', 'text/plain', 'paid=1'],
  ['no type', null, 'paid=1'],
  ['form in another charset', 'application/x-www-form-urlencoded; charset=iso-8859-1', 'paid=%E9'],
];

/**
 * URL parsing in fetch resolves plain .. and %2e%2e segments before sending, so
 * /data/%2e%2e/%2e%2e/secret.txt arrives as /secret.txt. The forms with %2f, %5c, %252e or four
 * dots arrive as written, and it is the server's decoding and path handling that they exercise.
 */
const traversals = [
  '/data/../../secret.txt',
  '/data/%2e%2e/%2e%2e/secret.txt',
  '/data/..%2f..%2fsecret.txt',
  '/images/..%2f..%2fsecret.txt',
  '/images/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/data/..%5c..%5csecret.txt',
  '/%2e%2e/secret.txt',
  '/data/%252e%252e/secret.txt',
  '/data/a101.jpg%00.txt',
  '/data//etc/passwd',
  '/images/....//....//secret.txt',
];

/** Rows holding text no request may leave: control characters (line breaks in the multi-line texts), U+FFFD, or an unchecked rating. */
const uncleanRows = {
  users: "SELECT id FROM users WHERE {unclean(username)} OR {unclean(email)} OR {unclean(first_name)} OR {unclean(last_name)} OR {unclean(phone)}",
  comments: 'SELECT id FROM comments WHERE {lines(content)} OR rating NOT BETWEEN 1 AND 5',
  messages: 'SELECT id FROM messages WHERE {unclean(name)} OR {unclean(phone)} OR {unclean(email)} OR {unclean(title)} OR {lines(content)}',
};

/**
 * Code points refused in stored text: 0 to 31, then 0x7f to 0x9f (33 codes from DEL through the C1
 * controls), then U+FFFD, U+FFFE and U+FFFF. That makes 68 codes for a single-line text. With
 * allowLines, tab (9), line feed (10) and carriage return (13) are left out, which makes 65.
 */
const controls = (allowLines: boolean) =>
  Array.from({ length: 32 }, (_, i) => i)
    .filter((i) => !(allowLines && (i === 9 || i === 10 || i === 13)))
    .concat(Array.from({ length: 33 }, (_, i) => 0x7f + i), [0xfffd, 0xfffe, 0xffff]);

/** The queries with the checks spelled out for the engine: `chr` as each names it. */
function integrityQueries(chr: (code: number) => string): Record<string, string> {
  // Builds one long OR with a test per code point. instr gives a position counted from 1, and 0
  // when the character is absent, so > 0 means found. For email it starts (instr(email, char(0)) >
  // 0 OR instr(email, char(1)) > 0. The column name goes into the SQL unquoted, which works
  // because the names come from uncleanRows above.
  const has = (column: string, allowLines: boolean) => `(${controls(allowLines).map((c) => `instr(${column}, ${chr(c)}) > 0`).join(' OR ')})`;
  // Expands the two markers in each query: {unclean(email)} becomes the strict test,
  // {lines(content)} the one that lets tabs and line breaks through. The rest of the SQL, such as
  // the rating range, is kept as it stands. The result is keyed by table, so a problem can be
  // reported under the table it was found in.
  return Object.fromEntries(
    Object.entries(uncleanRows).map(([table, sql]) => [
      table,
      sql.replace(/\{unclean\((\w+)\)\}/g, (_m, c: string) => has(c, false)).replace(/\{lines\((\w+)\)\}/g, (_m, c: string) => has(c, true)),
    ]),
  );
}

/**
 * What the sweep needs from a database engine. options runs before the server starts, and its
 * databaseUrl goes to both startServer and check. check runs while the server is still up, and
 * drop after it has closed.
 */
interface Engine {
  name: string;
  options: () => Promise<{ databaseUrl?: string; drop?: () => Promise<void> }>;
  /** Every problem found: nothing for a sound database. */
  check: (s: TestServer, databaseUrl?: string) => Promise<string[]>;
}

/**
 * The whole sweep runs once for each entry, on its own server and folder. A new engine needs only
 * an entry here, provided its SQL can be reached from the instr form that integrityQueries writes.
 */
const engines: Engine[] = [
  {
    name: 'SQLite',
    // With no databaseUrl the server is started on SQLite, and with no drop the clean-up has
    // nothing extra to do.
    options: () => Promise.resolve({}),
    // Reads through the server's own database handle, so it has to run before the server closes.
    // The calls are synchronous, and the promise is there only to fit the interface shared with
    // PostgreSQL.
    check: (s) => {
      const db = s.app.store.db;
      const problems: string[] = [];
      const integrity = db.pragma('integrity_check') as { integrity_check: string }[];
      // SQLite answers a sound database with a single row saying ok, and a damaged one with a row
      // per problem. Joining the rows gives exactly 'ok' in the first case only.
      if (integrity.map((r) => r.integrity_check).join() !== 'ok') problems.push(`integrity_check: ${JSON.stringify(integrity)}`);
      const keys = db.pragma('foreign_key_check') as unknown[];
      // foreign_key_check returns a row for each reference whose parent row is gone, so an empty
      // result is the good one.
      if (keys.length > 0) problems.push(`foreign_key_check: ${JSON.stringify(keys)}`);
      for (const [table, sql] of Object.entries(integrityQueries((c) => `char(${c})`))) {
        const rows = db.prepare(sql).all();
        if (rows.length > 0) problems.push(`${table}: ${JSON.stringify(rows)}`);
      }
      return Promise.resolve(problems);
    },
  },
  {
    name: 'PostgreSQL',
    options: async () => {
      // inject reads a value that the test run's set-up provides to the test files, here the
      // address of the PostgreSQL server to use.
      const db = await freshPostgres(inject('postgresUrl'));
      return { databaseUrl: db.url, drop: db.drop };
    },
    check: async (_s, databaseUrl) => {
      const { default: pg } = await import('pg');
      // A connection of its own, apart from the server's, so it sees only what the sweep has
      // committed.
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        const problems: string[] = [];
        // PostgreSQL holds no NUL in text at all; strpos stands for instr.
        for (const [table, sql] of Object.entries(integrityQueries((c) => (c === 0 ? `chr(1)` : `chr(${c})`)))) {
          // strpos takes the same arguments in the same order as instr and also gives 0 for not
          // found, so changing the name is enough. The code 0 test was already written as chr(1),
          // because PostgreSQL raises an error on chr(0).
          const { rows } = await client.query(sql.replace(/instr\(/g, 'strpos('));
          if (rows.length > 0) problems.push(`${table}: ${JSON.stringify(rows)}`);
        }
        // The left joins keep a comment whose user or recipe is gone, with NULL on that side, and
        // the WHERE counts just those. The cast to int matters: pg returns a plain count, a
        // bigint, as a string, and '0' !== 0 would report a problem in a sound database.
        const orphans = await client.query(
          'SELECT count(*)::int AS n FROM comments c LEFT JOIN users u ON u.id = c.user_id LEFT JOIN topics t ON t.id = c.topic_id WHERE u.id IS NULL OR t.id IS NULL',
        );
        if (at(orphans.rows[0], 'n') !== 0) problems.push('comments without their user or recipe');
        return problems;
      } finally {
        // Runs even when a query throws, so the connection does not stay open into the clean-up
        // that drops the database.
        await client.end();
      }
    },
  },
];

describe.each(engines)('the sweep on $name', (engine) => {
  let s: TestServer;
  let dir: string;
  let databaseUrl: string | undefined;
  let drop: (() => Promise<void>) | undefined;
  // How many replies came back with each status. send fills it and the test reads it at the end,
  // as it does with sent and failures.
  const statuses = new Map<number, number>();
  let sent = 0;
  // Problems are collected rather than asserted one by one, so a single run lists every bad reply
  // instead of stopping at the first.
  const failures: string[] = [];

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ databaseUrl, drop } = await engine.options());
    dir = mkdtempSync(join(tmpdir(), 'albazo-bad-input-'));
    mkdirSync(join(dir, 'root/assets/data'), { recursive: true });
    mkdirSync(join(dir, 'root/assets/images'), { recursive: true });
    mkdirSync(join(dir, 'root/dist'));
    writeFileSync(join(dir, 'root/assets/data/a101.jpg'), 'JPEG');
    writeFileSync(join(dir, 'root/dist/index.html'), '<!doctype html><title>t</title>');
    // Beside and above the served folders: never to be reached.
    writeFileSync(join(dir, 'secret.txt'), 'TOP-SECRET');
    // From root/assets/data, one step up reaches the copy in assets, two steps reach this one and
    // three the one in dir. A path that climbs out is therefore caught at whichever of these
    // levels it lands. One step up from dist reaches this copy too.
    writeFileSync(join(dir, 'root/secret.txt'), 'TOP-SECRET');
    writeFileSync(join(dir, 'root/assets/secret.txt'), 'TOP-SECRET');
    s = await startServer({ databaseUrl, assetsDir: join(dir, 'root/assets'), staticDir: join(dir, 'root/dist') });
  });
  // The order matters: the server lets go of its database before that is dropped, and of its
  // folders before they are removed.
  afterAll(async () => {
    await s.close();
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sends one request and records the outcome without asserting anything. A Buffer goes out byte
  // for byte, so a lone 0xff reaches the server as it is, while a string would be encoded as UTF-8
  // on the way.
  async function send(method: string, url: string, body?: Wire, type: string | null = 'application/x-www-form-urlencoded'): Promise<void> {
    sent++;
    const res = await fetch(`${s.origin}${url}`, {
      method,
      headers: type === null ? {} : { 'content-type': type },
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : new Uint8Array(body) }),
    });
    // The body is read whatever the status, since a secret could turn up in an error reply as
    // well. A HEAD reply has no body, so for HEAD only the status tells anything.
    const text = await res.text();
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    if (res.status >= 500) failures.push(`${method} ${url} ${String(body).slice(0, 80)}: ${res.status} ${text.slice(0, 200)}`);
    if (text.includes('TOP-SECRET')) failures.push(`${method} ${url}: served a file outside the served folders`);
  }

  // Builds a form body as bytes, because a value may hold bytes that no string can carry. Values
  // are written as given, so the caller escapes them: paid with '1' and id with the byte 0xff give
  // paid=1&id= followed by that one byte.
  const join2 = (parts: [string, Wire][]): Buffer =>
    Buffer.concat(parts.flatMap(([k, v], i) => [Buffer.from(`${i > 0 ? '&' : ''}${k}=`), typeof v === 'string' ? Buffer.from(v) : v]));

  it('answers every hostile request below 500, serves nothing outside its folders, and leaves a sound database', async () => {
    const u = await s.signUp('sweeper');
    // One set of good values shared by the endpoints, where each picks the fields it has. A field
    // not listed here is sent empty through the ?? '' below, so a new field should get a value
    // here, or its endpoint may refuse the request before it looks at the bad one.
    const good: Record<string, string> = {
      paid: '1', cat_id: '1', search: 'دجاج', id: '101', user_id: u.id, token: u.token, recipe_id: '101', topic_id: '101',
      content: 'جيد', rating: '4', username: 'sweeper', password: 'secret1', password_confirmation: 'secret1', email: 'sweeper@example.com',
      first_name: 'س', last_name: 'ص', phone: '1', network: 'facebook', social_token: 'x', social: 'google', id_token: 'x',
      name: 'AboutUs', message_title: 'عنوان', message_content: 'نص',
    };
    for (const path of paths) {
      const fields = fieldsOf(path);
      // One field at a time goes bad while the others stay good, so a refusal can be put down to
      // that field. With 27 bad values, an endpoint of 3 fields gets 81 requests here, then 6 odd
      // bodies, 5 wrong types and 4 other methods: 96 in all.
      for (const target of fields) {
        for (const [, value] of badValues) {
          // Signing out would end the sweeper's session for the requests after it.
          const parts = fields.map((f): [string, Wire] => [f, f === target ? value : path === 'logout' && f === 'token' ? 'not-a-session' : enc(good[f] ?? '')]);
          await send('POST', `/api/${path}`, join2(parts));
        }
      }
      for (const [, body] of badBodies) await send('POST', `/api/${path}`, body);
      for (const [, type, body] of wrongTypes) await send('POST', `/api/${path}`, body, type);
      // fetch throws when a GET or HEAD request carries a body, so GET goes without one here, and
      // so do GET and HEAD in the static sweep below.
      for (const method of ['GET', 'PUT', 'DELETE', 'PATCH']) await send(method, `/api/${path}`, method === 'GET' ? undefined : 'paid=1');
    }
    // One body of 70,008 bytes, about twice the oversized field above: 6,000 two-byte letters,
    // escaped to 36,000 characters.
    await send('POST', '/api/addComment', `content=${'x'.repeat(70_000)}`);
    for (const url of traversals) for (const method of ['GET', 'HEAD', 'POST']) await send(method, url, method === 'POST' ? 'a=1' : undefined);

    console.log(`bad input on ${engine.name}: ${sent} requests, statuses ${JSON.stringify(Object.fromEntries([...statuses].sort()))}, ${failures.length} at 500 or above`);
    // Guards against a sweep that passes because it sent next to nothing, say with an empty
    // endpoint table. At 27 requests a field, 37 fields already come to 999.
    expect(sent).toBeGreaterThanOrEqual(1000);
    expect(failures).toEqual([]);
    // The unclean texts were refused as such, not let through.
    expect(statuses.get(422) ?? 0).toBeGreaterThan(300);
    // Has to come before afterAll: the SQLite check uses the open server, and the PostgreSQL one a
    // database that is dropped there.
    expect(await engine.check(s, databaseUrl)).toEqual([]);
    // The sweeper is still whole: signing in works.
    expect(textAt((await s.post('login', { username: 'sweeper', password: 'secret1' })).body, 'code')).toMatch(/^[01]$/);
  }, 120_000);
});

describe('text rules', () => {
  let s: TestServer;
  let u: Awaited<ReturnType<TestServer['signUp']>>;
  beforeAll(async () => {
    s = await startServer();
    u = await s.signUp('careful');
  });
  afterAll(() => s.close());

  // Posts a body exactly as given and returns the status with the parsed reply. A reply that is
  // not JSON makes res.json() throw, which fails the test as well.
  const raw = async (path: string, body: Wire) => {
    const res = await fetch(`${s.origin}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  // Escapes the good fields, leaves out the one under test and adds it last, unescaped. It need
  // not be among the good fields: { paid: '1' } with search and '%d8' gives paid=1&search=%d8.
  const form = (fields: Record<string, string>, field: string, value: Wire): Buffer =>
    Buffer.concat([
      Buffer.from(Object.entries(fields).filter(([k]) => k !== field).map(([k, v]) => `${k}=${enc(v)}&`).join('')),
      Buffer.from(`${field}=`),
      typeof value === 'string' ? Buffer.from(value) : value,
    ]);
  // Each use below puts an unclean value in one field, so newcook is never registered and the
  // cases can share the name without clashing.
  const register = { username: 'newcook', email: 'newcook@example.com', password: 'secret1', password_confirmation: 'secret1' };
  // A function, like commentOf below, because u is set only in beforeAll while the case table is
  // built earlier, as the tests are collected. Reading u.token at that point would throw.
  const profile = () => ({ username: 'careful', first_name: 'هدى', last_name: 'علي', phone: '123', token: u.token });
  const commentOf = () => ({ topic_id: '101', user_id: u.id, token: u.token, rating: '5' });
  const message = { name: 'هدى', phone: '1', email: 'h@example.com', message_title: 'سؤال', message_content: 'نص' };

  // Columns: label, endpoint, good fields, field to spoil, its value and the expected body. Three
  // reply shapes are pinned: errors listed by field for the fields of a form, code '0' as text,
  // and code 0 as a number for favourite and topics. toEqual tells '0' from 0.
  it.each<[string, string, () => Record<string, string>, string, Wire, unknown]>([
    ['a raw byte that is not UTF-8 in the user name', 'register', () => register, 'username', Buffer.from([0x63, 0x6f, 0xff, 0x6b]), { username: [invalid.nameUnclean] }],
    ['an escape that is not UTF-8 in the address', 'register', () => register, 'email', 'a%e9@example.com', { email: [invalid.textUnclean] }],
    ['a NUL in the password', 'register', () => register, 'password', 'secret%001', { password: [invalid.textUnclean] }],
    ['a direction override in the first name', 'profileUp', profile, 'first_name', enc('هدى\u202e'), { first_name: [invalid.nameUnclean] }],
    ['a zero-width joiner in the last name', 'profileUp', profile, 'last_name', enc('عل\u200dي'), { last_name: [invalid.nameUnclean] }],
    ['a line break in the phone', 'profileUp', profile, 'phone', '12%0A3', { phone: [invalid.textUnclean] }],
    ['a NUL in a field outside the form', 'profileUp', profile, 'token', '%00', { code: '0', msg: invalid.textUnclean }],
    ['a raw byte in a comment', 'addComment', commentOf, 'content', Buffer.from([0xc3, 0x28]), { code: '0', msg: invalid.textUnclean }],
    ['a C1 control in a comment', 'addComment', commentOf, 'content', 'a%c2%9bb', { code: '0', msg: invalid.textUnclean }],
    ['a lone surrogate in a comment', 'addComment', commentOf, 'content', '%ed%b0%80', { code: '0', msg: invalid.textUnclean }],
    ['U+FFFE in a comment', 'addComment', commentOf, 'content', '%ef%bf%be', { code: '0', msg: invalid.textUnclean }],
    ['a line break in the message title', 'message', () => message, 'message_title', 'a%0D%0Ab', { code: '0', msg: invalid.textUnclean }],
    ['a zero-width space in the sign-in name', 'login', () => ({ username: 'careful', password: 'secret1' }), 'username', enc('care\u200bful'), { code: '0', msg: invalid.textUnclean }],
    ['a NUL in a recipe id (a numeric-code endpoint)', 'favourite', () => ({ user_id: u.id, token: u.token }), 'recipe_id', '101%00', { code: 0, msg: invalid.textUnclean }],
    ['an escape that is not UTF-8 in a search', 'topics', () => ({ paid: '1' }), 'search', '%d8', { code: 0, msg: invalid.textUnclean }],
  ])('refuses %s with 422', async (_label, path, fields, field, value, expected) => {
    const r = await raw(path, form(fields(), field, value));
    expect([r.status, r.body]).toEqual([422, expected]);
  });

  it('stores nothing that was refused, and keeps line breaks, tabs and direction marks where text has lines', async () => {
    const db = s.app.store.db;
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Counts are compared with those taken just before, so rows left by earlier tests don't
    // matter.
    const before = { users: count('users'), comments: count('comments'), messages: count('messages') };
    await raw('register', form(register, 'username', '%ff%fe'));
    await raw('addComment', form(commentOf(), 'content', '%00'));
    await raw('message', form(message, 'name', '%c2%80'));
    expect({ users: count('users'), comments: count('comments'), messages: count('messages') }).toEqual(before);

    // Holds CRLF, a tab, a bare line feed and the direction marks U+202B and U+202C. The comment
    // must come back identical, so turning CRLF into LF would fail here too.
    const text = 'المقادير:\r\n\tكوب أرز\n\u202bملاحظة\u202c';
    const stored = await raw('addComment', form(commentOf(), 'content', enc(text)));
    expect(at(stored.body, 'data', 'content')).toBe(text);
    expect((await raw('message', form(message, 'message_content', enc(text)))).body).toMatchObject({ code: '1' });
    // Letters outside the first plane, in pairs as they should be, are text like any other.
    expect(at((await raw('profileUp', form(profile(), 'first_name', enc('هدى 😋')))).body, 'code')).toBe('1');
  });
});

describe('picture addresses', () => {
  // Each test adds its servers right after starting them, and afterAll closes them together, so a
  // failed expectation leaves none running.
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));
  // inject hands the request to the app without a network connection, so a test can set Host to
  // whatever it likes.
  const image = async (s: TestServer, headers: Record<string, string>) => {
    const r = await s.app.inject({ method: 'POST', url: '/api/singleTopic', payload: 'id=101', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
    return textAt(r.json(), 'data', 'image');
  };
  const hostile: Record<string, string>[] = [
    { host: 'evil.example' },
    { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    { 'x-forwarded-host': 'evil.example:666' },
  ];

  it('come from the settings: no Host or X-Forwarded-* header moves them', async () => {
    const plain = await startServer();
    const based = await startServer({ publicBase: 'https://albazo.example/media' });
    servers.push(plain, based);
    // Both servers face each set of headers. The second argument of expect names the set in a
    // failure, since the loop would otherwise not show which one it was.
    for (const headers of hostile) {
      expect(await image(plain, headers), JSON.stringify(headers)).toBe(`${plain.pictures}/data/a101.jpg`);
      expect(await image(based, headers), JSON.stringify(headers)).toBe('https://albazo.example/media/data/a101.jpg');
    }
  });

  it('behind a trusted proxy, come from what the proxy reports, unless the settings name a base', async () => {
    const proxied = await startServer({ trustProxy: true });
    // This base ends in a slash and the one in the test above does not, yet both must give a
    // single slash before data.
    const proxiedBased = await startServer({ trustProxy: true, publicBase: 'https://albazo.example/' });
    servers.push(proxied, proxiedBased);
    // Both parts of the address follow the proxy: the scheme from X-Forwarded-Proto and the host
    // from X-Forwarded-Host.
    expect(await image(proxied, { 'x-forwarded-host': 'albazo.example', 'x-forwarded-proto': 'https' })).toBe('https://albazo.example/data/a101.jpg');
    expect(await image(proxiedBased, { 'x-forwarded-host': 'evil.example' })).toBe('https://albazo.example/data/a101.jpg');
  });
});
