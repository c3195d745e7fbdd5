// Templates escape every interpolated value; markup built by the app itself is
// passed through `raw`, and outside rich text goes through `sanitize` first.

import { escapeHtml } from '../common/html';

const RAW = Symbol('raw');

export interface RawHtml {
  readonly [RAW]: true;
  readonly html: string;
}

export function raw(markup: string): RawHtml {
  return { [RAW]: true, html: markup };
}

function isRaw(value: unknown): value is RawHtml {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[RAW] === true;
}

export { escapeHtml };

function render(value: unknown): string {
  if (isRaw(value)) return value.html;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(value);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes name; nested html`` results stay markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): RawHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => (out += render(value) + (strings[i + 1] ?? '')));
  return raw(out);
}

export function toHtml(value: RawHtml | string): string {
  return typeof value === 'string' ? escapeHtml(value) : value.html;
}
