// Accounts: the session, password login, registration, social sign-in, the profile, and the
// server's contact and about pages.
import './accounts.css';
import { loadNext } from '../../app/navigation';
import { registerPlaces } from '../../app/places';
import type { ActionHandlers } from '../../app/actions';
import type { Definitions } from '../../app/screens';
import { isOnline, type Shell } from '../../app/shell';
import type { UnitParts } from '../../app/units';
import type { accountDeclaration } from './declaration';
import { handleLogin, loginScreens } from './login';
import { profileScreens, handleProfileUp } from './profile';
import { loadPage, pageActions, pageScreens, type PageName } from './pages';
import { handleRegister, registerScreens } from './register';
import { logout, userProfile } from './session';
import { facebookLogin, googleLogin } from './social';

export { endedSession, guestDisplay, isSignedIn, sessionWrite, userDisplay } from './session';
export { handleLogin } from './login';
export { accountSteps, get_settings } from './start';

type AccountDeclaration = typeof accountDeclaration;

export function accountScreens(shell: Shell): Definitions<keyof AccountDeclaration['screens']> {
  return { ...loginScreens(shell), ...registerScreens(), ...profileScreens(shell), ...pageScreens(shell) };
}

export function accountActions(shell: Shell): ActionHandlers<keyof AccountDeclaration['actions']> {
  return {
    userProfile: () => {
      userProfile(shell);
    },
    guestDisplay: () => logout(shell),
    handleLogin: () => handleLogin(shell),
    openRegister: () => {
      // The registration keeps the return of the login screen it is opened from.
      const login = shell.ui.active();
      const back = login?.name === 'login' ? login.context.returnTo : undefined;
      shell.ui.open('register', back ? { returnTo: back } : {});
    },
    handleRegister: () => handleRegister(shell),
    facebookLogin: () => facebookLogin(shell),
    googleLogin: () => googleLogin(shell),
    handleProfileUp: () => handleProfileUp(shell),
    ...pageActions(shell),
  };
}

const offlinePageTexts: Readonly<Record<PageName, string>> = {
  contactInfo: 'نموذج التواصل متاح عند الاتصال بالإنترنت',
  AboutUs: 'صفحة عن التطبيق متاحة عند الاتصال بالإنترنت',
};

/** How the account screens and the server's pages are kept across the reload into the other mode. */
function registerAccountPlaces(shell: Shell): void {
  const page = (name: PageName) => ({
    capture: () => [],
    reopen: async (): Promise<string | null> => {
      // The server's pages cannot be had offline.
      if (!isOnline(shell)) return offlinePageTexts[name];
      await loadPage(shell, true, name);
      return null;
    },
  });
  registerPlaces(shell, {
    login: {
      capture: () => [],
      reopen: () => {
        loadNext(shell, true, 'login');
        return Promise.resolve(null);
      },
    },
    register: {
      capture: () => [],
      reopen: () => {
        // Under it, the login screen it is opened from; at once, so that the form is there to fill.
        loadNext(shell, false, 'login');
        shell.ui.open('register', {});
        return Promise.resolve(null);
      },
    },
    profile: {
      capture: () => [],
      reopen: () => {
        userProfile(shell);
        return Promise.resolve(null);
      },
    },
    contactInfo: page('contactInfo'),
    AboutUs: page('AboutUs'),
  });
}

export const accountUnit: UnitParts<AccountDeclaration> = { screens: accountScreens, actions: accountActions, setUp: registerAccountPlaces };
