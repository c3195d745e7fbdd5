// The browser build has neither a push service nor an ad service: both refuse at once, unless the
// page has been given a driver (the browser tests install one, to deliver notifications to the
// app's own handler and to stand in for the banner).
import type { Ads, BannerRequest, Push, PushPayload } from '../contracts';
import { noAds, noPush } from '../shared/unavailable';

export interface PushDriver {
  register(handler: (payload: PushPayload) => void): Promise<string>;
  askPermission?: () => Promise<'granted' | 'denied'>;
}

export interface AdsDriver {
  showBanner(request: BannerRequest, onHeight: (height: number) => void): Promise<void>;
}

declare global {
  interface Window {
    albazoPushDriver?: PushDriver;
    albazoAdsDriver?: AdsDriver;
  }
}

export function createWebPush(win: Window): Push {
  const none = noPush();
  return {
    register: (handler) => win.albazoPushDriver?.register(handler) ?? none.register(handler),
    askPermission: () => win.albazoPushDriver?.askPermission?.() ?? none.askPermission(),
  };
}

export function createWebAds(win: Window): Ads {
  const none = noAds();
  return {
    showBanner: (request, onHeight) => win.albazoAdsDriver?.showBanner(request, onHeight) ?? none.showBanner(request, onHeight),
  };
}
