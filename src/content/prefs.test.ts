/*
 * Runs the numbers kept per recipe through a write and a read back on a new fake store, looking at
 * the raw key only to see that it is gone or how many pairs it holds. Servings and cook mode steps
 * go through the same pair list in prefs.ts, so both are held to the same rules: a rewrite moves a
 * recipe to the end, the front is cut at the cap, and malformed pairs are ignored. They differ in
 * range and cap.
 */
import { describe, expect, it } from 'vitest';
import { FakeKv } from '../platform/fakes';
import { KEPT_SERVINGS, KEPT_STEPS, keepServings, keepStep, keptServings, keptStep } from './prefs';

describe('the servings kept per recipe', () => {
  it('keeps one number per recipe, forgets it on a return to the written servings, and the key with the last one', () => {
    const shell = { kv: new FakeKv() };
    keepServings(shell, '101', 6);
    keepServings(shell, '102', 1);
    keepServings(shell, '101', 24);
    expect([keptServings(shell, '101'), keptServings(shell, '102'), keptServings(shell, '103')]).toEqual([24, 1, null]);
    keepServings(shell, '101', null);
    expect([keptServings(shell, '101'), keptServings(shell, '102')]).toEqual([null, 1]);
    keepServings(shell, '102', null);
    // Removing the last pair removes the key itself; an empty list left in the store would fail
    // here.
    expect(shell.kv.has('servings')).toBe(false);
  });

  it(`holds the latest ${KEPT_SERVINGS} recipes: the one chosen longest ago goes, a recipe chosen again stays`, () => {
    const shell = { kv: new FakeKv() };
    // The values stay within 1 to 24, so the range check drops none: recipe 3 gets 1 + 3 % 24 = 4,
    // which is read back below.
    for (let id = 1; id <= KEPT_SERVINGS; id++) keepServings(shell, String(id), 1 + (id % 24));
    // Chosen again, the first moves to the end of the line.
    keepServings(shell, '1', 3);
    // A 301st pair: the cut keeps the last 300, and recipe 2 is now at the front, so it goes.
    keepServings(shell, 'new', 5);
    expect([keptServings(shell, '1'), keptServings(shell, '2'), keptServings(shell, '3'), keptServings(shell, 'new')]).toEqual([3, null, 4, 5]);
    expect(JSON.parse(shell.kv.get('servings') ?? '[]')).toHaveLength(KEPT_SERVINGS);
  });

  it('takes nothing from a stored text it did not write, and keeps no number out of bounds', () => {
    for (const stored of ['not json', '{"101":6}', '[["101",0],["102",25],["103",2.5],[104,6],["105","6"]]']) {
      const shell = { kv: new FakeKv({ servings: stored }) };
      // The pairs fail one by one: 0 and 25 are out of range, 2.5 is not whole, 104 is a number as
      // id, "6" is a text as value.
      expect(['101', '102', '103', '104', '105'].map((id) => keptServings(shell, id)), stored).toEqual([null, null, null, null, null]);
      keepServings(shell, '106', 6);
      expect(keptServings(shell, '106')).toBe(6);
    }
    const shell = { kv: new FakeKv() };
    keepServings(shell, '101', 25);
    keepServings(shell, '102', 0);
    expect(shell.kv.has('servings')).toBe(false);
  });
});

describe('the step cook mode was left at, per recipe', () => {
  it(`one step per recipe, forgotten on request, for the latest ${KEPT_STEPS} recipes; a stored text it did not write counts for nothing`, () => {
    const shell = { kv: new FakeKv() };
    keepStep(shell, '101', 3);
    // Step 0 is a real step and must read back as 0, not as null.
    keepStep(shell, '102', 0);
    keepStep(shell, '101', 4);
    expect([keptStep(shell, '101'), keptStep(shell, '102'), keptStep(shell, '103')]).toEqual([4, 0, null]);
    keepStep(shell, '101', null);
    keepStep(shell, '102', null);
    expect(shell.kv.has('cookStep')).toBe(false);

    for (let id = 1; id <= KEPT_STEPS; id++) keepStep(shell, String(id), id);
    keepStep(shell, '1', 7);
    keepStep(shell, 'new', 2);
    expect([keptStep(shell, '1'), keptStep(shell, '2'), keptStep(shell, '3'), keptStep(shell, 'new')]).toEqual([7, null, 3, 2]);
    expect(JSON.parse(shell.kv.get('cookStep') ?? '[]')).toHaveLength(KEPT_STEPS);

    for (const stored of ['not json', '{"101":2}', '[["101",-1],["102",1.5],[103,2],["104","2"]]']) {
      const odd = { kv: new FakeKv({ cookStep: stored }) };
      expect(['101', '102', '103', '104'].map((id) => keptStep(odd, id)), stored).toEqual([null, null, null, null]);
    }
  });
});
