/*
 * Checks three lookups that take plain values and need no shell: the device kind from a user
 * agent, a message text by its key, and the social login switches from a stored setting. The cases
 * share no state, so their order is free. Each lookup must answer odd input with a fixed fallback
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { deviceKind } from './device-kind';
import { __, langText } from '../common/messages';
import { socialLoginSettings } from './navigation';

describe('device kind', () => {
  // A wrongly written word only rules out its own kind: "iphone, but also Android" fails for
  // iPhone and still gives Android. The fallback is the string 'null', not the value.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900)', 'BlackBerry'],
    // iPhone is tried before Android.
    ['Android wrapper on iPhone', 'iPhone'],
    // The first case-insensitive occurrence must be written exactly as the word.
    ['my android phone', 'null'],
    ['ANDROID then Android', 'null'],
    ['iphone, but also Android', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130', 'null'],
    ['', 'null'],
  ])('%s → %s', (ua, kind) => {
    expect(deviceKind(ua)).toBe(kind);
  });

  it.each([undefined, null, 42, {}])('a user agent of any shape (%s) is a desktop', (ua) => {
    expect(deviceKind(ua)).toBe('null');
  });
});

describe('message lookup', () => {
  // The texts themselves are checked where the screens show them.
  it('gives each key of the catalogue its own text', () => {
    const catalogue = Object.entries(langText.ar ?? {});
    // With an empty catalogue the loop below would pass without checking anything.
    expect(catalogue.length).toBeGreaterThan(0);
    for (const [key, text] of catalogue) expect(__(key), key).toBe(text);
  });

  // Several of these names are inherited by every plain object, so a bare index would return a
  // function or an object.
  it.each(['missing', '', 'toString', 'constructor', 'hasOwnProperty', '__proto__'])('a key the catalogue lacks (%s) gives an empty text', (key) => {
    expect(__(key)).toBe('');
  });
});

describe('login screen settings', () => {
  // '[1,2]' and '"text"' parse without error, so catching a parse failure alone would not cover
  // them.
  it.each([
    [null, {}],
    ['not json', {}],
    ['{"code":1}', {}],
    ['{"m_scocial_login":null}', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"m_scocial_login":{"facebook":true,"google":false}}', { facebook: true, google: false }],
  ])('%s → %j', (setting, expected) => {
    expect(socialLoginSettings(setting)).toEqual(expected);
  });
});
