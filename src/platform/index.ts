import { Capacitor } from '@capacitor/core';
import type { Platform, Ui } from './contracts';

/** Chosen once at start: the Capacitor plugins inside the app, the browser's own services elsewhere. */
export async function createPlatform(ui: Ui): Promise<Platform> {
  // Each loads only its own services: the native plugins stay out of the browser, sql.js out of the app.
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(ui);
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform(ui);
}
