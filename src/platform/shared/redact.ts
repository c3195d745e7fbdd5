// Debug output must never carry passwords or tokens. Values are masked wherever
// they appear: as object fields (at any depth), as fields of a URL-encoded form
// or query string, and as members of JSON text (raw reply bodies).

export const SECRET_KEYS: readonly string[] = ['password', 'password_confirmation', 'token', 'social_token', 'id_token', 'userPass'];

export const MASK = '***';

const keySet = new Set(SECRET_KEYS.map((k) => k.toLowerCase()));
const keyAlternatives = SECRET_KEYS.join('|');
// `(^|[?&])` anchors the key so that e.g. "access_token" is not taken for "token".
const formPair = new RegExp(`(^|[?&])(${keyAlternatives})=[^&#]*`, 'gi');
// A string value may run to the end of the text unclosed: logged bodies are cut short.
const jsonPair = new RegExp(`("(?:${keyAlternatives})"\\s*:\\s*)("(?:[^"\\\\]|\\\\[\\s\\S])*(?:"|\\\\?$)|[\\w.+-]+)`, 'gi');

export function redactText(text: string): string {
  return text.replace(formPair, `$1$2=${MASK}`).replace(jsonPair, `$1"${MASK}"`);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function walk(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return '[Circular]';
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) return redactText(value.toString());
  if (value instanceof Error) {
    const message = redactText(value.message);
    return message === value.message ? value : `${value.name}: ${message}`;
  }
  if (!Array.isArray(value) && !isPlainObject(value)) return value;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, ancestors));
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = keySet.has(key.toLowerCase()) ? MASK : walk(item, ancestors);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

/** A copy of `value` with every secret masked; the input is left untouched. */
export function redact(value: unknown): unknown {
  return walk(value, new Set());
}
