import { Capacitor } from '@capacitor/core';
import { SocialLogin, type InitializeOptions, type SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { FacebookLogin, GoogleSignIn, SocialIds } from '../contracts';

/** The plugin calls the sign-ins make; tests hand in a stand-in. */
export type SocialPlugin = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

const texts = {
  google: {
    off: 'تسجيل الدخول عبر جوجل غير مهيأ في هذه النسخة',
    failed: 'تعذر تسجيل الدخول عبر جوجل، حاول مرة أخرى',
  },
  facebook: {
    off: 'تسجيل الدخول عبر فيسبوك غير مهيأ في هذه النسخة',
    failed: 'تعذر تسجيل الدخول عبر فيسبوك، حاول مرة أخرى',
  },
  noEmail: 'لم يصل من جوجل عنوان البريد الإلكتروني',
  noIdToken: 'لم تصل من جوجل بيانات التحقق من حسابك، حاول مرة أخرى',
  noAccessToken: 'لم يصل من فيسبوك رمز الدخول، حاول مرة أخرى',
  limited: 'أعطى فيسبوك دخولاً محدوداً لأن التتبع غير مسموح لهذا التطبيق، فلا يمكن الدخول به',
};

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'USER_CANCELLED';
}

/** The service's own words when it gave any, ours otherwise. */
function failure(error: unknown, fallback: string): Error {
  const message =
    typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string' ? error.message.trim() : '';
  return new Error(message || fallback);
}

export function createNativeSocial(
  ids: SocialIds,
  plugin: SocialPlugin = SocialLogin,
  platform: string = Capacitor.getPlatform(),
): { facebook: FacebookLogin; google: GoogleSignIn } {
  // Android signs in with the web client id; iOS needs its own client too.
  const googleOn = ids.googleWebClientId !== '' && (platform !== 'ios' || ids.googleIosClientId !== '');
  // The plugin (Android) and the SDK (iOS) both need the client token.
  const facebookOn = ids.facebookAppId !== '' && ids.facebookClientToken !== '';

  const options: InitializeOptions = {};
  if (googleOn) {
    options.google = {
      webClientId: ids.googleWebClientId,
      iOSClientId: ids.googleIosClientId || undefined,
      iOSServerClientId: ids.googleWebClientId,
      // Offline mode hands back only a code for the server: no profile and no ID token.
      mode: 'online',
    };
  }
  if (facebookOn) options.facebook = { appId: ids.facebookAppId, clientToken: ids.facebookClientToken };

  // Once, on the first sign-in (the plugin refuses an empty set-up); a failed one is tried again next time.
  let initialised: Promise<void> | null = null;
  const initialise = (): Promise<void> => {
    initialised ??= plugin.initialize(options).catch((error: unknown) => {
      initialised = null;
      throw error;
    });
    return initialised;
  };

  async function signIn<T>(provider: 'google' | 'facebook', run: () => Promise<T>): Promise<T | null> {
    if (!(provider === 'google' ? googleOn : facebookOn)) throw new Error(texts[provider].off);
    try {
      await initialise();
      return await run();
    } catch (error) {
      if (isCancel(error)) return null;
      throw failure(error, texts[provider].failed);
    }
  }

  return {
    google: {
      // The client id is the build's, given at set-up. `offline` is not honoured: the
      // server checks the ID token, which only online mode returns.
      login: ({ scopes }) =>
        signIn('google', async () => {
          const { result } = await plugin.login({
            provider: 'google',
            options: { scopes: scopes.split(/\s+/).filter(Boolean) },
          });
          if (result.responseType !== 'online' || !result.idToken) throw new Error(texts.noIdToken);
          if (!result.profile.email) throw new Error(texts.noEmail);
          return {
            email: result.profile.email,
            givenName: result.profile.givenName ?? '',
            familyName: result.profile.familyName ?? '',
            idToken: result.idToken,
          };
        }),
    },
    facebook: {
      login: (permissions) =>
        signIn('facebook', async () => {
          const { result } = await plugin.login({ provider: 'facebook', options: { permissions } });
          // Limited Login (iOS without tracking consent) has no token the Graph API takes.
          if (result.isLimitedLogin) throw new Error(texts.limited);
          const token = result.accessToken?.token;
          if (!token) throw new Error(texts.noAccessToken);
          return { accessToken: token };
        }),
    },
  };
}
