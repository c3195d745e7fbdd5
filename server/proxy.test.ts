/*
 * Pairs TRUST_PROXY texts with what parseTrustProxy returns, keeping false (no proxy believed)
 * apart from undefined (malformed).
 */
import { describe, expect, it } from 'vitest';
import { parseTrustProxy } from './proxy';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    // What it has always meant: one proxy in front.
    ['1', 1],
    [' 2 ', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8,loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
    ['true', undefined],
    ['1.5', undefined],
    ['-1', undefined],
    ['proxy.internal', undefined],
    ['10.0.0.0/33', undefined],
    ['10.0.0.1,', undefined],
    ['::1/129', undefined],
    ['10.0.0.0/8/1', undefined],
  ])('%j is %j', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });
});
