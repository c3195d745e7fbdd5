// The OpenAPI document and the declared form validation, through `inject`: no socket needed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, fieldOrder, urlKeyOf, type RequestName } from '../src/common/endpoints';
import { buildServer } from './app';
import { invalid } from './messages';
import { CHEAP_SCRYPT, fixtureSeed } from './testing';

/**
 * The budget of 1000 a minute keeps the many registrations below from being answered 429 in place
 * of the status they test for.
 */
const app = buildServer({ seed: fixtureSeed, testScrypt: CHEAP_SCRYPT, rateLimit: { max: 1000, windowMs: 60_000 } });
beforeAll(() => app.ready());
afterAll(() => app.close());

type Json = Record<string, unknown>;

/**
 * Takes pairs rather than an object so that a field can be sent twice and the order is kept. The
 * payload is already encoded text, so the content type has to be stated for the server to parse it
 * as a form.
 */
const form = (url: string, fields: [string, string][]) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('the OpenAPI document', () => {
  let doc: { openapi: string; paths: Record<string, { post?: Json }> };
  beforeAll(async () => {
    const r = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(r.statusCode).toBe(200);
    doc = r.json();
  });

  it('describes every endpoint of the app, with every field it sends, as a form body', () => {
    expect(doc.openapi).toMatch(/^3\./);
    // A request's name is not itself a path: urlKeyOf turns it into the key under which
    // endpointPaths holds the path.
    for (const request of Object.keys(fieldOrder) as RequestName[]) {
      const path = `/api/${endpointPaths[urlKeyOf(request)]}`;
      // The optional steps let a missing endpoint or body reach the expectations below, which name
      // the path or request, instead of ending in a TypeError.
      const post = doc.paths[path]?.post as { requestBody?: { content?: Record<string, { schema?: { properties?: Json } }> } } | undefined;
      expect(post, path).toBeDefined();
      const properties = post?.requestBody?.content?.['application/x-www-form-urlencoded']?.schema?.properties ?? {};
      // The schema may declare more fields than the app sends, but not fewer.
      expect(Object.keys(properties), request).toEqual(expect.arrayContaining([...fieldOrder[request]]));
    }
    // Nothing beyond the protocol, and not the document itself.
    expect(Object.keys(doc.paths).sort()).toEqual(Object.values(endpointPaths).map((p) => `/api/${p}`).sort());
  });

  it('gives the replies: the answer of each endpoint, and the field errors of the two forms', () => {
    // An unknown path gives an empty list, so a toContain on it fails with a readable message.
    const responses = (path: string) => Object.keys((doc.paths[`/api/${path}`]?.post?.responses ?? {}));
    expect(responses('register')).toEqual(expect.arrayContaining(['200', '422', '429']));
    expect(responses('profileUp')).toContain('422');
    // Any endpoint refuses a text field that no text may hold; only those that hash a password answer 503.
    expect(responses('categories')).toContain('422');
    for (const path of ['register', 'login', 'profileUp']) expect(responses(path), path).toContain('503');
    // An empty list would pass this too; the check for 422 on the same path above rules that out.
    expect(responses('categories')).not.toContain('503');
    const reply = (doc.paths['/api/singleTopic']?.post?.responses as Record<string, { content?: Record<string, { schema?: { properties?: { data?: { properties?: Json } } } }> }>)['200'];
    expect(Object.keys(reply?.content?.['application/json']?.schema?.properties?.data?.properties ?? {})).toEqual(
      expect.arrayContaining(['id', 'name', 'Details', 'time', 'isFav', 'rating', 'views', 'video']),
    );
  });
});

