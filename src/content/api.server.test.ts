// The client against the real content server on a loopback port, with real HTTP.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invalid } from '../../server/messages';
import { startGoogleIssuer, startServer, type GoogleIssuer, type TestServer } from '../../server/testing';
import { createTestShell, type TestShell } from '../app/testing';
import { fetchReply, type ApiResponse, type FieldValue, type RequestName, type RequestValues } from './api';
import { isCode } from './records';

/**
 * One server and one shell serve the whole suite, so accounts, stored credentials and collected
 * alerts carry over from test to test. A test that counts alerts or depends on the token has to
 * set that state up itself.
 */
let server: TestServer;
let graph: Server;
let google: GoogleIssuer;
let t: TestShell;

beforeAll(async () => {
  // Stands in for Facebook's Graph API, which the server asks who a social token belongs to.
  graph = createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    const url = req.url ?? '';
    if (url.startsWith('/debug_token')) {
      // The URL is matched raw, so the app token is compared in its encoded form, where
      // "77|app-secret" reads "77%7Capp-secret". Both the user's token and the app's own must be
      // present, otherwise is_valid is false.
      const ours = url.includes('input_token=fb-user-token') && url.includes(`access_token=${encodeURIComponent('77|app-secret')}`);
      res.end(JSON.stringify({ data: { is_valid: ours, app_id: '77', user_id: '4242' } }));
      return;
    }
    // Every path other than the token check counts as the profile request. A different user token
    // gets an empty object, with no id in it.
    res.end(url.includes('access_token=fb-user-token') ? '{"id":"4242","email":"fb@example.com","first_name":"هدى","last_name":"سالم"}' : '{}');
  });
  // Port 0 lets the system choose a free port. The address can only be read once listening has
  // begun, so startServer below depends on this wait.
  await new Promise<void>((resolve) => graph.listen(0, '127.0.0.1', resolve));
  google = await startGoogleIssuer();
  server = await startServer({
    facebook: { graphBase: `http://127.0.0.1:${(graph.address() as AddressInfo).port}/`, appId: '77', appSecret: 'app-secret' },
    google: { clientIds: [google.clientId], jwksUrl: google.jwksUrl, issuers: ['https://accounts.google.com'] },
  });
  t = createTestShell({ settings: { domain: `${server.origin}/api/` } });
});

afterAll(async () => {
  // The content server is closed before the two services it calls.
  await server.close();
  await google.close();
  await new Promise((resolve) => graph.close(resolve));
});

/** Sends through the app's client; resolves with the parsed reply, rejects on a failure. */
async function call<R extends RequestName>(name: R, values: RequestValues<R>): Promise<ApiResponse> {
  const reply = await fetchReply(t, name, values);
  // A failed request yields null after its alert has been shown, so the text of the latest alert
  // is put into the error to explain the failing step.
  if (!reply) throw new Error(`${name} failed: ${JSON.stringify(t.ui.alerts.at(-1)?.text)}`);
  return reply;
}

/** What the last request carried: its path, and its fields as name/value pairs in wire order. */
function lastSent(): [string, string][] {
  // Parsing decodes the body, so expectations can be written as plain text. Spreading into a list
  // keeps the order and any repeated name, and a missing body gives an empty list.
  return [...new URLSearchParams(t.http.sent.at(-1)?.body)];
}

