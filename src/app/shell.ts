// The shell: built once in main (tests build one on fakes) and handed to every unit. It holds
// the device contracts, the UI, the settings, the actions and the little state the units share.
import type { ContentShell, ContentState } from '../content/shell';
import type { Actions } from './actions';
import type { DeviceKind } from './device-kind';
import type { KeptPlace, PlaceKinds } from './places';
import type { AppUi } from './screens';
import type { BuildSettings } from './settings';
import type { Units } from './units';

export interface ShellState extends ContentState {
  deviceType: DeviceKind;
  /** A reload after a change of connectivity is on its way. */
  reloadPending: boolean;
  /** The exit question is on screen. */
  exitQuestionOpen: boolean;
  /** Work that waits for the local database to open (a notification tapped during an offline start). */
  dbWaiting: (() => void)[];
  /** How each screen is kept across a reload and brought back, as its unit has told. */
  places: PlaceKinds;
  /** The screen the reload that started this run left, until it is opened again. */
  place: KeptPlace | null;
}

export interface Shell extends ContentShell {
  ui: AppUi;
  settings: BuildSettings;
  actions: Actions;
  state: ShellState;
  /** The units that load when first needed; absent where everything is assembled at once. */
  units?: Units;
}

export function initialState(deviceType: DeviceKind): ShellState {
  return { db: null, dietPrograms: [], deviceType, reloadPending: false, exitQuestionOpen: false, dbWaiting: [], places: {}, place: null };
}

export { isOnline } from '../content/prefs';

/** The focus leaves the field, so that the keyboard closes as a screen opens. */
export function blur(shell: Shell): void {
  shell.ui.blurActive();
}
