// What the recipe browsing screens share: reading replies and rows, opening a screen in
// answer to data, and the bar's search icon.
import { app } from '../../app/app';
import { loadNext } from '../../app/navigation';
import type { ApiResponse } from '../../content/api';
import type { ScreenContext } from '../../platform/contracts';

export const noItemsTitle = 'لاتوجد عناصر';

export type Entry = Record<string, unknown>;

/** A reply's or a query's list; anything else counts as no entries. */
export function asList(value: unknown): Entry[] {
  return Array.isArray(value) ? (value as Entry[]) : [];
}

export function asRecord(value: unknown): Entry {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Entry) : {};
}

/** A field as text: absent or null shows nothing. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The focus leaves the field, so that the keyboard closes as the screen opens. */
export function blur(): void {
  app.ui.blurActive();
}

export function show(name: string, context: ScreenContext): void {
  app.ui.open(name, context);
}

/** A reply whose code says failure: its text under the fixed title; the screen stays. */
export function noItems(reply: ApiResponse): void {
  app.ui.alert(text(reply.msg), noItemsTitle);
}

/** The search icon of the navigation bar. */
export const searchIcon = { icon: 'search' as const, action: 'openSearch', label: 'البحث' };

export function openSearch(): void {
  loadNext(true, 'search');
}
