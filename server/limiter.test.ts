/*
 * Steps a hand-set clock from one window of the limiter into the next and checks the waits it
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { FixedWindowLimiter } from './limiter';

describe('the shared attempt budget', () => {
  it('allows each client its attempts per window, says how long to wait, and forgets ended windows', () => {
    let clock = 0;
    const limiter = new FixedWindowLimiter(2, 1000, () => clock);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([undefined, undefined, 1000, undefined]);
    clock = 400;
    expect(limiter.take('a')).toBe(600);
    clock = 1000;
    // At exactly 1000 ms the window has ended, so this take prunes both keys and starts a new
    // window for a.
    expect(limiter.take('a')).toBeUndefined();
    // b's window ended too, and b has not come back.
    expect(limiter.size).toBe(1);
  });
});
