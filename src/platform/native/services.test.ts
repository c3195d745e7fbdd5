// The push and ad plugins on stand-ins: what the app hears from them, and in which order the ad
// service is asked.
import { AdmobConsentStatus, BannerAdPluginEvents, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushPayload } from '../contracts';
import { createNativeAds, type AdsPlugin } from './ads';
import { createNativePush, payloadOf, type PushPlugin } from './push';

// `payloadOf` is checked on its own first; the later cases go through `createNativePush` and look
// at what reaches the handler and the permission calls.
describe('the push plugin', () => {
  it.each([
    ['the data members come first', { title: 'ظاهر', body: 'نص ظاهر', data: { notification_type: 'New Topic', item_id: '7', title: 'عنوان', body: 'نص' } }, false,
      { notification_type: 'New Topic', item_id: '7', title: 'عنوان', body: 'نص', image: undefined, wasTapped: false }],
    ['what the notification shows fills in', { title: 'ظاهر', body: 'نص ظاهر', image: 'https://x/a.jpg', data: { notification_type: 'Notify' } }, true,
      { notification_type: 'Notify', title: 'ظاهر', body: 'نص ظاهر', image: 'https://x/a.jpg', wasTapped: true }],
    ['no data at all', { title: 'ظاهر' }, true, { title: 'ظاهر', body: undefined, image: undefined, wasTapped: true }],
  ])('%s', (_name, notification: Notification, tapped, expected: PushPayload) => {
    // `toEqual` treats a key set to undefined like a missing one, so `image: undefined` in the
    // rows means no picture arrived, not that the key must exist.
    expect(payloadOf(notification, tapped)).toEqual(expected);
  });

  // `receive` is what the permission check answers, while a request is counted and always granted.
  // A 'denied' result can therefore come only from the check: had the code gone on to ask, the
  // answer would be 'granted'.
  function plugin(receive: string) {
    // Keyed by event name, so a test can fire an event by calling the stored listener; a second
    // listener under the same name would replace the first.
    const listeners = new Map<string, (event: { notification: Notification }) => void>();
    let requested = 0;
    const stand = {
      isSupported: () => Promise.resolve({ isSupported: true }),
      addListener: (name: string, listener: (event: { notification: Notification }) => void) => {
        listeners.set(name, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      checkPermissions: () => Promise.resolve({ receive }),
      requestPermissions: () => {
        requested++;
        return Promise.resolve({ receive: 'granted' });
      },
    } as unknown as PushPlugin;
    // `requests` is a function because a plain property would copy the count at this moment and
    // stay at 0.
    return { stand, listeners, requests: () => requested };
  }

  it('a tap in the tray and a notification in the foreground reach the handler as such', async () => {
    const p = plugin('granted');
    const heard: PushPayload[] = [];
    // `register` has to be awaited: it adds its listeners only after `isSupported` has resolved.
    await createNativePush(true, p.stand).register((payload) => heard.push(payload));
    // With no listener under that name the optional call does nothing, and the missing entry makes
    // the expectation below fail.
    p.listeners.get('notificationActionPerformed')?.({ notification: { data: { notification_type: 'New Advice', item_id: '3' } } });
    p.listeners.get('notificationReceived')?.({ notification: { data: { notification_type: 'New Topic', item_id: '4' } } });
    expect(heard.map((h) => [h.notification_type, h.wasTapped])).toEqual([['New Advice', true], ['New Topic', false]]);
  });

  // Both prompt states fall past the two early returns of `askPermission` and end in one request.
  it.each([
    ['granted', 'granted', 0],
    ['denied', 'denied', 0],
    ['prompt', 'granted', 1],
    ['prompt-with-rationale', 'granted', 1],
  ])('permission %s: answers %s, asking the person %i times', async (state, answer, asked) => {
    const p = plugin(state);
    expect(await createNativePush(true, p.stand).askPermission()).toBe(answer);
    // The answer alone would not show a needless question in the 'granted' state, since the
    // request grants too; the count does.
    expect(p.requests()).toBe(asked);
  });

  it('a build without the push project refuses at once and asks nothing', async () => {
    // 'prompt' is the state in which a configured build would ask and get 'granted', so 'denied'
    // with a count of 0 shows that the plugin was left alone.
    const p = plugin('prompt');
    const push = createNativePush(false, p.stand);
    await expect(push.register(() => undefined)).rejects.toThrow('push not available');
    expect(await push.askPermission()).toBe('denied');
    expect(p.listeners.size).toBe(0);
    expect(p.requests()).toBe(0);
  });
});

describe('the ad plugin', () => {
  // `consent` is what the first consent query reports and `afterForm` what the form leaves behind;
  // each is laid over defaults that need no consent and allow ads.
  function plugin(consent: Partial<AdmobConsentInfo>, afterForm: Partial<AdmobConsentInfo> = { status: AdmobConsentStatus.OBTAINED, canRequestAds: true }) {
    // One list for all the calls, so a test can compare their order. `addListener` does not write
    // to it, so the expected lists say nothing about when listeners are added.
    const calls: string[] = [];
    // The privacy options status is not read (nor exported by the package at run time).
    const info = (part: Partial<AdmobConsentInfo>) => ({ status: AdmobConsentStatus.NOT_REQUIRED, canRequestAds: true, ...part }) as AdmobConsentInfo;
    const listeners = new Map<string, (value: { height: number }) => void>();
    const stand = {
      initialize: () => {
        calls.push('initialize');
        return Promise.resolve();
      },
      requestConsentInfo: () => {
        calls.push('consent info');
        return Promise.resolve(info(consent));
      },
      showConsentForm: () => {
        calls.push('consent form');
        return Promise.resolve(info(afterForm));
      },
      addListener: (name: string, listener: (value: { height: number }) => void) => {
        listeners.set(name, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      showBanner: (options: { adId: string; position?: string }) => {
        // The entry carries the unit and the position, so comparing the list also checks what the
        // banner was asked with.
        calls.push(`banner ${options.adId} ${String(options.position)}`);
        return Promise.resolve();
      },
    } as unknown as AdsPlugin;
    return { stand, calls, listeners };
  }

  const request = { adId: 'ca-app-pub-1/2', position: 'BOTTOM_CENTER' } as const;

  it('where consent is required, its form comes before the banner; the banner height reaches the app', async () => {
    // Ads are not allowed before the form; the default `afterForm` then reports consent obtained
    // and ads allowed, which lets the banner follow.
    const p = plugin({ status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true, canRequestAds: false });
    const heights: number[] = [];
    await createNativeAds(p.stand).showBanner(request, (h) => heights.push(h));
    expect(p.calls).toEqual(['initialize', 'consent info', 'consent form', 'banner ca-app-pub-1/2 BOTTOM_CENTER']);
    // Both events are fired by hand: a size of 50 and a failed load with 0 must reach the same
    // callback, in that order.
    p.listeners.get(BannerAdPluginEvents.SizeChanged)?.({ height: 50 });
    p.listeners.get(BannerAdPluginEvents.FailedToLoad)?.({ height: 0 });
    expect(heights).toEqual([50, 0]);
  });

  it('no consent, no request', async () => {
    // Here the form is shown but changes nothing: `canRequestAds` is still false afterwards, so
    // the call rejects and the list ends without a banner entry.
    const p = plugin({ status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true, canRequestAds: false }, { status: AdmobConsentStatus.REQUIRED, canRequestAds: false });
    await expect(createNativeAds(p.stand).showBanner(request, () => undefined)).rejects.toThrow('consent');
    expect(p.calls).toEqual(['initialize', 'consent info', 'consent form']);
  });

  it('outside the consent laws, no form; without a unit, nothing at all', async () => {
    const p = plugin({});
    await createNativeAds(p.stand).showBanner(request, () => undefined);
    expect(p.calls).toEqual(['initialize', 'consent info', 'banner ca-app-pub-1/2 BOTTOM_CENTER']);
    // A second plugin object keeps its list apart from the calls made above; the empty list shows
    // that the refusal comes even before `initialize`.
    const q = plugin({});
    await expect(createNativeAds(q.stand).showBanner({ adId: undefined, position: 'BOTTOM_CENTER' }, () => undefined)).rejects.toThrow('ads unit not available');
    expect(q.calls).toEqual([]);
  });
});
