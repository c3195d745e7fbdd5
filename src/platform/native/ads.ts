// The AdMob banner. The ad service is asked for its consent status first: where the law wants a
// person's consent (the EEA and the UK), its form is shown before any ad is requested, and no ad
// is requested while consent is missing.
import { AdMob, AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type AdMobPlugin } from '@capacitor-community/admob';
import { NotAvailableError, type Ads } from '../contracts';

/** The part of the plugin the banner uses. */
export type AdsPlugin = Pick<AdMobPlugin, 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showBanner' | 'addListener'>;

export function createNativeAds(plugin: AdsPlugin = AdMob): Ads {
  let started: Promise<void> | null = null;
  return {
    showBanner: (request, onHeight) => {
      // A build without its unit has no ads at all.
      if (!request.adId) return Promise.reject(new NotAvailableError('ads unit'));
      const adId = request.adId;
      started ??= (async () => {
        await plugin.initialize();
        let consent = await plugin.requestConsentInfo();
        if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) consent = await plugin.showConsentForm();
        if (!consent.canRequestAds) throw new Error(`ads not allowed: consent ${consent.status}`);
        await plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
          onHeight(Math.max(0, size.height));
        });
        await plugin.addListener(BannerAdPluginEvents.FailedToLoad, () => {
          onHeight(0);
        });
        await plugin.showBanner({ adId, position: BannerAdPosition.BOTTOM_CENTER, adSize: BannerAdSize.ADAPTIVE_BANNER, margin: 0 });
      })();
      return started;
    },
  };
}
