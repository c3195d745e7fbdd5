import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from '../contracts';

type NetworkPluginLike = Pick<typeof NetworkPlugin, 'getStatus' | 'addListener'>;

/** The state is read once here so that isUp() can answer at any moment. */
export async function createNativeNetwork(plugin: NetworkPluginLike = NetworkPlugin): Promise<Network> {
  let up = (await plugin.getStatus()).connected;
  const offline: (() => void)[] = [];
  const online: (() => void)[] = [];
  // The plugin also reports a change of connection type (Wi-Fi to mobile); only up/down matters.
  await plugin.addListener('networkStatusChange', (status) => {
    if (status.connected === up) return;
    up = status.connected;
    for (const handler of [...(up ? online : offline)]) handler();
  });
  return {
    isUp: () => up,
    onOffline: (handler) => void offline.push(handler),
    onOnline: (handler) => void online.push(handler),
  };
}
