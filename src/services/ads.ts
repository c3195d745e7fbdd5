// The one banner ad, at the bottom for as long as the app runs. The app's frame gives up the
// banner's height, so that the banner covers neither the toolbar nor the last rows of a list.
import type { Shell } from '../app/shell';
import { errorText } from '../common/errors';

/** The banner unit for the device, from its user agent; undefined on anything but Android and iOS. */
export function adUnitFor(userAgent: string, units: { android: string; ios: string }): string | undefined {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return units.android;
  if (ua.includes('ipod') || ua.includes('iphone') || ua.includes('ipad')) return units.ios;
  return undefined;
}

function leaveRoom(height: number): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const px = Math.round(Number.isFinite(height) ? Math.max(0, height) : 0);
  root.style.setProperty('--banner-height', `${String(px)}px`);
  root.classList.toggle('with-banner', px > 0);
}

/** The start-up step; a refusal reaches the debug console only. */
export function adv(shell: Shell): Promise<void> {
  const adId = adUnitFor(shell.device.userAgent(), { android: shell.settings.adUnitAndroid, ios: shell.settings.adUnitIos });
  return shell.ads.showBanner({ adId, position: 'BOTTOM_CENTER' }, leaveRoom).catch((error: unknown) => {
    shell.log.log(`banner ad failed: ${errorText(error)}`);
  });
}
