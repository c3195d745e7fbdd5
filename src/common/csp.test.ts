/*
 * Checks the page policy built from the API, picture and video hosts, and the reading of host
 * lists. Hosts go through policyDirectives, whose record is compared by directive, then through
 * policyText for the header and meta forms. Addresses that yield no http(s) origin must vanish
 * without upsetting the rest.
 */
import { describe, expect, it } from 'vitest';
import { hostList, policyDirectives, policyText } from './csp';

describe('the page policy', () => {
  it.each([
    ['the page origin only', {}, ["'self'", 'data:', 'blob:'], ["'self'"], ["'none'"]],
    [
      'an API elsewhere, a picture host, a video host',
      { api: 'https://api.albazo.example/api/', pictures: ['https://cdn.albazo.example/x/'], videos: ['https://www.youtube.com/embed/'] },
      ["'self'", 'data:', 'blob:', 'https://api.albazo.example', 'https://cdn.albazo.example'],
      ["'self'", 'https://api.albazo.example', 'https://cdn.albazo.example'],
      ['https://www.youtube.com'],
    ],
    [
      'addresses that are no web origins',
      { api: 'not an address', pictures: ['javascript:alert(1)', '*'], videos: ['data:text/html,x'] },
      ["'self'", 'data:', 'blob:'],
      ["'self'"],
      ["'none'"],
    ],
  ])('%s', (_label, hosts, img, connect, frame) => {
    // The row's hosts come last and override the empty lists, so {} stands for no outside hosts at
    // all.
    const d = policyDirectives({ pictures: [], videos: [], ...hosts });
    expect([d['img-src'], d['connect-src'], d['frame-src']]).toEqual([img, connect, frame]);
    expect([d['frame-ancestors'], d['base-uri'], d['form-action'], d['object-src']]).toEqual([["'none'"], ["'self'"], ["'self'"], ["'none'"]]);
    // Scripts from the page's origin only, whatever hosts it reaches; the one allowance is for sql.js's wasm.
    expect(policyText(d).split('; ')).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policyText(d, true).split('; ')).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });

  it('leaves out of the meta tag what only a header may say', () => {
    const d = policyDirectives({ pictures: [], videos: [] });
    expect(policyText(d)).toContain("frame-ancestors 'none'");
    expect(policyText(d, true)).not.toContain('frame-ancestors');
  });

  it.each([
    [undefined, ['https://fallback.example']],
    ['', ['https://fallback.example']],
    [' https://a.example/pics , http://b.example:8080 ,ftp://c.example, nonsense', ['https://a.example', 'http://b.example:8080']],
  ])('reads the host list %j', (text, hosts) => {
    // In the last row the paths and spaces go, port 8080 stays, ftp parses but is refused by its
    // protocol, and nonsense does not parse. The fallback serves only undefined or blank text.
    expect(hostList(text, ['https://fallback.example'])).toEqual(hosts);
  });
});
