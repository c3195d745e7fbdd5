// The exact replies of every endpoint to a fixed script of requests, on both engines: status,
// the headers the app reads, and the body byte for byte, against fixtures/replies.txt. A change
// to how replies are shaped or serialised shows here first; when a reply is meant to change,
// record the file again with `npx vitest run server/replies.test.ts -u` and read its diff.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshPostgres, portOf, startGoogleIssuer, startServer, textAt, type GoogleIssuer, type TestServer } from './testing';
import { COMMENT_MAX_LENGTH } from '../src/common/endpoints';
import type { ServerOptions } from './app';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in `Date.UTC`, so this is 15 January 2026, 10:00 UTC. A fixed start keeps
 * every time in a reply the same from run to run.
 */
const START = Date.UTC(2026, 0, 15, 10);

/** A form body: fields, or the raw text of one (bytes a form encoder would never send). */
type Body = Record<string, string> | [string, string][] | { raw: string; type?: string };

/**
 * One request of a script, turned into a recorded reply by `line`. Only `label` and `path` are
 * required: without the rest it is a POST to `/api/<path>` with an empty form, sent one second of
 * the test's clock after the step before.
 */
interface Step {
  label: string;
  path: string;
  /** Fields may name what an earlier step kept: `$alice.token`, `$alice.id`. */
  body?: Body;
  /**
   * POST when left out. A GET goes out without body or content type, whatever `body` says.
   */
  method?: 'GET' | 'POST';
  /** Keeps the reply's session under this name. */
  keep?: string;
  /** Sent with no body and no content type at all. */
  bare?: boolean;
  /** Moves the clock before the request. */
  later?: number;
}

const alice = { username: 'alice_cook', email: 'alice@example.com', password: 'secret1' };
const basil = { username: 'basil_cook', email: 'basil@example.com', password: 'secret2' };
/**
 * Gives placeholders, not values, because the script is built before anyone has logged in.
 * `signedIn('alice')` is `{ token: '$alice.token', user_id: '$alice.id' }`, and `line` fills both
 * in when the step is sent.
 */
const signedIn = (who: string) => ({ token: `$${who}.token`, user_id: `$${who}.id` });
/**
 * A complete form whose two passwords agree. Steps that need one field wrong spread it and
 * override that field, so the others stay valid.
 */
const registration = (u: typeof alice) => ({ paid: '1', username: u.username, email: u.email, password: u.password, password_confirmation: u.password });

/**
 * The steps share one database and one clock, so their order is part of the test. A step that uses
 * `$alice.token` must come after a login with `keep: 'alice'`, and a view, favourite or comment
 * shows in the replies that follow it. A step put in the middle also moves the clock for all later
 * ones. The jump of eight days takes the early views out of the seven-day week, and the login
 * after the profile change replaces the kept session of `alice`.
 */
