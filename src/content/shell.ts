// What the content layer needs of the app's shell (src/app/shell.ts has the whole of it): the
// devices, the UI's waiting marks and alerts, the API's base address and the data the units share.
// Declared here, below the app, so that the content code does not depend on what stands above it.
import type { PackagedDiet } from '../common/packaged';
import type { Devices, SqlDatabase, Ui } from '../platform/contracts';

export interface ContentState {
  /** The open local database; null until start-up opens it (never in online mode). */
  db: SqlDatabase | null;
  /** Parsed packaged diet programs; empty until first read. */
  dietPrograms: PackagedDiet[];
  /** The device kind; "null" marks a desktop. */
  deviceType: string;
}

export interface ContentShell extends Devices {
  ui: Pick<Ui<object>, 'work' | 'alert' | 'showIndicator' | 'hideIndicator' | 'hidePreloader'>;
  settings: { readonly domain: string };
  state: ContentState;
}

/** A desktop browser: the scratch database and the sample data stand in for the package. */
export function isDesktop(shell: { state: Pick<ContentState, 'deviceType'> }): boolean {
  return shell.state.deviceType === 'null';
}
