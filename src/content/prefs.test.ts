import { describe, expect, it } from 'vitest';
import { FakeKv } from '../platform/fakes';
import { KEPT_SERVINGS, keepServings, keptServings } from './prefs';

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
    expect(shell.kv.has('servings')).toBe(false);
  });

  it(`holds the latest ${KEPT_SERVINGS} recipes: the one chosen longest ago goes, a recipe chosen again stays`, () => {
    const shell = { kv: new FakeKv() };
    for (let id = 1; id <= KEPT_SERVINGS; id++) keepServings(shell, String(id), 1 + (id % 24));
    // Chosen again, the first moves to the end of the line.
    keepServings(shell, '1', 3);
    keepServings(shell, 'new', 5);
    expect([keptServings(shell, '1'), keptServings(shell, '2'), keptServings(shell, '3'), keptServings(shell, 'new')]).toEqual([3, null, 4, 5]);
    expect(JSON.parse(shell.kv.get('servings') ?? '[]')).toHaveLength(KEPT_SERVINGS);
  });

  it('takes nothing from a stored text it did not write, and keeps no number out of bounds', () => {
    for (const stored of ['not json', '{"101":6}', '[["101",0],["102",25],["103",2.5],[104,6],["105","6"]]']) {
      const shell = { kv: new FakeKv({ servings: stored }) };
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
