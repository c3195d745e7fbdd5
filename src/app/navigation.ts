import { app } from './app';
import { registerAction } from './actions';
import type { ScreenContext, ScreenDefinition } from '../platform/contracts';

/** Registers screens; each later feature adds its own. */
export function registerScreens(...screens: ScreenDefinition[]): void {
  for (const screen of screens) app.ui.registerScreen(screen);
}

/** The `m_scocial_login` record of the stored remote settings, or an empty record. */
export function socialLoginSettings(setting: string | null): Record<string, unknown> {
  if (setting === null) return {};
  try {
    const parsed: unknown = JSON.parse(setting);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const value = (parsed as Record<string, unknown>).m_scocial_login;
      if (value !== undefined && value !== null) return value as Record<string, unknown>;
    }
  } catch {
    // Not JSON: the login screen then offers no social sign-in.
  }
  return {};
}

/** Opens a screen with data already at hand. */
export function loadNext(isAnimated: boolean, pageName: string, withOutBack = false, data: unknown = {}): void {
  app.ui.showIndicator();
  try {
    const context: ScreenContext = { isNoSwipeBack: withOutBack, data };
    if (pageName === 'login') context.m_scocial_login = socialLoginSettings(app.kv.get('setting'));
    app.ui.open(pageName, context, { animate: isAnimated });
  } finally {
    app.ui.hideIndicator();
  }
}

/** Opens the home screen as a new screen (the arrow of the categories and diet lists). */
export function openHome(): void {
  app.ui.open('index', {});
}

export function registerNavigationActions(): void {
  registerAction('home', () => openHome());
  registerAction('openPanel', () => app.ui.openPanel());
  registerAction('back', () => app.ui.back());
  registerAction('loadNext', (arg) => {
    if (arg) loadNext(true, arg);
  });
}
