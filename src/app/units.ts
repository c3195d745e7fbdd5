// The app's units that load when first needed, so that the first screen downloads only the
// shell: each unit's actions stand in the action table from the start and load the unit when
// first run; its screens are known by name, and registered as it loads. Once the first screen
// is up, the browser is idle and the units are fetched ahead of the first tap.
import type { ActionName } from './actions';
import type { BuiltScreen, Definitions } from './screens';
import type { Shell } from './shell';

export interface UnitParts {
  register(shell: Shell): void;
  screens(shell: Shell): Partial<Definitions<BuiltScreen>>;
}

export interface LazyUnit {
  name: string;
  actions: readonly ActionName[];
  screens: readonly BuiltScreen[];
  load(): Promise<UnitParts>;
}

export const lazyUnits: readonly LazyUnit[] = [
  {
    name: 'recipes',
    actions: [
      'categoriesList', 'categoryButton', 'TopTopics', 'TopTopicsWeekly', 'visitorsInterests', 'openRecipe', 'shareRecipe',
      'handleSearch', 'handleComment', 'updateFavScreen', 'openSearch',
    ],
    screens: ['lists', 'sub-list', 'top-list', 'top-weekly-list', 'visitors_interests', 'search', 'food', 'favorite'],
    load: () => import('../page/recipes').then((m) => ({ register: m.registerRecipeBrowsing, screens: m.recipeScreens })),
  },
  {
    name: 'accounts',
    actions: [
      'userProfile', 'guestDisplay', 'handleLogin', 'openRegister', 'handleRegister', 'fbLongin', 'gplausLogin', 'handleProfileUp',
      'loadPage', 'handleContactUs',
    ],
    screens: ['login', 'register', 'profile', 'contactInfo', 'AboutUs'],
    load: () => import('../page/accounts').then((m) => ({ register: m.registerAccounts, screens: m.accountScreens })),
  },
  {
    name: 'diet',
    actions: ['openDiet', 'openDietRecipe', 'shareDietRecipe'],
    screens: ['diet_list', 'diet_details'],
    load: () => import('../page/diet').then((m) => ({ register: m.registerDiet, screens: m.dietScreens })),
  },
  {
    name: 'advice',
    actions: ['openAdvices', 'openSingleAdvice', 'shareAdvice'],
    screens: ['advices', 'SingleAdvice'],
    load: () => import('../page/advice').then((m) => ({ register: m.registerAdvice, screens: m.adviceScreens })),
  },
];

/** Loads units once each, registering their actions and screens on the shell as they arrive. */
export class Units {
  private readonly loading = new Map<LazyUnit, Promise<void>>();

  constructor(
    private readonly shell: Shell,
    private readonly units: readonly LazyUnit[] = lazyUnits,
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
        this.shell.ui.register(parts.screens(this.shell));
        parts.register(this.shell);
      });
      // A failed fetch (offline before the service worker had it) is tried again next time.
      loading.catch(() => this.loading.delete(unit));
      this.loading.set(unit, loading);
    }
    return loading;
  }
}
