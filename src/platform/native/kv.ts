/*
 * Keeps the device's preferences in a map, so reads never wait; each change goes to the map first
 * and then, through a serial queue, to the plugin.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { DebugLog, KeyValueStore } from '../contracts';
import { createSerialQueue } from '../shared/serial';

export interface NativeKeyValueStore extends KeyValueStore {
  /** Settles once every write made so far has reached the device's store. */
  flushed(): Promise<void>;
}

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** @capacitor/preferences, read whole at start; writes are chained so they land in order. */
export async function createNativeKeyValueStore(log: DebugLog, preferences: PreferencesLike = Preferences): Promise<NativeKeyValueStore> {
  const { keys } = await preferences.keys();
  const loaded = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
  const values = new Map<string, string>();
  // A key whose value comes back null is left out, so has() answers false for it.
  for (const [key, value] of loaded) if (value !== null) values.set(key, value);

  const writes = createSerialQueue();
  const write = (step: () => Promise<void>) => {
    // set and remove return nothing a caller could await, so a failed write is caught here and
    // ends in the log.
    writes.run(step).catch((error: unknown) => {
      log.log('key-value write failed', error);
    });
  };

  return {
    get: (key) => values.get(key) ?? null,
    has: (key) => values.has(key),
    set(key, value) {
      values.set(key, value);
      write(() => preferences.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      write(() => preferences.remove({ key }));
    },
    // Waits for the queue, not for the map, which is already current.
    flushed: () => writes.idle(),
  };
}