describe('declared form validation', () => {
  const register = (username: string, email: string, password: string, confirmation: string) =>
    form('register', [['paid', '1'], ['username', username], ['email', email], ['password', password], ['password_confirmation', confirmation]]);

  // Each row gives the four fields and the whole expected body, so a field that is not named must
  // raise no error. In the third row "  ab  " is six characters as sent but two once trimmed,
  // under the minimum of 3; "abc" is under 6 and differs from "abd", so password gets two
  // messages, in that order. The rows of 101 and 129 characters sit one past their limits.
  it.each<[string, [string, string, string, string], Record<string, string[]>]>([
    ['everything empty: each field\'s first rule, in form order', ['', '', '', ''], {
      username: [invalid.usernameRequired], email: [invalid.emailRequired], password: [invalid.passwordRequired], password_confirmation: [invalid.confirmationRequired],
    }],
    ['blanks count as empty where the field is trimmed', ['   ', '  ', 'secret1', 'secret1'], { username: [invalid.usernameRequired], email: [invalid.emailRequired] }],
    ['a short name once trimmed, a bad address, a short and unconfirmed password', ['  ab  ', 'nope', 'abc', 'abd'], {
      username: [invalid.usernameLength], email: [invalid.emailInvalid], password: [invalid.passwordShort, invalid.passwordMismatch],
    }],
    ['a control character in the name', ['ab\u0007cd', 'a@example.com', 'secret1', 'secret1'], { username: [invalid.nameUnclean] }],
    ['a name of 101 characters', ['ن'.repeat(101), 'a@example.com', 'secret1', 'secret1'], { username: [invalid.usernameLength] }],
    ['a password of 129 characters', ['cook1', 'a@example.com', 'x'.repeat(129), 'x'.repeat(129)], { password: [invalid.passwordLong] }],
  ])('%s', async (_name, [username, email, password, confirmation], expected) => {
    const r = await register(username, email, password, confirmation);
    expect(r.statusCode).toBe(422);
    // Comparing entries checks the order of the fields as well, which toEqual on two objects would
    // ignore.
    expect(Object.entries(r.json<Record<string, string[]>>())).toEqual(Object.entries(expected));
  });

  it('a form field sent twice is a malformed request, not a field error', async () => {
    // Every other field is valid, so the repeated username alone must cause the 400.
    const r = await form('register', [['username', 'cook1'], ['username', 'cook2'], ['email', 'a@example.com'], ['password', 'secret1'], ['password_confirmation', 'secret1']]);
    expect([r.statusCode, r.json()]).toEqual([400, { code: '0', msg: expect.any(String) as unknown }]);
  });

  it('a valid form passes', async () => {
    // The spaces around the name and address must be trimmed before the rules apply, or the
    // address would be refused.
    const r = await register('  cook_valid  ', ' valid@example.com ', 'secret1', 'secret1');
    expect([r.statusCode, r.json<Json>().code]).toEqual([200, '1']);
  });
});

describe('replies as the document says them', () => {
  // A seed is the build's to get right: one whose diet items hold a member beyond the protocol's,
  // and their members in another order, still answers the documented shape.
  const seed = structuredClone(fixtureSeed);
  const meal = seed.diets[0]?.days[0]?.meals[0];
  // Runs while the tests are being collected, so a changed fixture stops here with a clear reason;
  // it also narrows the type for the next line.
  if (!meal) throw new Error('the fixture needs a diet with a meal');
  // Puts topic_id first and name last with the extra note between, the reverse of the documented
  // order. An item without a topic_id gets no such key, so its reply must not show one either.
  meal.items = meal.items.map(({ name, topic_id }) => Object.assign(topic_id === undefined ? {} : { topic_id }, { note: 'بلا ملح', name }));
  // Needs its own server because the seed differs. There is no call to ready, as Fastify's inject
  // waits for that itself.
  const served = buildServer({ seed, testScrypt: CHEAP_SCRYPT });
  afterAll(() => served.close());

  it('sends only the members the reply schema names, in its order', async () => {
    const r = await served.inject({ method: 'POST', url: '/api/single_diet_recipe', payload: 'paid=1&id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(r.statusCode).toBe(200);
    // Matched against the raw body, since comparing parsed objects would not notice the order of
    // members.
    expect(r.body).toContain('"items":[{"name":"كوب شاي أخضر"},{"name":"شوربة العدس","topic_id":104}]');
    expect(r.body).not.toContain('بلا ملح');
  });
});
