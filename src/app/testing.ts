// A shell on the platform fakes for unit and integration tests, assembled as main does.
import type { SqlDatabase } from '../platform/contracts';
import { fakeDevices, FakeUi, type FakeDevices } from '../platform/fakes';
import { Actions } from './actions';
import { assemble, type Assembled } from '../assemble';
import { actionReaders } from '../compose';
import { deviceKind } from './device-kind';
import type { Screens } from './screens';
import { readBuildSettings, type BuildSettings } from './settings';
import { initialState, type Shell } from './shell';

export type { Shell };

export type TestShell = Shell & FakeDevices & { ui: FakeUi<Screens>; assembled: Assembled };

export interface TestShellOptions {
  kv?: Record<string, string>;
  up?: boolean;
  ua?: string;
  os?: string;
  files?: Record<string, string | Error>;
  openDb?: (name: string) => Promise<SqlDatabase>;
  db?: SqlDatabase | null;
  settings?: Partial<BuildSettings>;
}

/**
 * `options` goes whole to `fakeDevices`; `db` and `settings` are applied here. A given `db` puts
 * an open database in the state without any start-up, and `settings` override the build's one by
 * one.
 */
export function createTestShell(options: TestShellOptions = {}): TestShell {
  const devices = fakeDevices(options);
  const ui = new FakeUi<Screens>();
  const shell = {
    ...devices,
    ui,
    settings: { ...readBuildSettings(), ...options.settings },
    actions: new Actions(
      true,
      (message, name) => {
        devices.log.log(message, name);
      },
      actionReaders,
    ),
    state: { ...initialState(deviceKind(devices.device.userAgent())), db: options.db ?? null },
  };
  // The units keep this very object: the test reads and changes what they see.
  const assembled = assemble(shell);
  // `Object.assign` adds to `shell` itself and returns it. A spread copy would split the test from
  // the units: replacing `t.actions`, say, would no longer reach the handlers that hold `shell`.
  return Object.assign(shell, { assembled });
}