const script: Step[] = [
  { label: 'categories', path: 'categories' },
  { label: 'a category', path: 'topics', body: { cat_id: '1' } },
  { label: 'an unknown category', path: 'topics', body: { cat_id: '9999' } },
  { label: 'a malformed category', path: 'topics', body: { cat_id: 'abc' } },
  { label: 'neither category nor search', path: 'topics' },
  { label: 'a search', path: 'topics', body: { search: 'شوربه' } },
  { label: 'an empty search', path: 'topics', body: { search: '  ' } },
  { label: 'a search too long', path: 'topics', body: { search: 'ك'.repeat(101) } },
  { label: 'a search without result', path: 'topics', body: { search: 'غير موجود' } },
  { label: 'most viewed before any view', path: 'top_topics' },
  { label: 'this week before any view', path: 'top_topics_this_week' },
  { label: 'a recipe', path: 'singleTopic', body: { id: '101' } },
  { label: 'the recipe again within the hour', path: 'singleTopic', body: { id: '101' } },
  { label: 'another recipe', path: 'singleTopic', body: { id: '103' } },
  { label: 'an unknown recipe', path: 'singleTopic', body: { id: '9999' } },
  { label: 'a recipe without id', path: 'singleTopic' },
  { label: 'most viewed', path: 'top_topics' },
  { label: 'this week', path: 'top_topics_this_week' },
  { label: 'diet programs', path: 'diet_recipes' },
  { label: 'a diet program', path: 'single_diet_recipe', body: { id: '1' } },
  { label: 'an unknown diet program', path: 'single_diet_recipe', body: { id: '9999' } },
  { label: 'advice', path: 'advices' },
  { label: 'an article', path: 'singleAdvice', body: { id: '2' } },
  { label: 'an unknown article', path: 'singleAdvice', body: { id: 'x' } },
  { label: 'the about page', path: 'page', body: { name: 'AboutUs' } },
  { label: 'an unknown page', path: 'page', body: { name: 'nope' } },
  { label: 'a page without name', path: 'page' },
  { label: 'a message', path: 'message', body: { name: 'سارة', phone: '0100', email: 'sara@example.com', message_title: 'سؤال', message_content: 'سطر\nوسطر' } },
  { label: 'a message without content', path: 'message', body: { name: 'سارة', phone: '0100', email: 'sara@example.com', message_title: 'سؤال', message_content: ' ' } },
  { label: 'a message with a bad address', path: 'message', body: { name: 'سارة', phone: '0100', email: 'sara@', message_title: 'سؤال', message_content: 'نص' } },
  { label: 'a message too long', path: 'message', body: { name: 'سارة', phone: '0100', email: 'sara@example.com', message_title: 'س'.repeat(201), message_content: 'نص' } },
  { label: 'the remote settings', path: 'get_settings' },

  { label: 'registration, every field empty', path: 'register', body: { paid: '1', username: '', email: '', password: '', password_confirmation: '' } },
  { label: 'registration, every field wrong', path: 'register', body: { paid: '1', username: 'ab', email: 'nope', password: 'abc', password_confirmation: 'abd' } },
  { label: 'registration', path: 'register', body: registration(alice) },
  { label: 'registration of a taken name and address', path: 'register', body: registration(alice) },
  { label: 'registration of a name folded alike', path: 'register', body: { ...registration(basil), username: 'ALICE_COOK' } },
  { label: 'a second registration', path: 'register', body: registration(basil) },
  { label: 'login with nothing', path: 'login', body: { paid: '1', username: '', password: '' } },
  { label: 'login with a wrong password', path: 'login', body: { paid: '1', username: alice.username, password: 'wrong1' } },
  { label: 'login of an unknown name', path: 'login', body: { paid: '1', username: 'nobody_here', password: 'secret1' } },
  { label: 'login', path: 'login', body: { paid: '1', username: alice.username, password: alice.password }, keep: 'alice' },
  { label: 'login by address', path: 'login', body: { paid: '1', username: ' Basil@Example.com ', password: basil.password }, keep: 'basil' },

  { label: 'favourite without a session', path: 'favourite', body: { recipe_id: '101' } },
  { label: 'favourite of another user', path: 'favourite', body: { token: '$alice.token', user_id: '$basil.id', recipe_id: '101' } },
  { label: 'favourite of an unknown recipe', path: 'favourite', body: { ...signedIn('alice'), recipe_id: '9999' } },
  { label: 'favourites, none yet', path: 'favourites', body: signedIn('alice') },
  { label: 'favourite', path: 'favourite', body: { ...signedIn('alice'), recipe_id: '102' } },
  { label: 'another favourite', path: 'favourite', body: { ...signedIn('alice'), recipe_id: '101' } },
  { label: 'favourites', path: 'favourites', body: signedIn('alice') },
  { label: 'favourites without a session', path: 'favourites' },
  { label: 'a favourite recipe, signed in', path: 'singleTopic', body: { id: '102', ...signedIn('alice') } },
  { label: 'favourite again, removed', path: 'favourite', body: { ...signedIn('alice'), recipe_id: '101' } },

  { label: 'comments, none yet', path: 'getComment', body: { topic_id: '101' } },
  { label: 'comments of an unknown recipe', path: 'getComment', body: { topic_id: '9999' } },
  { label: 'comment without a session', path: 'addComment', body: { topic_id: '101', content: 'لذيذة', rating: '5' } },
  { label: 'comment on an unknown recipe', path: 'addComment', body: { ...signedIn('alice'), topic_id: '9999', content: 'لذيذة', rating: '5' } },
  { label: 'an empty comment', path: 'addComment', body: { ...signedIn('alice'), topic_id: '101', content: '  ', rating: '5' } },
  { label: 'a comment too long', path: 'addComment', body: { ...signedIn('alice'), topic_id: '101', content: 'ل'.repeat(COMMENT_MAX_LENGTH + 1), rating: '5' } },
  { label: 'a comment without stars', path: 'addComment', body: { ...signedIn('alice'), topic_id: '101', content: 'لذيذة', rating: '6' } },
  { label: 'a comment', path: 'addComment', body: { ...signedIn('alice'), topic_id: '101', content: 'لذيذة "جداً"\nشكراً', rating: '5' } },
  { label: 'comments of young accounts', path: 'getComment', body: { topic_id: '101' } },
  { label: 'a comment a week later', path: 'addComment', body: { ...signedIn('basil'), topic_id: '101', content: 'جيدة', rating: '2' }, later: 8 * DAY },
  { label: 'comments of older accounts', path: 'getComment', body: { topic_id: '101' } },
  { label: 'the rated recipe', path: 'singleTopic', body: { id: '101' } },
  { label: 'this week, a week later', path: 'top_topics_this_week' },

  { label: 'profile without a session', path: 'profileUp', body: { username: alice.username, first_name: 'ليلى', last_name: 'حسن', phone: '0100' } },
  { label: 'profile of another name', path: 'profileUp', body: { token: '$alice.token', username: basil.username, first_name: 'ليلى', last_name: 'حسن', phone: '0100' } },
  { label: 'profile, every field wrong', path: 'profileUp', body: { token: '$alice.token', username: alice.username, email: alice.email, first_name: ' ', last_name: 'ح'.repeat(51), phone: 'abc', password: 'abc', password_confirmation: '' } },
  { label: 'profile, a new password without the current one', path: 'profileUp', body: { token: '$alice.token', username: alice.username, first_name: 'ليلى', last_name: 'حسن', phone: '0100', password: 'secret9', password_confirmation: 'secret9' } },
  { label: 'profile, a wrong current password', path: 'profileUp', body: { token: '$alice.token', username: alice.username, first_name: 'ليلى', last_name: 'حسن', phone: '0100', current_password: 'wrong1', password: 'secret9', password_confirmation: 'secret9' } },
  { label: 'profile', path: 'profileUp', body: { token: '$alice.token', username: alice.username, first_name: 'ليلى', last_name: 'حسن', phone: ' +20 100-200 ', current_password: alice.password, password: 'secret9', password_confirmation: 'secret9' } },
  { label: 'login after the profile', path: 'login', body: { paid: '1', username: alice.username, password: 'secret9' }, keep: 'alice' },
  { label: 'logout', path: 'logout', body: { token: '$alice.token' } },
  { label: 'logout again', path: 'logout', body: { token: '$alice.token' } },
  { label: 'logout without a token', path: 'logout' },

  { label: 'Google sign-in without a token', path: 'registerGplus', body: { paid: '1', username: 'laila@gmail.com', email: 'laila@gmail.com', id_token: '' } },
  { label: 'Google sign-in', path: 'registerGplus', body: { paid: '1', username: 'laila@gmail.com', email: 'laila@gmail.com', first_name: 'من النموذج', last_name: 'من النموذج', id_token: '$google' } },
  { label: 'Google sign-in again', path: 'registerGplus', body: { paid: '1', username: 'laila@gmail.com', email: 'laila@gmail.com', id_token: '$google' } },
  { label: 'social sign-in of another network', path: 'login/social', body: { paid: '1', network: 'twitter', social_token: 'nour-token' } },
  { label: 'Facebook sign-in with a bad token', path: 'login/social', body: { paid: '1', network: 'facebook', social_token: 'forged' } },
  { label: 'Facebook sign-in', path: 'login/social', body: { paid: '1', network: 'facebook', social_token: 'nour-token' } },
  { label: 'Facebook sign-in without names', path: 'login/social', body: { paid: '1', network: 'facebook', social_token: 'sami-token' } },

  { label: 'a control character, code as a number', path: 'categories', body: { junk: 'a\u0007b' } },
  { label: 'a control character, code as text', path: 'message', body: { name: 'a\u0007b' } },
  { label: 'a hidden character in a form name', path: 'register', body: { ...registration(basil), username: 'bas\u200bil' } },
  { label: 'a control character outside the form', path: 'register', body: { ...registration(basil), paid: '\u0001' } },
  { label: 'bytes that are not UTF-8', path: 'topics', body: { raw: 'search=%FF%FE' } },
  { label: 'a form field sent twice', path: 'register', body: [['username', 'cook1'], ['username', 'cook2'], ['email', 'a@example.com'], ['password', 'secret1'], ['password_confirmation', 'secret1']] },
  { label: 'a field sent twice elsewhere', path: 'topics', body: [['cat_id', '1'], ['cat_id', '2']] },
  { label: 'a JSON body', path: 'categories', body: { raw: '{}', type: 'application/json' } },
  { label: 'no body at all', path: 'categories', bare: true },
  { label: 'a GET of an endpoint', path: 'categories', method: 'GET' },
  { label: 'an unknown endpoint', path: 'nothing' },
];

