// Templates escape every interpolated value; markup built by the app itself is
// passed through `raw`, and outside rich text goes through `sanitize` first.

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

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"'`]/g, (c) => entities[c]);
}

function render(value: unknown): string {
  if (isRaw(value)) return value.html;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(value);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes name; nested html`` results stay markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): RawHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return raw(out);
}

export function toHtml(value: RawHtml | string): string {
  return typeof value === 'string' ? escapeHtml(value) : value.html;
}
