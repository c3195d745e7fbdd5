// The app's units that load when first needed, so that the first screen downloads only the
// shell: each unit's actions stand in the action table from the start and load the unit when
// first run; its screens are known by name, and registered as it loads. The names come from
// each unit's declaration, which the start loads ahead of the unit; which units there are is
// src/compose.ts's. Once the first screen is up, the browser is idle and the units are fetched
// ahead of the first tap.
import type { ActionHandlers, ActionName } from './actions';
import type { Declaration } from './features';
import type { Definitions, ScreenName } from './screens';
import type { Shell } from './shell';

type ScreensOf<D extends Declaration> = keyof D['screens'] & ScreenName;
type ActionsOf<D extends Declaration> = keyof D['actions'] & ActionName;

/** A unit's parts: exactly the screens and actions its declaration names. */
export interface UnitParts<D extends Declaration> {
  screens(shell: Shell): Definitions<ScreensOf<D>>;
  actions(shell: Shell): ActionHandlers<ActionsOf<D>>;
  /** The rest of its set-up as it arrives (how its screens are kept across a reload). */
  setUp?(shell: Shell): void;
}

/** Any unit's parts. */
export interface SomeUnitParts {
  screens(shell: Shell): Partial<Definitions<ScreenName>>;
  actions(shell: Shell): Partial<ActionHandlers<ActionName>>;
  setUp?(shell: Shell): void;
}

/** Registers a unit's screens and actions on the shell, and sets it up. */
export function registerUnit(shell: Shell, parts: SomeUnitParts): void {
  shell.ui.register(parts.screens(shell));
  shell.actions.registerAll(parts.actions(shell));
  parts.setUp?.(shell);
}

export interface LazyUnit {
  name: string;
  actions: readonly ActionName[];
  screens: readonly ScreenName[];
  load(): Promise<SomeUnitParts>;
}

/** A unit that loads when first needed, known until then by its declaration's names. */
export function lazyUnit<D extends Declaration>(name: string, declaration: D, load: () => Promise<UnitParts<D>>): LazyUnit {
  return {
    name,
    actions: Object.keys(declaration.actions) as ActionsOf<D>[],
    screens: Object.keys(declaration.screens) as ScreensOf<D>[],
    load,
  };
}

/** Loads units once each, registering their actions and screens on the shell as they arrive. */
export class Units {
  private readonly loading = new Map<LazyUnit, Promise<void>>();

  constructor(
    private readonly shell: Shell,
    private readonly units: readonly LazyUnit[],
  ) {
    for (const unit of units) {
      shell.actions.registerLater(unit.actions, () => this.load(unit));
    }
  }

  /** True when a screen of some unit, loaded or not, has this name. */
  provides(screen: string): boolean {
    return this.units.some((u) => (u.screens as readonly string[]).includes(screen));
  }

  /** Null when the screen can open now; else its unit's loading. */
  ensureScreen(screen: string): Promise<void> | null {
    if (this.shell.ui.has(screen)) return null;
    const unit = this.units.find((u) => (u.screens as readonly string[]).includes(screen));
    return unit ? this.load(unit) : null;
  }

  /** Fetches every unit not yet loaded, one after another. */
  async prefetch(): Promise<void> {
    for (const unit of this.units) await this.load(unit);
  }

  private load(unit: LazyUnit): Promise<void> {
    let loading = this.loading.get(unit);
    if (!loading) {
      // The widgets are asked for first, so that their styles come before the unit's, which adjust them.
      const widgets = this.shell.ui.loadWidgets();
      loading = Promise.all([unit.load(), widgets]).then(([parts]) => {
        registerUnit(this.shell, parts);
      });
      // A failed fetch (offline before the service worker had it) is tried again next time.
      loading.catch(() => this.loading.delete(unit));
      this.loading.set(unit, loading);
    }
    return loading;
  }
}
