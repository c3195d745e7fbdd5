// Advice articles: the list and one article, online only.
import './advice.css';
import { registerPlaces } from '../../app/places';
import type { Definitions } from '../../app/screens';
import { isOnline, type Shell } from '../../app/shell';
import { advicesScreens, openAdvices } from './advices';
import { articleScreens, openSingleAdvice, shareAdvice } from './article';

export { openAdvices } from './advices';
export { adviceShareMessage, openSingleAdvice, shareAdvice } from './article';

export function adviceScreens(shell: Shell): Definitions<'advices' | 'SingleAdvice'> {
  return { ...advicesScreens(shell), ...articleScreens() };
}

export function registerAdvice(shell: Shell): void {
  const { actions } = shell;
  actions.register('openAdvices', () => openAdvices(shell));
  actions.register('openSingleAdvice', (arg) => (arg === undefined ? undefined : openSingleAdvice(shell, arg)));
  actions.register('shareAdvice', () => shareAdvice(shell));
  // The articles come from the server only: after the reload into offline mode the user is told.
  const reopen = async (): Promise<string | null> => {
    if (!isOnline(shell)) return adviceOfflineText;
    await openAdvices(shell);
    return null;
  };
  registerPlaces(shell, { advices: { capture: () => [], reopen }, SingleAdvice: { capture: () => [], reopen } });
}

const adviceOfflineText = 'النصائح والمقالات متاحة عند الاتصال بالإنترنت';
