/*
 * Drives the indicator with a hand-moved clock and logs its show and hide calls in order. The
 * expectations compare the whole log, so a surplus or repeated call fails as surely as a missing
 * one. A test sets the clock and the flag for the app's own indicator, while `begin`, its end
 * function and `refresh` cause the updates.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fakes';
import { createWorkIndicator } from './work-indicator';

function setUp() {
  const clock = new FakeClock();
  const own = { shown: false };
  const seen: string[] = [];
  const indicator = createWorkIndicator({
    clock,
    ownIndicatorShown: () => own.shown,
    show: () => void seen.push('show'),
    hide: () => void seen.push('hide'),
  });
  return { clock, own, seen, indicator };
}

describe('the small indicator of a running request', () => {
  it('shows only when a request runs past the delay, and goes when it ends', () => {
    const { clock, seen, indicator } = setUp();
    const quick = indicator.begin();
    // One tick short of the default delay of 300: ending here must also clear the timer, or the
    // next advance would show an indicator for nothing.
    clock.advance(299);
    quick();
    clock.advance(1000);
    expect(seen).toEqual([]);

    const slow = indicator.begin();
    clock.advance(300);
    expect(seen).toEqual(['show']);
    slow();
    slow();
    expect(seen).toEqual(['show', 'hide']);
  });

  it('stays while any of several requests runs', () => {
    const { clock, seen, indicator } = setUp();
    const first = indicator.begin();
    clock.advance(200);
    const second = indicator.begin();
    // 200 + 100 = 300 counted from the first request; the second one does not restart the delay.
    clock.advance(100);
    expect(seen).toEqual(['show']);
    first();
    expect(seen).toEqual(['show']);
    second();
    expect(seen).toEqual(['show', 'hide']);
  });

  it('gives way to the activity indicator or the preloader, and comes back after them', () => {
    const { clock, own, seen, indicator } = setUp();
    own.shown = true;
    const done = indicator.begin();
    clock.advance(1000);
    expect(seen).toEqual([]);
    own.shown = false;
    indicator.refresh();
    expect(seen).toEqual(['show']);
    own.shown = true;
    indicator.refresh();
    expect(seen).toEqual(['show', 'hide']);
    done();
    expect(seen).toEqual(['show', 'hide']);
  });
});
