import type { Platform, SqlDatabase } from '../platform/contracts';
import type { BuildSettings } from './settings';

/** The little state that several screens share. */
export interface AppState {
  /** The open local database; null until start-up opens it (never in online mode). */
  db: SqlDatabase | null;
  /** Parsed packaged diet programs; empty until first read. */
  diteData: unknown[];
  /** "iPad", "iPhone", "Android", "BlackBerry" or "null" (desktop). */
  deviceType: string;
}

export interface App extends Platform {
  settings: BuildSettings;
  state: AppState;
}

/** The one app object, created at start (tests install one built on fakes). */
export let app: App;

export function installApp(instance: App): App {
  app = instance;
  return instance;
}

/** The data mode: compared with "true" at the moment an operation runs. */
export function isOnline(): boolean {
  return app.kv.get('online') === 'true';
}

export function isDesktop(): boolean {
  return app.state.deviceType === 'null';
}