describe('every endpoint, on the wire and in reply', () => {
  it('sends each request with its fields in order and reads its success code', async () => {
    const session = await server.signUp('sara_cook');
    // The stored token is what the client adds by itself as the last field of signed-in requests.
    // The steps below never pass it in their values, yet expect it in wire.
    await t.credentials.set('token', session.token);
    const uid = session.id;
    const tok = session.token;
    const idToken = await google.idToken({ email: 'g@example.com' });

    type Step = { name: RequestName; values: Record<string, FieldValue>; wire: [string, string][]; code: number | string; check?: (r: ApiResponse) => void };
    // The steps run in sequence and build on each other: recipe 101 reads isFav 0 before the
    // favourite step and 1 after it, and getComment expects the comment that addComment has just
    // left. The login and registration replies carry tokens of their own, but call stores none of
    // them, so profileUp still sends the token from signUp.
    const steps: Step[] = [
      { name: 'api_categories', values: {}, wire: [['paid', '1']], code: 1, check: (r) => expect(r.data).toEqual(expect.arrayContaining([expect.objectContaining({ metaTags: expect.any(String) })])) },
      { name: 'topics', values: { cat_id: 2 }, wire: [['paid', '1'], ['cat_id', '2']], code: 1 },
      { name: 'topics_search', values: { search: '100%' }, wire: [['paid', '1'], ['search', '100%']], code: 1, check: (r) => expect(r.data).toMatchObject([{ id: 105 }]) },
      { name: 'singleTopic', values: { id: '101', user_id: '' }, wire: [['paid', '1'], ['id', '101'], ['user_id', '']], code: 1, check: (r) => expect(r.data).toMatchObject({ id: 101, isFav: 0 }) },
      { name: 'top_topics', values: {}, wire: [['paid', '1']], code: 1 },
      { name: 'top_topics_this_week', values: {}, wire: [['paid', '1']], code: 1 },
      { name: 'favourite', values: { recipe_id: 101, user_id: uid }, wire: [['recipe_id', '101'], ['user_id', uid], ['token', tok]], code: 1 },
      { name: 'singleTopic', values: { id: 101, user_id: uid }, wire: [['paid', '1'], ['id', '101'], ['user_id', uid], ['token', tok]], code: 1, check: (r) => expect(r.data).toMatchObject({ isFav: 1 }) },
      { name: 'favourites', values: { user_id: uid }, wire: [['paid', '1'], ['user_id', uid], ['token', tok]], code: 1, check: (r) => expect(r.data).toMatchObject([{ id: 101 }]) },
      { name: 'addComment', values: { topic_id: 101, user_id: uid, content: 'طبق رائع', rating: 5 }, wire: [['topic_id', '101'], ['user_id', uid], ['content', 'طبق رائع'], ['rating', '5'], ['token', tok]], code: '1' },
      { name: 'getComment', values: { topic_id: 101 }, wire: [['topic_id', '101']], code: '1', check: (r) => expect(r.data).toMatchObject([{ content: 'طبق رائع', rating: 5 }]) },
      { name: 'diet_recipes', values: {}, wire: [['paid', '1']], code: 1 },
      { name: 'single_diet_recipe', values: { id: 1 }, wire: [['paid', '1'], ['id', '1']], code: 1, check: (r) => expect(r.data).toMatchObject({ days: expect.any(Array) }) },
      { name: 'advices', values: {}, wire: [['paid', '1']], code: 1 },
      { name: 'singleAdvice', values: { id: 2 }, wire: [['paid', '1'], ['id', '2']], code: 1 },
      { name: 'login', values: { username: 'sara_cook', password: 'secret1' }, wire: [['paid', '1'], ['username', 'sara_cook'], ['password', 'secret1']], code: '1', check: (r) => expect(r.fields.token).toEqual(expect.any(String)) },
      { name: 'loginSocial', values: { social_token: 'fb-user-token' }, wire: [['paid', '1'], ['network', 'facebook'], ['social_token', 'fb-user-token']], code: '1' },
      { name: 'register', values: { username: 'omar_k', email: 'omar@example.com', password: 'secret2', password_confirmation: 'secret2' }, wire: [['paid', '1'], ['username', 'omar_k'], ['email', 'omar@example.com'], ['password', 'secret2'], ['password_confirmation', 'secret2']], code: '1' },
      {
        name: 'registerGplus',
        values: { username: 'g@example.com', email: 'g@example.com', first_name: 'ليلى', last_name: 'حسن', password: 'g@example.com123456', password_confirmation: 'g@example.com123456', id_token: idToken },
        wire: [['paid', '1'], ['username', 'g@example.com'], ['email', 'g@example.com'], ['first_name', 'ليلى'], ['last_name', 'حسن'], ['password', 'g@example.com123456'], ['password_confirmation', 'g@example.com123456'], ['social', 'true'], ['id_token', idToken]],
        // A verified Google user is signed in by the reply itself.
        code: '2',
        check: (r) => expect(r.fields).toMatchObject({ data: { email: 'g@example.com' }, token: expect.any(String) as string }),
      },
      {
        name: 'profileUp',
        values: { username: 'sara_cook', first_name: 'سارة', last_name: 'أحمد', phone: '0555', email: 'sara_cook@example.com', password: '', password_confirmation: '' },
        wire: [['paid', '1'], ['username', 'sara_cook'], ['first_name', 'سارة'], ['last_name', 'أحمد'], ['phone', '0555'], ['email', 'sara_cook@example.com'], ['password', ''], ['password_confirmation', ''], ['token', tok]],
        code: '1',
      },
      { name: 'message', values: { name: 'سارة', phone: '0555', email: 'sara@example.com', message_title: 'اقتراح', message_content: 'وصفات أكثر للحلويات' }, wire: [['paid', '1'], ['name', 'سارة'], ['phone', '0555'], ['email', 'sara@example.com'], ['message_title', 'اقتراح'], ['message_content', 'وصفات أكثر للحلويات']], code: '1' },
      { name: 'page', values: { name: 'AboutUs' }, wire: [['paid', '1'], ['name', 'AboutUs']], code: '1' },
      { name: 'get_settings', values: {}, wire: [['paid', '1']], code: 1, check: (r) => expect(r.fields.m_scocial_login).toEqual({ facebook: true, google: true }) },
    ];

    const paths = new Set<string>();
    for (const step of steps) {
      // The cast is needed because step.name is a union here, so the compiler cannot pair it with
      // the matching values type. The wire comparison below checks the fields instead.
      const reply = await call(step.name, step.values as never);
      expect(lastSent(), step.name).toEqual(step.wire);
      paths.add(new URL(t.http.sent.at(-1)?.url ?? '').pathname);
      // Numbers and texts alike: the server answers lists with 1 and accounts with "1".
      expect(reply.code, step.name).toStrictEqual(step.code);
      // isCode takes 1 and "1" alike, as the app does when it reads a reply. Code 2 is in the list
      // for registerGplus.
      expect(isCode(reply.code, 1) || isCode(reply.code, 2), step.name).toBe(true);
      step.check?.(reply);
    }
    // There are 23 steps but 21 paths: singleTopic is sent twice, and topics_search shares its
    // path with topics.
    expect(paths.size).toBe(21);
    // The logout ends the session the requests above used.
    const out = await call('logout', {});
    expect(lastSent()).toEqual([['paid', '1'], ['token', tok]]);
    expect(out.code).toBe('1');
    // An ended session comes back as an ordinary reply with an error field, not as a failed
    // request: call would have thrown on a failure, and the next line confirms that no alert was
    // shown.
    expect((await call('favourites', { user_id: uid })).fields.error).toBe('session_ended');
    expect(t.ui.alerts).toEqual([]);
  });

  it('the server checks the session token on user-scoped requests', async () => {
    const other = await server.signUp('nour_baker');
    // Without a stored token the field is still sent, but empty, because favourite names a user.
    // This differs from singleTopic with an empty user_id, which leaves the token out altogether.
    await t.credentials.remove('token');
    const refused = await call('favourite', { recipe_id: 102, user_id: other.id });
    expect(lastSent()).toEqual([['recipe_id', '102'], ['user_id', other.id], ['token', '']]);
    // The refusal shows only in the code. Code that merely checks for a non-null reply would take
    // it for a success.
    expect(isCode(refused.code, 1)).toBe(false);

    await t.credentials.set('token', other.token);
    // The same recipe and user now succeed, which shows that the token alone made the difference.
    expect(isCode((await call('favourite', { recipe_id: 102, user_id: other.id })).code, 1)).toBe(true);
  });

  it("the server's validation messages show one alert per field, in the form's order", async () => {
    // The shell is shared with the tests above, so the list is emptied in place before this test
    // counts its alerts.
    t.ui.alerts.length = 0;
    // fetchReply is used directly because call would throw on the expected failure. The password
    // "12" breaks two rules at once, being too short and different from its confirmation "34",
    // which gives the joined alert below.
    const reply = await fetchReply(t, 'register', { username: 'ab', email: 'not-an-address', password: '12', password_confirmation: '34' });
    expect(reply).toBeNull();
    expect(t.ui.alerts.map(({ text, title }) => ({ text, title }))).toEqual([
      { text: invalid.usernameLength, title: 'خطأ !' },
      { text: invalid.emailInvalid, title: 'خطأ !' },
      // Two messages for one field: one alert, joined without spaces.
      { text: `${invalid.passwordShort},${invalid.passwordMismatch}`, title: 'خطأ !' },
    ]);
  });
});
