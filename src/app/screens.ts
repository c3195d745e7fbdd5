// The screen table's types. Every screen, with the context it is opened with, is declared by its
// feature (features.ts gathers them); here are the shapes that several features' contexts share.
import type { DietDetails, DietList } from '../content/records';
import type { ActiveScreen, ScreenDefinition, Ui } from '../platform/contracts';
import type { ScreenName, Screens } from './features';

export type { ScreenName, Screens };

/** The payload of a screen opened with nothing in particular. */
export type EmptyRecord = Record<string, never>;

/** What `loadNext` hands every screen it opens. */
export interface LoadedContext<D> {
  isNoSwipeBack: boolean;
  data: D;
}

/** Where a sign-in that a screen asked for takes the user, instead of the categories. */
export interface SignInReturn {
  /** Runs once the session is written and the sign-in screens have gone. */
  land(): void;
}

export type AppUi = Ui<Screens>;

export type Definition<N extends ScreenName> = ScreenDefinition<N, Screens[N]>;

export type ScreenOf<N extends ScreenName> = ActiveScreen<N, Screens[N]>;

/** Each unit's screens, by name. */
export type Definitions<N extends ScreenName> = { [K in N]: Definition<K> };

/** The screens that `loadNext` opens with nothing in particular: a control may name them. */
export interface LoadNextEmpty {
  search: EmptyRecord;
  login: EmptyRecord;
}

/** The screens that `loadNext` opens, with the payload each takes; the diet screens only with their data. */
export interface LoadNextData extends LoadNextEmpty {
  diet_list: DietList;
  diet_details: DietDetails;
}
