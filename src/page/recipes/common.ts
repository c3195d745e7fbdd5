// What the recipe browsing screens share: the failure alert of a reply, and the bar's search icon.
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
