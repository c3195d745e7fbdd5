// Opening screens with data at hand, and the frame's own controls.
import { fieldsOf } from '../common/data';
import type { SocialLoginSettings } from '../content/records';
import type { LoadNextData } from './screens';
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

/** The screen, then `withOutBack` (false when not given) and the payload (an empty record when not given). */
export type LoadNextArgs = { [N in LoadNextScreen]: [pageName: N, withOutBack?: boolean, data?: LoadNextData[N]] }[LoadNextScreen];

/** Opens a screen with data already at hand; it sends nothing and works alike in both modes. */
export function loadNext(shell: Shell, isAnimated: boolean, ...args: LoadNextArgs): void {
  const [pageName, withOutBack = false] = args;
  const options = { animate: isAnimated };
  shell.ui.showIndicator();
  try {
    if (pageName === 'login') {
      // The social buttons follow the settings stored when the screen opens.
      shell.ui.open('login', { isNoSwipeBack: withOutBack, data: {}, m_scocial_login: socialLoginSettings(shell.kv.get('setting')) }, options);
    } else {
      shell.ui.open(pageName, { isNoSwipeBack: withOutBack, data: {} }, options);
    }
  } finally {
    shell.ui.hideIndicator();
  }
}

/** Every screen `loadNext` opens; the type keeps it in step with LoadNextData. */
const loadNextScreens: Readonly<Record<LoadNextScreen, true>> = { search: true, login: true };

function isLoadNextScreen(shell: Shell, name: string | undefined): name is LoadNextScreen {
  return name !== undefined && Object.hasOwn(loadNextScreens, name) && shell.ui.has(name);
}

/** Opens the home screen as a new screen (the arrow of the categories and diet lists). */
export function openHome(shell: Shell): void {
  shell.ui.open('index', {});
}

export function registerNavigationActions(shell: Shell): void {
  shell.actions.register('home', () => {
    openHome(shell);
  });
  shell.actions.register('openPanel', () => {
    shell.ui.openPanel();
  });
  shell.actions.register(
    'loadNext',
    (arg) => {
      if (isLoadNextScreen(shell, arg)) loadNext(shell, true, arg);
    },
    (arg) => isLoadNextScreen(shell, arg),
  );
}
