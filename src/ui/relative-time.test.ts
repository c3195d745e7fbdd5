/*
 * Checks how date texts are read, how a moment is worded relative to now, and the element built
 * from both. The tables call parseMoment and relativeTime directly, while the last test runs them
 * together through timeHtml. The current time is a fixed argument, so results don't depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { parseMoment, relativeTime, timeHtml } from './relative-time';
import { toHtml } from './html';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const now = Date.UTC(2026, 11, 23, 12, 0, 0);
const ago = (ms: number) => now - ms;
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative times in Arabic', () => {
  // 400 days divided by 365 is about 1.1, which rounds to one year. Expected texts built with Intl
  // follow the runtime's own locale data.
  it.each<[string, number, string]>([
    ['a few seconds ago', ago(10_000), 'الآن'],
    ['a moment ahead (a clock a little fast)', now + 20_000, 'الآن'],
    ['five minutes', ago(5 * MIN), new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-5, 'minute')],
    ['one hour', ago(HOUR), new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-1, 'hour')],
    ['yesterday', ago(DAY), 'أمس'],
    ['three days', ago(3 * DAY), new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-3, 'day')],
    ['two weeks', ago(14 * DAY), new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-2, 'week')],
    ['three months', ago(91 * DAY), new Intl.RelativeTimeFormat('ar', { numeric: 'auto' }).format(-3, 'month')],
    ['last year', ago(400 * DAY), 'السنة الماضية'],
  ])('%s', (_name, at, text) => {
    expect(relativeTime(at, now)).toBe(text);
  });

  // The bare number fails the leading date pattern; month 13 passes it and is rejected by
  // Date.parse.
  it.each<[string, number | null]>([
    ['2026-12-23T10:00:00.000Z', Date.UTC(2026, 11, 23, 10)],
    ['2026-12-23 10:00:00', Date.UTC(2026, 11, 23, 10)],
    ['2026-12-23T13:00:00+03:00', Date.UTC(2026, 11, 23, 10)],
    ['', null],
    ['أمس', null],
    ['1734948000', null],
    ['2026-13-40T99:00:00Z', null],
  ])('reads %j', (text, at) => {
    expect(parseMoment(text)).toBe(at);
  });

  it('a text that names no moment shows no time at all; a good one carries the full date', () => {
    expect(timeHtml('not a date', now)).toBe('');
    const markup = toHtml(timeHtml('2026-12-23T10:00:00.000Z', now) || '');
    expect(markup).toMatch(/^<time class="rel-time" datetime="2026-12-23T10:00:00.000Z" title="[^"]+">[^<]+<\/time>$/);
  });
});
