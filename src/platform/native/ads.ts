// The AdMob banner. The ad service is asked for its consent status first: where the law wants a
// person's consent (the EEA and the UK), its form is shown before any ad is requested, and no ad
// is requested while consent is missing.
import { AdMob, AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { NotAvailableError, type Ads } from '../contracts';

export function createNativeAds(): Ads {
  let started: Promise<void> | null = null;
  return {
    showBanner: (request, onHeight) => {
      // A build without its unit has no ads at all.
      if (!request.adId) return Promise.reject(new NotAvailableError('ads unit'));
      const adId = request.adId;
      started ??= (async () => {
        await AdMob.initialize();
        let consent = await AdMob.requestConsentInfo();
        if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) consent = await AdMob.showConsentForm();
        if (!consent.canRequestAds) throw new Error(`ads not allowed: consent ${consent.status}`);
        await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
          onHeight(Math.max(0, size.height));
        });
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => {
          onHeight(0);
        });
        await AdMob.showBanner({ adId, position: BannerAdPosition.BOTTOM_CENTER, adSize: BannerAdSize.ADAPTIVE_BANNER, margin: 0 });
      })();
      return started;
    },
  };
}
