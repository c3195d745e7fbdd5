// Builds an app object on the platform fakes for unit and integration tests.
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import type { SqlDatabase } from '../platform/contracts';
import { installApp, type App } from './app';
import { deviceKind } from './device-kind';
import { readBuildSettings, type BuildSettings } from './settings';

export type TestApp = App & FakePlatform;

export function createTestApp(options: {
  kv?: Record<string, string>;
  up?: boolean;
  ua?: string;
  os?: string;
  files?: Record<string, string | Error>;
  openDb?: (name: string) => Promise<SqlDatabase>;
  db?: SqlDatabase | null;
  settings?: Partial<BuildSettings>;
} = {}): TestApp {
  const platform = fakePlatform(options);
  const instance = {
    ...platform,
    settings: { ...readBuildSettings(), ...options.settings },
    state: { db: options.db ?? null, diteData: [], deviceType: deviceKind(platform.device.userAgent()) },
  } as TestApp;
  installApp(instance);
  return instance;
}