/** The headers that say something about the reply itself (not its transport). */
const HEADERS = ['content-type', 'retry-after', 'x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset'];

/** The reply as one line: status, headers, and the body with every session token masked. */
async function line(s: TestServer, step: Step, kept: Map<string, string>): Promise<string> {
  // Only a value that starts with `$` is looked up, and as a whole: `$alice.token` becomes what is
  // kept under `alice.token`. A name that nothing was kept under is sent as it stands, dollar sign
  // included.
  const value = (v: string) => (v.startsWith('$') ? (kept.get(v.slice(1)) ?? v) : v);
  const body = step.body ?? {};
  // Worked out for every step, also for a GET or a bare one, where the request below leaves it
  // out.
  let payload: string;
  let type = 'application/x-www-form-urlencoded';
  // An array of pairs has no `raw` property and so falls to the other branch. A plain object with
  // a text field called `raw` would be taken for a raw body; such a field has to be written as a
  // pair.
  if ('raw' in body && typeof body.raw === 'string') {
    // Sent exactly as written, with no placeholder filled in and nothing encoded. That is how
    // `%FF%FE` gets through, since `URLSearchParams` only ever writes valid UTF-8.
    payload = body.raw;
    type = typeof body.type === 'string' ? body.type : type;
  } else {
    // Pairs keep their order and their repeats. An object could not hold `cat_id` twice, which the
    // steps with a field sent twice depend on.
    const pairs = Array.isArray(body) ? body : Object.entries(body);
    payload = new URLSearchParams(pairs.map(([k, v]) => [k, value(v)])).toString();
  }
  // `fetch` throws on a GET with a body, so body and header are left out together. They also go
  // together for a bare step, because `fetch` would add a content type of its own to a text body.
  const res = await fetch(`${s.origin}/api/${step.path}`, {
    method: step.method ?? 'POST',
    ...(step.method === 'GET' || step.bare ? {} : { body: payload, headers: { 'content-type': type } }),
  });
  // Read as text and recorded as text: parsing and writing it again would hide a change in key
  // order, spacing or escapes.
  const text = await res.text();
  // A step with `keep` must be answered in JSON, or the parse throws and the test ends there. The
  // real token is taken here, before the masking further down.
  if (step.keep) {
    const parsed: unknown = JSON.parse(text);
    kept.set(`${step.keep}.token`, textAt(parsed, 'token'));
    // The id is a number in the reply and becomes text, as form fields are. Without a `user` in
    // the reply an empty text is kept, and that is what later steps then send, since `??` in
    // `value` replaces only a missing entry.
    kept.set(`${step.keep}.id`, String(parsed !== null && typeof parsed === 'object' && 'user' in parsed ? (parsed.user as { id: number }).id : ''));
  }
  // Follows the order of `HEADERS`, not the order on the wire, and skips those the reply does not
  // have. A header that appears or disappears therefore changes the record too.
  const headers = HEADERS.flatMap((h) => (res.headers.has(h) ? [`${h}: ${res.headers.get(h) ?? ''}`] : []));
  // Tokens are random, so an unmasked one would differ on each run. 32 random bytes are 256 bits,
  // which base64url writes at 6 bits a character in 43 characters. A token of another length stays
  // visible and makes the comparison fail.
  const masked = text.replace(/"token":"[\w-]{43}"/g, '"token":"…"');
  return `${step.label}\n  ${String(res.status)} ${headers.join('; ')}\n  ${masked}`;
}

