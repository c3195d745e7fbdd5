/*
 * Runs redact on sample values and compares what comes back with what may be shown in debug
 * output. A table of inputs and expected outputs covers form text, JSON text, objects, arrays,
 * Maps and Sets. The tests after it check what that comparison cannot show: that the input is not
 * changed, that cycles end, and which objects keep their class or identity.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './redact';

describe('redact', () => {
  // Each row holds the test name, the input and the expected output. For JSON cut after an escape,
  // the text ends in a lone backslash; the pattern takes `"ab\` as the whole value and puts
  // `"***"` there, so the quote is closed although the brace stays open. A bare number such as
  // 12345 also becomes the quoted mask.
  it.each<[string, unknown, unknown]>([
    ['form body', 'username=ali&password=s3cret&email=a%40b.c', 'username=ali&password=***&email=a%40b.c'],
    ['both password fields', 'password=a&password_confirmation=a', 'password=***&password_confirmation=***'],
    ['the current password of a profile update', 'token=t&current_password=old%21', 'token=***&current_password=***'],
    ['the current password as a field and in JSON', { current_password: 'old', body: '{"current_password":"old"}' }, { current_password: '***', body: '{"current_password":"***"}' }],
    ['social token last', 'email=x&social_token=abc.def', 'email=x&social_token=***'],
    ['encoded value', 'password=a%26b%3Dc&x=1', 'password=***&x=1'],
    ['query string of an address', 'https://api.example/send?token=abc&id=3', 'https://api.example/send?token=***&id=3'],
    ['only exact key names', 'mytoken=1&token=2&token_type=3', 'mytoken=1&token=***&token_type=3'],
    ['key in another case', 'Password=x', 'Password=***'],
    ['JSON reply text', '{"code":1,"data":{"token":"ab\\"c","id":4}}', '{"code":1,"data":{"token":"***","id":4}}'],
    ['JSON text cut inside a value', '{"code":1,"token":"abc123…', '{"code":1,"token":"***"'],
    ['JSON text cut after an escape', '{"token":"ab\\', '{"token":"***"'],
    ['JSON number value', '{"token": 12345, "id": 4}', '{"token": "***", "id": 4}'],
    ['Google ID token field', 'social=true&id_token=eyJ.x.y', 'social=true&id_token=***'],
    ['kept password by its store name', { userPass: 'p', UserPass: 'q' }, { userPass: '***', UserPass: '***' }],
    ['plain text', 'تم الحفظ', 'تم الحفظ'],
    ['field of an object', { username: 'a', password: 'b' }, { username: 'a', password: '***' }],
    [
      'nested fields and arrays',
      { data: { user: { social_token: 'x', name: 'n' } }, list: [{ token: 't' }, 'token=u'] },
      { data: { user: { social_token: '***', name: 'n' } }, list: [{ token: '***' }, 'token=***'] },
    ],
    ['object value of a secret key', { token: { value: 'v' } }, { token: '***' }],
    ['form string inside an object', { body: 'a=1&password=x' }, { body: 'a=1&password=***' }],
    ['URLSearchParams', new URLSearchParams({ a: '1', password: 'x' }), 'a=1&password=***'],
    ['primitives untouched', [1, null, undefined, true], [1, null, undefined, true]],
    // In free text a value runs to the next space: better a comma too many masked than a secret shown.
    ['free text of an error message', 'login failed for token=abc123 (password=s3cret, id 4)', 'login failed for token=*** (password=*** id 4)'],
    ['free text keeps other keys', 'access_token=a x-token=b my_password=c', 'access_token=a x-token=b my_password=c'],
    ['a Map, by key and inside values', new Map<unknown, unknown>([['token', 't'], ['body', 'password=x'], [1, { userPass: 'p' }]]),
      new Map<unknown, unknown>([['token', '***'], ['body', 'password=***'], [1, { userPass: '***' }]])],
    ['a Set', new Set(['a', 'token=z']), new Set(['a', 'token=***'])],
  ])('%s', (_name, input, expected) => {
    // toEqual compares contents and ignores classes, so a lost prototype would pass here; the
    // Session test below covers that.
    expect(redact(input)).toEqual(expected);
  });

  it('leaves the input untouched and survives cycles', () => {
    const input: Record<string, unknown> = { password: 'p', shared: { id: 1 } };
    input.self = input;
    // Repeated, but not a cycle: walk takes an object off its ancestor set once its fields are
    // done, so `again` is copied in full, while `self` is met with the input still in the set.
    input.again = input.shared;
    const output = redact(input) as Record<string, unknown>;
    expect(input.password).toBe('p');
    expect(output).toMatchObject({ password: '***', self: '[Circular]', shared: { id: 1 }, again: { id: 1 } });
  });

  it('masks the fields of a class instance and keeps its class; dates stay dates', () => {
    class Session {
      constructor(
        readonly user: string,
        readonly token: string,
      ) {}
    }
    const at = new Date(0);
    const output = redact({ session: new Session('ali', 'tok'), at }) as { session: Session; at: Date };
    // The copy is made from the prototype without running the constructor, then filled field by
    // field.
    expect(output.session).toBeInstanceOf(Session);
    expect([output.session.user, output.session.token]).toEqual(['ali', '***']);
    // Same object, not a copy: a Date keeps its time outside its enumerable fields, so copying
    // those would lose it.
    expect(output.at).toBe(at);
  });

  it('masks a secret in an error message', () => {
    // An error whose message changes comes back as a string of name and message; one with nothing
    // to mask is returned as the same object, stack included.
    expect(redact(new Error('bad body a=1&token=zz'))).toBe('Error: bad body a=1&token=***');
    const plain = new Error('no secret');
    expect(redact(plain)).toBe(plain);
  });
});
