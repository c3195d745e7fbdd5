// Debug output must never carry passwords or tokens. Values are masked wherever
// they appear: as fields of objects, Maps and class instances (at any depth), as
// fields of a URL-encoded form or query string or `key=value` in free text (error
// messages), and as members of JSON text (raw reply bodies).

export const SECRET_KEYS: readonly string[] = ['password', 'password_confirmation', 'current_password', 'token', 'social_token', 'id_token', 'userPass'];

export const MASK = '***';

const keySet = new Set(SECRET_KEYS.map((k) => k.toLowerCase()));
const keyAlternatives = SECRET_KEYS.join('|');
// The key must not follow a letter, digit, "_" or "-", so that e.g. "access_token" is not taken
// for "token"; in free text the value ends at white space.
const formPair = new RegExp(`(^|[^\\w-])(${keyAlternatives})=[^&#\\s]*`, 'gi');
// A string value may run to the end of the text unclosed: logged bodies are cut short.
const jsonPair = new RegExp(`("(?:${keyAlternatives})"\\s*:\\s*)("(?:[^"\\\\]|\\\\[\\s\\S])*(?:"|\\\\?$)|[\\w.+-]+)`, 'gi');

export function redactText(text: string): string {
  return text.replace(formPair, `$1$2=${MASK}`).replace(jsonPair, `$1"${MASK}"`);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const isSecretKey = (key: unknown) => typeof key === 'string' && keySet.has(key.toLowerCase());

/** Values shown as they are: they hold no fields of ours, or copying them would lose what they are. */
function opaque(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Promise ||
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    (typeof Node !== 'undefined' && value instanceof Node) ||
    (typeof Event !== 'undefined' && value instanceof Event)
  );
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
  if (opaque(value)) return value;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, ancestors));
    if (value instanceof Map) {
      return new Map([...(value as Map<unknown, unknown>)].map(([key, item]) => [key, isSecretKey(key) ? MASK : walk(item, ancestors)]));
    }
    if (value instanceof Set) return new Set([...(value as Set<unknown>)].map((item) => walk(item, ancestors)));
    // A class instance keeps its class, so that the console still names it.
    const copy = (isPlainObject(value) ? {} : Object.create(Object.getPrototypeOf(value) as object | null)) as Record<string, unknown>;
    for (const [key, item] of Object.entries(value)) {
      copy[key] = isSecretKey(key) ? MASK : walk(item, ancestors);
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
