// What the recipe browsing screens share: the failure alert of a reply, the bar's search icon,
// and the wait for a frame that lets a screen slide in before its rows are read.
import type { ActionName } from '../../app/actions';
import type { Shell } from '../../app/shell';
import type { ApiResponse } from '../../content/api';
import type { FrameIcon } from '../../platform/contracts';

export const noItemsTitle = 'لاتوجد عناصر';

/** A reply whose code says failure: its text under the fixed title; the screen stays. */
export function noItems(shell: Shell, reply: ApiResponse): void {
  shell.ui.alert(reply.msg, noItemsTitle);
}

/** The search icon of the navigation bar. */
export const searchIcon = { icon: 'search', action: 'openSearch', label: 'البحث' } as const satisfies { icon: FrameIcon; action: ActionName; label: string };

/** Resolves once the next frame is on screen (or soon, where frames are not drawn). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
