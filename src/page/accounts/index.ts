// Accounts: the session, password login, registration, social sign-in, the profile, and the
// server's contact and about pages.
import './accounts.css';
import type { Definitions } from '../../app/screens';
import type { Shell } from '../../app/shell';
import { handleLogin, loginScreens } from './login';
import { profileScreens, handleProfileUp } from './profile';
import { pageScreens, registerPages } from './pages';
import { handleRegister, registerScreens } from './register';
import { logout, userProfile } from './session';
import { fbLongin, gplausLogin } from './social';

export { endedSession, guestDisplay, isSignedIn, sessionWrite, userDisplay } from './session';
export { handleLogin } from './login';
export { accountSteps, get_settings } from './start';

export function accountScreens(shell: Shell): Definitions<'login' | 'register' | 'profile' | 'contactInfo' | 'AboutUs'> {
  return { ...loginScreens(shell), ...registerScreens(), ...profileScreens(), ...pageScreens(shell) };
}

export function registerAccounts(shell: Shell): void {
  const { actions } = shell;
  actions.register('userProfile', () => {
    userProfile(shell);
  });
  actions.register('guestDisplay', () => logout(shell));
  actions.register('handleLogin', () => handleLogin(shell));
  actions.register('openRegister', () => {
    // The registration keeps the return of the login screen it is opened from.
    const login = shell.ui.active();
    const back = login?.name === 'login' ? login.context.returnTo : undefined;
    shell.ui.open('register', back ? { returnTo: back } : {});
  });
  actions.register('handleRegister', () => handleRegister(shell));
  actions.register('fbLongin', () => fbLongin(shell));
  actions.register('gplausLogin', () => gplausLogin(shell));
  actions.register('handleProfileUp', () => handleProfileUp(shell));
  registerPages(shell);
}

