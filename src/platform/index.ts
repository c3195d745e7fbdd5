import { Capacitor } from '@capacitor/core';
import type { Devices, ServiceSwitches, SocialIds } from './contracts';

/** Chosen once at start: the Capacitor plugins inside the app, the browser's own services elsewhere. */
export async function createDevices(ids: SocialIds, services: ServiceSwitches): Promise<Devices> {
  // Each loads only its own services: the native plugins stay out of the browser, sql.js out of the app.
  if (Capacitor.isNativePlatform()) {
    const { createNativeDevices } = await import('./native');
    return createNativeDevices(ids, services);
  }
  const { createWebDevices } = await import('./web');
  return createWebDevices();
}
