// Advice articles: the list and one article, online only.
import './advice.css';
import { registerPlaces } from '../../app/places';
import type { ActionHandlers } from '../../app/actions';
import type { Definitions } from '../../app/screens';
import { isOnline, type Shell } from '../../app/shell';
import type { UnitParts } from '../../app/units';
import type { adviceDeclaration } from './declaration';
import { advicesScreens, openAdvices } from './advices';
import { articleScreens, openSingleAdvice, shareAdvice } from './article';

export { openAdvices } from './advices';
export { adviceShareMessage, openSingleAdvice, shareAdvice } from './article';

type AdviceDeclaration = typeof adviceDeclaration;

/**
 * The return type asks for a definition of each declared screen, so one added to the declaration
 * without a definition here fails to compile.
 */
export function adviceScreens(shell: Shell): Definitions<keyof AdviceDeclaration['screens']> {
  return { ...advicesScreens(shell), ...articleScreens() };
}

export function adviceActions(shell: Shell): ActionHandlers<keyof AdviceDeclaration['actions']> {
  return {
    openAdvices: () => openAdvices(shell),
    openSingleAdvice: (id) => openSingleAdvice(shell, id),
    shareAdvice: () => shareAdvice(shell),
  };
}

/**
 * Neither place captures anything, so an article's id is not kept: reopening `SingleAdvice` leads
 * to the list, as reopening `advices` does.
 */
function registerAdvicePlaces(shell: Shell): void {
  // The articles come from the server only: after the reload into offline mode the user is told.
  const reopen = async (): Promise<string | null> => {
    // `openAdvices` returns silently when offline, so the message has to come from this check. The
    // constant is declared further down, which works because `reopen` runs only after the module
    // has been evaluated.
    if (!isOnline(shell)) return adviceOfflineText;
    // A failed or empty reply is dealt with inside `openAdvices`; the null that follows does not
    // mean that the list opened.
    await openAdvices(shell);
    return null;
  };
  registerPlaces(shell, { advices: { capture: () => [], reopen }, SingleAdvice: { capture: () => [], reopen } });
}

const adviceOfflineText = 'النصائح والمقالات متاحة عند الاتصال بالإنترنت';

export const adviceUnit: UnitParts<AdviceDeclaration> = { screens: adviceScreens, actions: adviceActions, setUp: registerAdvicePlaces };
