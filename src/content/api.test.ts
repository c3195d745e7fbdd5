// The client against a small loopback server that sends what the real one never does.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestShell, type TestShell } from '../app/testing';
import { fetchReply, notsuccess, parseReply, request, urls, type FailedRequest } from './api';
import { isCode } from './records';

/**
 * Expected when no usable answer came: a refused connection, no reply in time, a reply broken off
 * midway, or a 200 whose body cannot be read as a record.
 */
const noConnection = { text: 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', title: 'خطأ في الإتصال' };
/**
 * Expected when the server did answer with a failure status but gave no message that can be shown,
 * so the user is not told to check a working connection.
 */
const serverError = { text: 'الخادم لا يستجيب الآن، حاول مرة أخرى بعد قليل', title: 'خطأ !' };
/**
 * Wraps a message taken from the reply body. It shares its title with `serverError`, so only the
 * text tells the two apart.
 */
const error = (text: string) => ({ text, title: 'خطأ !' });

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
/**
 * Keyed by the path after `/api/`, so `/api/login/social` is found under `login/social`. A path
 * with no entry gets a 404, which makes a request to the wrong address show up as a failure.
 */
const routes = new Map<string, Handler>();
/**
 * Requests in order of arrival, each noted before its handler runs, so even one that is never
 * answered is listed.
 */
const received: { path: string; body: string }[] = [];
let server: Server;
/**
 * Known only once the server listens, because the system picks the port; `beforeEach` can rely on
 * it since `beforeAll` has finished by then.
 */
let base: string;

function reply(status: number, body: string, phrase?: string): Handler {
  return (_req, res) => {
    // An explicit phrase, even an empty one, goes out as given.
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    // Without a phrase Node fills in the standard one for the status, "Unprocessable Entity" for
    // 422. Testing for `undefined` rather than for a falsy value lets `''` reach the other branch.
    if (phrase === undefined) res.writeHead(status, headers);
    else res.writeHead(status, phrase, headers);
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decodes across chunk borders, so an Arabic letter split between two chunks still arrives
    // whole.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // `req.url` holds only the path and query, so a dummy host is needed to parse it; `pathname`
      // then drops the query.
      const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/api\//, '');
      received.push({ path, body });
      (routes.get(path) ?? reply(404, 'no such page'))(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so sockets that are kept alive or still
  // waiting for a reply are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let t: TestShell;
beforeEach(() => {
  t = createTestShell({ settings: { domain: base } });
  routes.clear();
  // Emptied in place, since the server's callback and the tests share this one array.
  received.length = 0;
});

/** Sends with the default failure handling and resolves once a handler has run. */
async function post(url: string, fields: [string, string][] = [['paid', '1']]) {
  const calls = { success: [] as string[], failure: [] as FailedRequest[] };
  await request(
    t,
    url,
    fields,
    (body) => calls.success.push(body),
    (failed) => {
      // Noted before the default handling runs, so the test sees the failure as `request`
      // delivered it as well as the alerts that follow from it.
      calls.failure.push(failed);
      notsuccess(t, failed);
    },
  );
  return calls;
}

describe('failed requests', () => {
  // Each row gives a reply and the alerts it must raise, in order. A 422 raises one alert per
  // member of its list or object, and the messages of one field are joined by a comma. The phrase
  // decides when there is one: a 400 saying "Unprocessable Entity" counts as validation and a 422
  // saying "Bad Thing" does not. With an empty phrase the status 422 is enough.
  it.each<[string, Handler, { text: string; title: string }[]]>([
    // The server answered: the connection is fine, whatever the status says.
    ['status 500', reply(500, '{"code":0,"msg":"خطأ داخلي"}'), [serverError]],
    ['status 502 of a gateway, empty', reply(502, ''), [serverError]],
    ['status 404', reply(404, 'Not Found'), [serverError]],
    ['status 400', reply(400, '{"code":"0","msg":"طلب غير صالح"}'), [serverError]],
    ['status 401', reply(401, '{"code":0}'), [serverError]],
    [
      'validation: object of two lists',
      reply(422, '{"email":["البريد مستخدم"],"username":["الاسم قصير","الاسم مستخدم"]}'),
      [error('البريد مستخدم'), error('الاسم قصير,الاسم مستخدم')],
    ],
    ['validation: array of three texts', reply(422, '["أولا","ثانيا","ثالثا"]'), [error('أولا'), error('ثانيا'), error('ثالثا')]],
    ['validation: a single text', reply(422, '"لا يمكن"'), [error('لا يمكن')]],
    ['validation of the whole request: its message alone, not its code', reply(422, '{"code":"0","msg":"النص يحوي رموزاً"}'), [error('النص يحوي رموزاً')]],
    ['the same with a numeric code', reply(422, '{"code":0,"msg":"النص يحوي رموزاً"}'), [error('النص يحوي رموزاً')]],
    ['validation body that is not JSON', reply(422, '<html>oops</html>'), [serverError]],
    ['validation without a phrase (HTTP/2, native HTTP)', reply(422, '{"password":["قصيرة"]}', ''), [error('قصيرة')]],
    ['a 400 carrying the validation phrase', reply(400, '["بالعبارة"]', 'Unprocessable Entity'), [error('بالعبارة')]],
    ['a 422 under another phrase', reply(422, '["x"]', 'Bad Thing'), [serverError]],
    ['too many requests: the word to wait', reply(429, '{"code":"0","msg":"محاولات كثيرة"}'), [error('محاولات كثيرة')]],
    ['the server busy: the word to wait', reply(503, '{"code":"0","msg":"الخادم مشغول"}'), [error('الخادم مشغول')]],
    ['a 503 of a proxy, with no word of ours', reply(503, '<html>Service Unavailable</html>'), [serverError]],
    ['a 429 whose message is no text', reply(429, '{"code":"0","msg":{"a":1}}'), [serverError]],
  ])('%s', async (_name, handler, alerts) => {
    routes.set('categories', handler);
    // Both are put up first; otherwise the checks below that they are gone would prove nothing.
    t.ui.showIndicator();
    t.ui.showPreloader('جارى الإتصال');
    const calls = await post(urls(t).api_categories);
    expect(calls.success).toEqual([]);
    expect(calls.failure).toHaveLength(1);
    expect(t.ui.alerts.map(({ text, title }) => ({ text, title }))).toEqual(alerts);
    expect(t.ui.indicator).toBe(false);
    expect(t.ui.preloader).toBeNull();
    // A failed request must also take its time-out off the clock, or a second failure could follow
    // later.
    expect(t.clock.pending()).toBe(0);
  });

  it('a refused connection ends in the connection alert', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const calls = await post(`http://127.0.0.1:${port}/api/categories`);
    expect(calls.failure).toEqual([{ status: 0, statusText: '', body: '' }]);
    expect(t.ui.alerts).toMatchObject([noConnection]);
  });

  it('no reply within the time-out: one failure, and a later reply changes nothing', async () => {
    // Assigned inside the route handler, which the compiler cannot follow, hence the `!`. Awaiting
    // `arrived` ensures it is set before it is called.
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => {
      routes.set('top_topics', (_req, res) => {
        release = () => res.end('{"code":1,"data":[]}');
        resolve();
      });
    });
    const calls = { success: 0, failure: 0 };
    // Not awaited: it cannot settle until the test moves the clock.
    void request(t, urls(t).top_topics, [['paid', '1']], () => calls.success++, (f) => {
      calls.failure++;
      notsuccess(t, f);
    });
    await arrived;
    // The limit is 15000 ms: at 14999 nothing has happened yet, and one more millisecond brings
    // the failure.
    t.clock.advance(14999);
    expect(calls).toEqual({ success: 0, failure: 0 });
    t.clock.advance(1);
    // Moving the clock fires the time-out at once, but the failure handler runs asynchronously, so
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(calls).toEqual({ success: 0, failure: 1 }));
    expect(t.ui.alerts).toMatchObject([noConnection]);

    release();
    // A full round trip afterwards: the late reply has had every chance to arrive.
    routes.set('categories', reply(200, '{}'));
    await post(urls(t).api_categories);
    expect(calls).toEqual({ success: 0, failure: 1 });
    expect(t.ui.alerts).toHaveLength(1);
  });

  it('a success stops the time-out', async () => {
    routes.set('advices', reply(200, '{"code":"1","data":[]}'));
    let failures = 0;
    // Only the success handler resolves this promise, so a failure here would leave the test
    // waiting until the runner's own limit.
    const body = await new Promise<string>((resolve) => void request(t, urls(t).advices, [['paid', '1']], resolve, () => failures++));
    expect(body).toBe('{"code":"1","data":[]}');
    // Well past the 15000 ms limit, so a time-out still running would have fired.
    t.clock.advance(20000);
    expect(failures).toBe(0);
  });

  it.each([
    ['not JSON', '<html>maintenance</html>'],
    ['empty', ''],
    ['cut short', '{"code":1,"data":[{"id":1,"na'],
    ['JSON but no record', '[{"code":1}]'],
  ])('a success body %s cannot be used: nothing waits, and the connection alert', async (_name, body) => {
    routes.set('advices', reply(200, body));
    t.ui.showIndicator();
    t.ui.showPreloader('جارى الإتصال');
    // The status is 200, so it is reading the body that fails. The last row is valid JSON but an
    // array, which is refused as well.
    expect(await fetchReply(t, 'advices', {})).toBeNull();
    expect(t.ui.alerts).toMatchObject([noConnection]);
    expect(t.ui.indicator).toBe(false);
    expect(t.ui.preloader).toBeNull();
  });

  it('a connection dropped before the whole reply came is no answer: the connection alert', async () => {
    // The header promises 100 bytes and only 18 are sent. The short delay lets the status and
    // first bytes go out before the socket is destroyed, so the failure falls while the body is
    // being read.
    routes.set('advices', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"code":1,"data":[');
      setTimeout(() => res.destroy(), 20);
    });
    expect(await fetchReply(t, 'advices', {})).toBeNull();
    expect(t.ui.alerts).toMatchObject([noConnection]);
  });
});

describe('what goes on the wire', () => {
  it('encodes fields in order, empty when they have no value', async () => {
    routes.set('message', reply(200, '{"code":1}'));
    await post(urls(t).message, [
      ['paid', '1'],
      ['name', 'سارة & علي'],
      ['phone', ''],
      ['email', 'a+b@example.com'],
      ['message_title', 'x=y'],
      ['message_content', 'سطر\nسطر'],
    ]);
    // A space becomes `%20` and not `+`, while a real `+` becomes `%2B`, so the two cannot be
    // confused. An empty field keeps its name and its `=`.
    expect(received[0]?.body).toBe(
      'paid=1&name=%D8%B3%D8%A7%D8%B1%D8%A9%20%26%20%D8%B9%D9%84%D9%8A&phone=&email=a%2Bb%40example.com&message_title=x%3Dy&message_content=%D8%B3%D8%B7%D8%B1%0A%D8%B3%D8%B7%D8%B1',
    );
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['fixed values filled in', () => fetchReply(t, 'loginSocial', { social_token: 'fb' }), 'login/social', 'paid=1&network=facebook&social_token=fb'],
    ['recipe without a signed-in user: no token', () => fetchReply(t, 'singleTopic', { id: 12, user_id: null }), 'singleTopic', 'paid=1&id=12&user_id='],
    ['recipe while signed in carries the token', () => fetchReply(t, 'singleTopic', { id: '12', user_id: '7' }), 'singleTopic', 'paid=1&id=12&user_id=7&token=tok'],
    ['favourite: no paid, token last', () => fetchReply(t, 'favourite', { recipe_id: 3, user_id: 7 }), 'favourite', 'recipe_id=3&user_id=7&token=tok'],
    ['search goes to topics', () => fetchReply(t, 'topics_search', { search: '%' }), 'topics', 'paid=1&search=%25'],
    [
      'google registration',
      () => fetchReply(t, 'registerGplus', { username: 'a@b.c', email: 'a@b.c', first_name: 'أ', last_name: 'ب', password: 'a@b.c000000', password_confirmation: 'a@b.c000000', id_token: 'e.y.j' }),
      'registerGplus',
      'paid=1&username=a%40b.c&email=a%40b.c&first_name=%D8%A3&last_name=%D8%A8&password=a%40b.c000000&password_confirmation=a%40b.c000000&social=true&id_token=e.y.j',
    ],
  ])('%s', async (_name, go, path, body) => {
    // Stored for every row, so a body without `token=` shows that the request left it out, not
    // that there was none to send.
    await t.credentials.set('token', 'tok');
    routes.set(path, reply(200, '{"code":1}'));
    await go();
    // Compares the whole list, so a second request would fail the test too.
    expect(received).toEqual([{ path, body }]);
  });

  it('debug output carries no password or token', async () => {
    await t.credentials.set('token', 'stored-secret-token');
    routes.set('login', reply(200, '{"code":1,"user":{"id":7},"token":"reply-secret-token"}'));
    routes.set('profileUp', reply(200, '{"code":1,"msg":"تم"}'));
    await fetchReply(t, 'login', { username: 'sara', password: 'p4ss-secret' });
    await fetchReply(t, 'profileUp', { username: 'sara', password: 'n3w-secret', password_confirmation: 'n3w-secret', current_password: 'cur-secret' });
    // Shows that the stored token really was sent; its absence from the log then means something.
    expect(received[1]?.body).toContain('token=stored-secret-token');
    const logged = JSON.stringify(t.log.lines);
    // The user name must appear, or an empty log would pass the checks for secrets.
    expect(logged).toContain('sara');
    for (const secret of ['p4ss-secret', 'n3w-secret', 'cur-secret', 'stored-secret-token', 'reply-secret-token']) expect(logged).not.toContain(secret);
  });

  it('a long reply cut short inside its token logs no part of it', async () => {
    const head = '{"code":1,"msg":"';
    const tail = '","token":"';
    // The log keeps 2000 characters: the cut falls ten characters into the token.
    const body = `${head}${'x'.repeat(1990 - head.length - tail.length)}${tail}cut-secret-token-0123456789"}`;
    routes.set('login', reply(200, body));
    expect(await fetchReply(t, 'login', { username: 'sara', password: 'p' })).not.toBeNull();
    const logged = JSON.stringify(t.log.lines);
    expect(logged).toContain('xxx');
    // Nine characters, one fewer than the cut would leave, so the fragment would be caught.
    expect(logged).not.toContain('cut-secre');
  });
});

describe('reading replies', () => {
  // Only a number or its digits as text match. `''` and `null` are not 0, and `true` and `[1]` are
  // not 1, though `Number()` would turn them into just that.
  it.each<[unknown, number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [0, 0, true],
    ['0', 0, true],
    ['2', 2, true],
    [2, 1, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 1, false],
    [true, 1, false],
    [[1], 1, false],
  ])('isCode(%j, %j) is %j', (value, n, expected) => {
    expect(isCode(value, n)).toBe(expected);
  });

  // `fields` keeps the parsed record as it came, while `msg` falls back to `''` when it is no
  // text. The `toString: 1` object would make a plain `String()` call throw. `toEqual` ignores
  // undefined members, so a missing `data` need not be an own property.
  it.each<[string, object | null]>([
    ['{"code":"1","msg":"تم"}', { code: '1', msg: 'تم', data: undefined, fields: { code: '1', msg: 'تم' } }],
    // Members of the wrong type count as missing.
    ['{"code":1,"msg":{"toString":1},"data":[null]}', { code: 1, msg: '', data: [null], fields: { code: 1, msg: { toString: 1 }, data: [null] } }],
    ['<html></html>', null],
    ['', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
  ])('parseReply(%j)', (body, expected) => {
    expect(parseReply(body)).toEqual(expected);
  });
});
