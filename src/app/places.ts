// Where the user is, for the sign-in that a screen asked for: the user comes back to it. Each
// unit tells the shell here how its own screens are brought up to date, as it registers.
import type { ActiveScreenOf } from '../platform/contracts';
import type { BuiltScreen, OpenScreens, ScreenOf, SignInReturn } from './screens';
import type { Shell } from './shell';

export interface PlaceKind<N extends BuiltScreen> {
  /** The screen is the user's again after a sign-in it asked for: brought up to date for the user. */
  signedIn?(screen: ScreenOf<N>): void;
}

export type PlaceKinds = { [N in BuiltScreen]?: PlaceKind<N> };

/** Adds a unit's kinds of place to those the shell knows. */
export function registerPlaces(shell: Shell, kinds: PlaceKinds): void {
  Object.assign(shell.state.places, kinds);
}

function kindOf(shell: Shell, name: string): PlaceKind<BuiltScreen> | undefined {
  // Each kind is stored under its own screen's name, so the screen it is handed is of its kind.
  return (shell.state.places as Record<string, PlaceKind<BuiltScreen> | undefined>)[name];
}

/** The return to a screen that asked for a sign-in: it is brought up to date for the user. */
export function returnTo(shell: Shell, screen: ActiveScreenOf<OpenScreens>): SignInReturn {
  return {
    land: () => {
      kindOf(shell, screen.name)?.signedIn?.(screen);
    },
  };
}
