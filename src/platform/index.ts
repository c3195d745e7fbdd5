import { Capacitor } from '@capacitor/core';
import type { Platform, Ui } from './contracts';
import { createWebPlatform } from './web';

/** Chosen once at start: the Capacitor plugins inside the app, the browser's own services elsewhere. */
export async function createPlatform(ui: Ui): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Kept out of the web bundle's start-up path.
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(ui);
  }
  return createWebPlatform(ui);
}