const tokens: Record<string, { app: string; me: Record<string, string> }> = {
  'nour-token': { app: 'our-app', me: { id: '1001', name: 'نور عادل', email: 'nour@example.com', first_name: 'نور', last_name: 'عادل' } },
  'sami-token': { app: 'our-app', me: { id: '1002', name: 'سامي فؤاد' } },
};

/** A stand-in for the Graph API, as facebook.test.ts has it. */
async function startGraph(): Promise<{ base: string; close: () => Promise<void> }> {
  const graph: Server = createServer((req, res) => {
    // `req.url` holds only path and query, and `URL` needs a base to parse that. The host name in
    // it is never contacted.
    const url = new URL(req.url ?? '/', 'http://graph');
    const send = (status: number, body: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    // The two endpoints carry the user's token under different parameters: `/me` in
    // `access_token`, `/debug_token` in `input_token`. An unknown token leaves `t` undefined,
    // which both answers below test for.
    const t = tokens[url.searchParams.get(url.pathname === '/me' ? 'access_token' : 'input_token') ?? ''];
    // The `return` matters: without it the code would run on to the 404 and write a second head to
    // a finished response.
    if (url.pathname === '/me') return t ? send(200, t.me) : send(400, { error: { message: 'Invalid OAuth access token.' } });
    // An unknown token is no error here: the status is still 200, and `is_valid: false` in the
    // body carries the refusal.
    if (url.pathname === '/debug_token') return send(200, { data: t ? { app_id: t.app, is_valid: true, user_id: t.me.id } : { is_valid: false } });
    send(404, {});
  });
  // Port 0 lets the system choose a free one, so parallel test files do not collide. The port is
  // known only once the server listens, hence the wait before `portOf`.
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${portOf(graph)}/`, close: () => new Promise((resolve) => graph.close(() => resolve())) };
}

/**
 * Each engine supplies a database and a way to remove it. SQLite names no `databaseUrl` and has
 * nothing to drop.
 */
const engines: { name: string; database: () => Promise<{ databaseUrl?: string; drop: () => Promise<void> }> }[] = [
  { name: 'SQLite', database: () => Promise.resolve({ drop: () => Promise.resolve() }) },
  {
    name: 'PostgreSQL',
    // Runs when a test asks for a database, not while the tests are being collected, so each
    // `withServer` call gets its own.
    database: async () => {
      const db = await freshPostgres(inject('postgresUrl'));
      return { databaseUrl: db.url, drop: db.drop };
    },
  },
];

// Both engines are compared with the same two fixture files, so a reply that differs between them
// fails on at least one.
describe.each(engines)('every endpoint on $name', (engine) => {
  let google: GoogleIssuer;
  let graph: Awaited<ReturnType<typeof startGraph>>;
  // Shared by the tests of one engine, which must therefore run one after the other; `withServer`
  // sets it back for each.
  let clock = START;
  // A function, because `google` and `graph` are assigned only in `beforeAll`. An object built
  // here would read them while they are still undefined.
  const options = (): ServerOptions => ({
    // Reads the variable at each call, so moving `clock` moves the time of a running server.
    now: () => clock,
    publicBase: 'https://albazo.example/',
    google: { clientIds: [google.clientId], jwksUrl: google.jwksUrl },
    facebook: { graphBase: graph.base, appId: 'our-app', appSecret: 'app-secret' },
  });

  beforeAll(async () => {
    google = await startGoogleIssuer();
    graph = await startGraph();
  });
  afterAll(async () => {
    await google.close();
    await graph.close();
  });

  /** A server on a fresh database of the engine, at the start of the clock. */
  async function withServer(extra: ServerOptions, run: (s: TestServer) => Promise<void>): Promise<void> {
    // Set back before the server starts, so that its start-up work already sees the starting time.
    clock = START;
    const { databaseUrl, drop } = await engine.database();
    // `extra` comes last and wins over the common options. For SQLite `databaseUrl` is undefined.
    const s = await startServer({ ...options(), databaseUrl, ...extra });
    try {
      await run(s);
    } finally {
      // The server closes first and lets go of its connections; only then is the database dropped.
      // Both happen in `finally`, so a failed comparison leaves neither behind.
      await s.close();
      await drop();
    }
  }

  it('answers the script as recorded', () =>
    withServer({}, async (s) => {
      const kept = new Map<string, string>();
      const lines: string[] = [];
      for (const step of script) {
        // `later` replaces the usual second and is not added to it. The first request arrives at
        // 10:00:01.
        clock += step.later ?? 1000;
        // Made anew for each step at the current clock and found by `$google`. One made at the
        // start would be over eight days old when the Google steps come.
        kept.set('google', await google.idToken({}, clock));
        lines.push(await line(s, step, kept));
      }
      // Compared once, after the last step, so the diff shows all changed replies together. The
      // promise must be awaited, or a mismatch would not fail the test.
      await expect(`${lines.join('\n')}\n`).toMatchFileSnapshot('fixtures/replies.txt');
    }));

  // The clock stands still here, so all requests fall at the same instant and the single attempt
  // allowed per minute cannot come back between them.
  it('answers a spent budget and a full hashing queue as recorded', () =>
    withServer({ rateLimit: { max: 1, windowMs: 60_000 }, passwordHashing: { concurrency: 1, queue: 1, share: 1 } }, async (s) => {
      const kept = new Map<string, string>();
      const lines: string[] = [];
      const steps: Step[] = [
        { label: 'a sign-in within the budget', path: 'login', body: { paid: '1', username: 'nobody_here', password: 'secret1' } },
        { label: 'a sign-in past it', path: 'login', body: { paid: '1', username: 'nobody_here', password: 'secret1' } },
        { label: 'a message within the budget', path: 'message', body: { name: 'سارة' } },
        { label: 'a message past it', path: 'message', body: { name: 'سارة' } },
      ];
      // One at a time, since the order decides which request of each pair spends the budget and
      // which is refused.
      for (const step of steps) lines.push(await line(s, step, kept));
      // One hash running and one waiting: the queue is full.
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver before the next line. Until
      // it is called, every job that returns `held` stays unfinished.
      const held = new Promise<void>((resolve) => (release = resolve));
      const holding = [s.app.passwords.run(() => held, { address: 'a' }), s.app.passwords.run(() => held, { address: 'b' })];
      // Awaited before the release; otherwise a place could come free and the registration would
      // no longer meet a full queue.
      lines.push(await line(s, { label: 'a registration while hashing is busy', path: 'register', body: registration(basil) }, kept));
      release();
      // Both jobs end before `withServer` closes the server. Waiting for them before `release()`
      // would never finish.
      await Promise.all(holding);
      await expect(`${lines.join('\n')}\n`).toMatchFileSnapshot('fixtures/replies-refused.txt');
    }));
});
