// Opening screens with data at hand, and the frame's own controls.
import { fieldsOf } from '../common/data';
import { remoteSettingsText } from '../content/prefs';
import type { SocialLoginSettings } from '../content/records';
import type { NavigationMark, OpenOptions } from '../platform/contracts';
import type { ActionHandlers } from './actions';
import { returnTo } from './places';
import type { LoadNextData, LoadNextEmpty, SignInReturn } from './screens';
import type { Shell } from './shell';

/** The `m_scocial_login` record of the stored remote settings, or an empty record. */
export function socialLoginSettings(setting: string | null): SocialLoginSettings {
  if (setting === null) return {};
  try {
    const value = fieldsOf(fieldsOf(JSON.parse(setting))?.m_scocial_login);
    // Not JSON, no such member, or not a record: the login screen then offers no social sign-in.
    return value ?? {};
  } catch {
    return {};
  }
}

export type LoadNextScreen = keyof LoadNextData;

/** The screens a control may open through `loadNext`: those that need no data. */
export type EmptyLoadNextScreen = keyof LoadNextEmpty;

type DataLoadNextScreen = Exclude<LoadNextScreen, EmptyLoadNextScreen>;

/**
 * The screen, then `withOutBack` (false when not given) and the payload (an empty record when
 * not given). A screen that needs data takes it, and may take the mark of where navigation stood
 * when its data was asked for: the opening is dropped when the user has moved since.
 */
export type LoadNextArgs =
  | { [N in EmptyLoadNextScreen]: [pageName: N, withOutBack?: boolean, data?: LoadNextData[N]] }[EmptyLoadNextScreen]
  | { [N in DataLoadNextScreen]: [pageName: N, withOutBack: boolean, data: LoadNextData[N], since?: NavigationMark] }[DataLoadNextScreen];

/** Opens a screen with data already at hand; it sends nothing and works alike in both modes. */
export function loadNext(shell: Shell, isAnimated: boolean, ...args: LoadNextArgs): void {
  shell.ui.showIndicator();
  try {
    switch (args[0]) {
      case 'login':
        openLoginScreen(shell, isAnimated, args[1] ?? false, undefined);
        break;
      case 'search':
        shell.ui.open('search', { isNoSwipeBack: args[1] ?? false, data: {} }, { animate: isAnimated });
        break;
      case 'diet_list':
        shell.ui.open('diet_list', { isNoSwipeBack: args[1], data: args[2] }, openOptions(isAnimated, args[3]));
        break;
      case 'diet_details':
        shell.ui.open('diet_details', { isNoSwipeBack: args[1], data: args[2] }, openOptions(isAnimated, args[3]));
        break;
    }
  } finally {
    shell.ui.hideIndicator();
  }
}

function openLoginScreen(shell: Shell, animate: boolean, withOutBack: boolean, back: SignInReturn | undefined): void {
  // The social buttons follow the settings stored when the screen opens.
  const context = { isNoSwipeBack: withOutBack, data: {}, m_scocial_login: socialLoginSettings(remoteSettingsText(shell)) };
  shell.ui.open('login', back ? { ...context, returnTo: back } : context, { animate });
}

/**
 * Opens the login screen as `loadNext(true, 'login')` does; a sign-in made there goes to
 * `back` (the screen that asked for it) instead of the categories.
 */
export function openLogin(shell: Shell, back?: SignInReturn): void {
  shell.ui.showIndicator();
  try {
    openLoginScreen(shell, true, false, back);
  } finally {
    shell.ui.hideIndicator();
  }
}

function openOptions(animate: boolean, since: NavigationMark | undefined): OpenOptions {
  return since === undefined ? { animate } : { animate, since };
}

/** Whether the screen a `loadNext` control names is there, or its unit is. */
function canLoadNext(shell: Shell, name: EmptyLoadNextScreen): boolean {
  return shell.ui.has(name) || shell.units?.provides(name) === true;
}

/** Opens the home screen as a new screen (the arrow of the categories and diet lists). */
export function openHome(shell: Shell): void {
  shell.ui.open('index', {});
}

/** The frame's actions: the home screen, the side panel, and the screens opened with nothing in particular. */
export function navigationActions(shell: Shell): ActionHandlers<'home' | 'openPanel' | 'loadNext'> {
  return {
    home: () => {
      openHome(shell);
    },
    openPanel: () => {
      shell.ui.openPanel();
    },
    loadNext: {
      run: (arg, element) => {
        if (!canLoadNext(shell, arg)) return undefined;
        const open = () => {
          // A login asked for by a control of the screen on display (not the panel's) comes back to it.
          const screen = shell.ui.active();
          if (arg === 'login' && screen && element && screen.element.contains(element)) openLogin(shell, returnTo(shell, screen));
          else loadNext(shell, true, arg);
        };
        const loading = shell.units?.ensureScreen(arg);
        if (!loading) {
          open();
          return undefined;
        }
        return loading.then(open);
      },
      ready: (arg) => canLoadNext(shell, arg),
    },
  };
}
