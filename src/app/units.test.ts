// @vitest-environment happy-dom
// The units that load when first needed: what each brings, and the first tap that loads it.
import { describe, expect, it } from 'vitest';
import { fakeDevices, FakeUi } from '../platform/fakes';
import { Actions, type ActionName } from './actions';
import { deviceKind } from './device-kind';
import type { Screens } from './screens';
import { readBuildSettings } from './settings';
import { accountDeclaration } from '../page/accounts/declaration';
import { adviceDeclaration } from '../page/advice/declaration';
import { dietDeclaration } from '../page/diet/declaration';
import { recipeDeclaration } from '../page/recipes/declaration';
import { cookDeclaration } from '../page/cook/declaration';
import { shoppingDeclaration } from '../page/shopping/declaration';
import { shellDeclaration } from './declaration';
import { initialState, type Shell } from './shell';
import { createTestShell } from './testing';
import { actionReaders, lazyUnits, shellUnit } from '../compose';
import { registerUnit, Units, type LazyUnit } from './units';

/** A shell put together as main does: the shell and the home screen now, the rest on demand. */
function lazyShell(units: readonly LazyUnit[] = lazyUnits) {
  const devices = fakeDevices({ kv: { online: 'true' } });
  const ui = new FakeUi<Screens>();
  const shell: Shell = {
    ...devices,
    ui,
    settings: readBuildSettings(),
    actions: new Actions(true, () => undefined, actionReaders),
    state: initialState(deviceKind(devices.device.userAgent())),
  };
  registerUnit(shell, shellUnit);
  shell.units = new Units(shell, units);
  return { shell, ui, units: shell.units };
}

const element = () => document.createElement('a');

describe('lazy units', () => {
  it('each unit registers exactly the actions and screens it is known by, and together they make the whole app', async () => {
    const { shell, ui } = lazyShell();
    const whole = createTestShell();
    // Kept bound to the table, since the recording wrapper below replaces the method and still has
    // to call the real one.
    const register = shell.actions.register.bind(shell.actions);
    for (const unit of lazyUnits) {
      const registered: ActionName[] = [];
      // A fresh wrapper for each unit, so that a name lands in that unit's own list on its way to
      // the real registration.
      shell.actions.register = (name, run, ready) => {
        registered.push(name);
        register(name, run, ready);
      };
      // The units share one shell, so this also catches a screen that the shell unit or an earlier
      // unit has already registered.
      expect(unit.screens.filter((s) => ui.has(s)), `${unit.name} before loading`).toEqual([]);
      // Loaded directly, not through Units, so that the parts can be inspected before registerUnit
      // puts them on the shell.
      const parts = await unit.load();
      const screens = Object.keys(parts.screens(shell));
      registerUnit(shell, parts);
      // Sorted copies are compared: order does not matter, but a missing, extra or twice
      // registered name fails.
      expect([...registered].sort(), `${unit.name}'s actions`).toEqual([...unit.actions].sort());
      expect(screens.sort(), `${unit.name}'s screens`).toEqual([...unit.screens].sort());
    }
    shell.actions.register = register;
    const allScreens = Object.keys(whole.assembled.screens);
    const known = new Set([...Object.keys(shellUnit.screens(shell)), ...lazyUnits.flatMap((u) => u.screens)]);
    // One way only: a screen of the whole app that neither the shell unit nor a lazy unit names is
    // listed here.
    expect(allScreens.filter((s) => !known.has(s))).toEqual([]);
  });

  it('every action and every screen is declared by one feature only, and every action read as declared', () => {
    const declarations = [shellDeclaration, recipeDeclaration, accountDeclaration, dietDeclaration, adviceDeclaration, cookDeclaration, shoppingDeclaration];
    const actions = declarations.flatMap((d) => Object.keys(d.actions));
    const screens = declarations.flatMap((d) => Object.keys(d.screens));
    // indexOf finds the first occurrence, so ['a', 'b', 'a'] leaves the 'a' at index 2, and a
    // failure shows the repeated name.
    expect(actions.filter((name, i) => actions.indexOf(name) !== i)).toEqual([]);
    expect(screens.filter((name, i) => screens.indexOf(name) !== i)).toEqual([]);
    expect(Object.keys(actionReaders).sort()).toEqual([...actions].sort());
    const { shell } = lazyShell();
    expect(Object.keys(shellUnit.screens(shell)).concat(lazyUnits.flatMap((u) => u.screens)).sort()).toEqual([...screens].sort());
  });

  it('a first tap loads the unit and runs its real action; loadNext loads the screen it names', async () => {
    const { shell, ui } = lazyShell();
    expect(shell.actions.wired('loadNext', 'search')).toBe(true);
    expect(ui.has('search')).toBe(false);
    shell.actions.run('loadNext', 'search', element());
    // The unit arrives asynchronously after the tap, so the opened screens are polled.
    await expect.poll(() => ui.opened.map((o) => o.name)).toContain('search');

    shell.actions.run('openRegister', undefined, element());
    await expect.poll(() => ui.opened.map((o) => o.name)).toContain('register');
    // Nothing here asks for login by name; it must be registered all the same once register has
    // opened.
    expect(ui.has('login')).toBe(true);
  });

  it('a unit that fails to load is tried again on the next tap, and the failure is reported', async () => {
    let attempts = 0;
    const flaky: LazyUnit = {
      name: 'diet',
      actions: ['openDiet'],
      screens: ['diet_list', 'diet_details'],
      load: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('network down');
        const m = await import('../page/diet');
        return m.dietUnit;
      },
    };
    const reports: string[] = [];
    const { shell } = lazyShell([flaky]);
    const actions = new Actions(false, (message) => void reports.push(message), actionReaders);
    shell.actions = actions;
    shell.units = new Units(shell, [flaky]);
    actions.run('openDiet', undefined, element());
    await expect.poll(() => reports.some((r) => r.includes('network down'))).toBe(true);
    // Prefetch goes through the same load as a tap. The failed promise has left the loading map by
    // now; were it still there, it would be awaited again and attempts would stay at 1.
    await shell.units.prefetch();
    expect(attempts).toBe(2);
    expect(shell.ui.has('diet_list')).toBe(true);
  });
});
