// Named settings and the build-time values. Build values come from VITE_* variables
// (see README); the defaults are for development against the local content server.

const env: Readonly<Record<string, unknown>> = import.meta.env;

function value(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function defaultDomain(): string {
  // The web build is served by the content server itself, so its API sits beside the page.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return new URL('/api/', location.href).href;
  }
  return 'http://localhost:8080/api/';
}

export interface BuildSettings {
  /** API base address; ends in "/". */
  domain: string;
  iosStoreLink: string;
  otherStoreLink: string;
  facebookPage: string;
  twitterPage: string;
  adUnitAndroid: string;
  adUnitIos: string;
  adAppId: string;
  /** Whether the banner ad is requested at all. */
  showAds: boolean;
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  facebookAppName: string;
  /** The Facebook SDK's client token (not a secret of the app, but kept out of the code). */
  facebookClientToken: string;
  /** The push service's project (its files come with the native build); push is off without it. */
  pushProject: string;
  /** Six digits appended to the e-mail address to form the Google registration password. */
  googlePasswordSuffix: string;
}

export function readBuildSettings(): BuildSettings {
  const domain = value('VITE_API_BASE', defaultDomain());
  return {
    domain: domain.endsWith('/') ? domain : `${domain}/`,
    iosStoreLink: value('VITE_IOS_STORE_LINK', 'https://apps.apple.com/app/id0000000000'),
    otherStoreLink: value('VITE_STORE_LINK', 'https://play.google.com/store/apps/details?id=app.albazo.kitchen'),
    facebookPage: value('VITE_FACEBOOK_PAGE', 'https://www.facebook.com/'),
    twitterPage: value('VITE_TWITTER_PAGE', 'https://twitter.com/'),
    adUnitAndroid: value('VITE_AD_UNIT_ANDROID', ''),
    adUnitIos: value('VITE_AD_UNIT_IOS', ''),
    adAppId: value('VITE_AD_APP_ID', ''),
    showAds: value('VITE_SHOW_ADS', 'true') !== 'false',
    googleWebClientId: value('VITE_GOOGLE_WEB_CLIENT_ID', ''),
    googleIosClientId: value('VITE_GOOGLE_IOS_CLIENT_ID', ''),
    facebookAppId: value('VITE_FACEBOOK_APP_ID', ''),
    facebookAppName: value('VITE_FACEBOOK_APP_NAME', 'البازو'),
    facebookClientToken: value('VITE_FACEBOOK_CLIENT_TOKEN', ''),
    pushProject: value('VITE_PUSH_PROJECT_ID', ''),
    googlePasswordSuffix: value('VITE_GOOGLE_PASSWORD_SUFFIX', '000000'),
  };
}

// The settings of requests (paid, ReqTimeout) are the content client's, in content/api.ts, and
// the row limit of the list queries (QueryLimit) is content/database.ts's.
export const dbname = 'zunkdata.db';
export const waitingText = 'جاري معالجة قواعد البيانات ..';
export const appTitle = 'البازو';
export const versionLabel = 'البازو الاصدار 2.00';
