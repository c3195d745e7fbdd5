import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from '../contracts';

// The plugin sets a flag on the app's window, which outlives a reload of the web view: a run
// starts with the screen free to sleep, whatever screen the last one left it on.
export function createNativeKeepAwake(): KeepAwake {
  KeepAwakePlugin.allowSleep().catch(() => undefined);
  return {
    keep: () => KeepAwakePlugin.keepAwake(),
    release: () => KeepAwakePlugin.allowSleep(),
  };
}
