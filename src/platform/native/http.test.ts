// The phone's HTTP on a stand-in for CapacitorHttp that answers as the plugin does: a reply sent
// as JSON comes back parsed, whatever responseType asks for, and there is no reason phrase.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../../app/testing';
import { encodeFields, fetchReply } from '../../content/api';
import { createNativeHttp, type HttpPlugin } from './http';

/** A plugin that records what it was asked and answers `answer` (or never, or fails). */
function fake(answer: Partial<HttpResponse> | Error | 'never' = {}) {
  // `asked` keeps the options of each call in order, so a test can check what was sent and also
  // that nothing was.
  const asked: HttpOptions[] = [];
  const plugin: HttpPlugin = {
    post: (options) => {
      asked.push(options);
      // This promise never settles, so only the abort signal can end such a request.
      if (answer === 'never') return new Promise<HttpResponse>(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      // `answer` is spread last, so a case overrides just the members it names. An explicit `data:
      // undefined` overrides too: the case with no data at all gets undefined here, not the empty
      // string.
      return Promise.resolve({ status: 200, data: '', headers: {}, url: options.url, ...answer });
    },
  };
  return { plugin, asked };
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Nothing keeps the controller, so this signal can never abort.
 */
const open = () => new AbortController().signal;

describe('native Http', () => {
  it('posts the form body as the app encoded it, in its order, with the form content type', async () => {
    const f = fake({ data: { code: 1 }, headers: json });
    // The values cover what form encoding must escape: a bare + would be read back as a space, so
    // it goes as %2B, and & or = inside a value would split the pair. A null keeps its name with
    // an empty value, `user_id=`.
    const body = encodeFields([['paid', '1'], ['username', 'سارة+1@x.io'], ['password', 'a&b=c'], ['user_id', null]]);
    await createNativeHttp(f.plugin).postForm('https://albazo.example/api/login', body, open());
    // The array of one also proves a single request was made; `objectContaining` leaves room for
    // further options.
    expect(f.asked).toEqual([
      expect.objectContaining({
        url: 'https://albazo.example/api/login',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: 'paid=1&username=%D8%B3%D8%A7%D8%B1%D8%A9%2B1%40x.io&password=a%26b%3Dc&user_id=',
        responseType: 'text',
      }),
    ]);
  });

  // Each row is a name, the plugin's answer and the reply expected. The content type decides how a
  // string is read: under `application/json` it is a parsed JSON text and gets its quotes back,
  // while under `text/html`, or `Application/JSON` in capitals, it is still the raw body and
  // passes unchanged. The empty string stays empty even under the JSON type, since quoting it
  // would turn an empty body into two quote marks.
  it.each<[string, Partial<HttpResponse>, { status: number; body: string }]>([
    ['a record sent as JSON: written out again, members in their order',
      { data: { code: '1', msg: 'تم', user: { id: 7, username: 'sara' }, token: 4711 }, headers: json },
      { status: 200, body: '{"code":"1","msg":"تم","user":{"id":7,"username":"sara"},"token":4711}' }],
    ['the header named in lower case (iOS)', { data: { code: 1, data: [] }, headers: { 'content-type': 'application/json' } }, { status: 200, body: '{"code":1,"data":[]}' }],
    ['a list sent as JSON', { data: [{ code: 1 }], headers: json }, { status: 200, body: '[{"code":1}]' }],
    ['JSON null', { data: null, headers: json }, { status: 200, body: 'null' }],
    ['a JSON text: quoted again', { data: 'أكمل الحقول', headers: json }, { status: 200, body: '"أكمل الحقول"' }],
    ['JSON sent as HTML (a server that says text/html): the text as it came', { data: '{"code": 1, "msg":"تم"}', headers: { 'Content-Type': 'text/html; charset=UTF-8' } }, { status: 200, body: '{"code": 1, "msg":"تم"}' }],
    ['JSON under a type Android did not take for JSON: not quoted twice', { data: '{"code":1}', headers: { 'Content-Type': 'Application/JSON' } }, { status: 200, body: '{"code":1}' }],
    ['an empty body', { data: '', headers: json }, { status: 200, body: '' }],
    ['no data at all', { data: undefined, headers: {} }, { status: 200, body: '' }],
    ['a validation reply: its status, and no reason phrase', { status: 422, data: { email: ['مستخدم'], username: ['قصير'] }, headers: json },
      { status: 422, body: '{"email":["مستخدم"],"username":["قصير"]}' }],
    ['a server error page', { status: 500, data: '<h1>oops</h1>', headers: { 'Content-Type': 'text/html' } }, { status: 500, body: '<h1>oops</h1>' }],
  ])('%s', async (_name, answer, expected) => {
    const reply = await createNativeHttp(fake(answer).plugin).postForm('https://albazo.example/api/x', '', open());
    expect(reply).toEqual({ ...expected, statusText: '' });
  });

  it('the body it hands over parses as the reply did', async () => {
    const sent = { code: 1, data: [{ id: '12', name: 'كبسة', rating: 4.5, video: null, isFav: false }], msg: '' };
    // The plugin gets its own copy, so the comparison below is with a record that nothing on the
    // way could have changed.
    const reply = await createNativeHttp(fake({ data: structuredClone(sent), headers: json }).plugin).postForm('https://albazo.example/api/x', '', open());
    expect(JSON.parse(reply.body)).toEqual(sent);
  });

  it('an abort (the time-out) ends the request at once, and a reply after it changes nothing', async () => {
    // Calling `post` runs the promise's executor at once, which puts the real resolver in place of
    // this no-op.
    let answer: (response: HttpResponse) => void = () => undefined;
    const plugin: HttpPlugin = { post: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) };
    const abort = new AbortController();
    const pending = createNativeHttp(plugin).postForm('https://albazo.example/api/x', 'a=1', abort.signal);
    // The plugin has not answered yet, so the rejection can come only from the signal.
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    answer({ status: 200, data: { code: 1 }, headers: json, url: '' });
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('an aborted signal asks nothing; a failed connection rejects as fetch does', async () => {
    // With `never`, a request sent by mistake would get no reply; the empty `asked` below shows
    // that the signal is checked before the plugin is called.
    const f = fake('never');
    const abort = new AbortController();
    abort.abort();
    await expect(createNativeHttp(f.plugin).postForm('https://albazo.example/api/x', '', abort.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(f.asked).toEqual([]);
    const refused = Object.assign(new Error('Failed to connect to albazo.example'), { code: 'ConnectException' });
    // `toBe` compares identity: the plugin's own error comes through unwrapped, with its `code`.
    await expect(createNativeHttp(fake(refused).plugin).postForm('https://albazo.example/api/x', '', open())).rejects.toBe(refused);
  });
});

// These go through `fetchReply`, so they check that the rebuilt body and the rejections lead to
// the right alerts.
describe("the app's requests over it", () => {
  const error = (text: string) => ({ text, title: 'خطأ !' });
  const noConnection = { text: 'فشل الإتصال بالشبكة .. رجاء التأكد من إتصالك بالانترنت', title: 'خطأ في الإتصال' };

  // The two messages for `email` share one alert, joined by a comma without a space. A refused
  // connection and a time-out give the same alert.
  it.each<[string, Partial<HttpResponse> | Error | 'never', { text: string; title: string }[]]>([
    ['a validation reply: one alert per field, in the reply\'s order', { status: 422, data: { username: ['الاسم مستخدم'], email: ['البريد مستخدم', 'غير صالح'] }, headers: json },
      [error('الاسم مستخدم'), error('البريد مستخدم,غير صالح')]],
    ['a validation reply of one JSON text', { status: 422, data: 'لا يمكن', headers: json }, [error('لا يمكن')]],
    ['a failed connection', new Error('Unable to resolve host'), [noConnection]],
    ['no reply within the time-out', 'never', [noConnection]],
  ])('%s', async (_name, answer, alerts) => {
    const t = createTestShell({ settings: { domain: 'https://albazo.example/api/' } });
    const f = fake(answer);
    Object.assign(t, { http: createNativeHttp(f.plugin) });
    const reply = fetchReply(t, 'register', { username: 'sara', email: 'sara@example.com', password: 'secret1', password_confirmation: 'secret1' });
    // The reply is not awaited yet: the clock may move only once the request is out, or there
    // would be nothing to time out.
    await vi.waitFor(() => {
      expect(f.asked).toHaveLength(1);
    });
    if (answer === 'never') t.clock.advance(15000);
    expect(await reply).toBeNull();
    expect(t.ui.alerts.map(({ text, title }) => ({ text, title }))).toEqual(alerts);
    // `paid=1` comes first although the caller did not pass it; the other fields keep the caller's
    // order.
    expect(f.asked[0]?.data).toBe('paid=1&username=sara&email=sara%40example.com&password=secret1&password_confirmation=secret1');
  });

  it('a success reads as the record the server sent', async () => {
    const t = createTestShell({ settings: { domain: 'https://albazo.example/api/' } });
    Object.assign(t, { http: createNativeHttp(fake({ data: { code: 1, msg: 'تم', data: [{ id: 3, metaTags: 'حلويات' }] }, headers: json }).plugin) });
    expect(await fetchReply(t, 'api_categories', {})).toMatchObject({ code: 1, msg: 'تم', data: [{ id: 3, metaTags: 'حلويات' }] });
    // The reply carries a `msg`, yet a success raises no alert.
    expect(t.ui.alerts).toEqual([]);
  });
});
