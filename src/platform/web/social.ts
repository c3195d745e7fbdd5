// The browser build has no Google or Facebook SDK of its own: sign-in there is answered by a
// driver that the page is given (the browser tests install one), and otherwise refused. The
// server checks whatever a driver hands over, so a driver cannot sign anybody in by itself.
import type { FacebookLogin, GoogleSignIn, GoogleSignInResult } from '../contracts';

export interface SocialDriver {
  facebook?: (permissions: string[]) => Promise<{ accessToken: string } | null>;
  google?: (options: { scopes: string; webClientId: string; offline: boolean }) => Promise<GoogleSignInResult | null>;
}

declare global {
  interface Window {
    albazoSocialDriver?: SocialDriver;
  }
}

const unavailable = (service: string) => new Error(`تسجيل الدخول عبر ${service} غير متاح في المتصفح، استخدم تطبيق الهاتف`);

export function createWebSocial(win: Window): { facebook: FacebookLogin; google: GoogleSignIn } {
  return {
    facebook: {
      login: (permissions) => {
        const drive = win.albazoSocialDriver?.facebook;
        return drive ? drive(permissions) : Promise.reject(unavailable('فيسبوك'));
      },
    },
    google: {
      login: (options) => {
        const drive = win.albazoSocialDriver?.google;
        return drive ? drive(options) : Promise.reject(unavailable('جوجل'));
      },
    },
  };
}
