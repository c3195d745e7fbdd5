// The accounts' screens and actions, with the server's contact and about pages, which the shell
// knows before the unit loads.
import { context, declareFeature, noArg, oneOf } from '../../app/features';
import type { EmptyRecord, LoadedContext, SignInReturn } from '../../app/screens';
import type { SocialLoginSettings, User } from '../../content/records';

/** The screens whose text the server keeps, by the page name it knows them by. */
export type PageName = 'contactInfo' | 'AboutUs';

export const accountDeclaration = declareFeature({
  screens: {
    login: context<LoadedContext<EmptyRecord> & { m_scocial_login: SocialLoginSettings; returnTo?: SignInReturn }>(),
    /** Opened from the login screen, whose return it keeps. */
    register: context<{ returnTo?: SignInReturn }>(),
    profile: context<LoadedContext<User>>(),
    /** `data`: the page's text, rich text. */
    contactInfo: context<LoadedContext<string>>(),
    AboutUs: context<LoadedContext<string>>(),
  },
  actions: {
    userProfile: noArg,
    guestDisplay: noArg,
    handleLogin: noArg,
    openRegister: noArg,
    handleRegister: noArg,
    facebookLogin: noArg,
    googleLogin: noArg,
    handleProfileUp: noArg,
    loadPage: oneOf<PageName>({ contactInfo: true, AboutUs: true }),
    handleContactUs: noArg,
  },
});

declare module '../../app/features' {
  interface Features {
    accounts: typeof accountDeclaration;
  }
}
