// The page's content security policy, from the hosts the app may reach: the page's own origin,
// the API's, the picture hosts and the video hosts. The build writes it into index.html's meta
// tag (all that the native shells read); the content server sends it as a header as well.

/** Our content's own media host: its pictures and its video players. */
export const defaultMediaHosts = ['https://media.albazo.example'];
export const defaultVideoHosts = [...defaultMediaHosts, 'https://www.youtube.com', 'https://www.youtube-nocookie.com'];

export interface PolicyHosts {
  /** The API's base address; left out when it is the page's own origin (or not a web address). */
  api?: string;
  pictures: readonly string[];
  videos: readonly string[];
}

/** The origin of an http(s) address, or undefined: only an origin may name a source. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A comma-separated list of addresses as origins; what is not an http(s) address is dropped. */
export function hostList(text: string | undefined, fallback: readonly string[]): string[] {
  if (text === undefined || text.trim() === '') return [...fallback];
  return text
    .split(',')
    .map((h) => originOf(h))
    .filter((h): h is string => h !== undefined);
}

const unique = (items: (string | undefined)[]) => [...new Set(items.filter((i): i is string => i !== undefined))];
const orNone = (items: string[]) => (items.length > 0 ? items : ["'none'"]);

export function policyDirectives(hosts: PolicyHosts): Record<string, string[]> {
  const api = hosts.api === undefined ? undefined : originOf(hosts.api);
  const pictures = hosts.pictures.map(originOf);
  return {
    'default-src': ["'self'"],
    // sql.js compiles its wasm.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Framework7 sets styles on elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The server's pictures come from its public base, which is the API's origin or a picture host.
    'img-src': unique(["'self'", 'data:', 'blob:', api, ...pictures]),
    // A shared picture is downloaded to be attached.
    'connect-src': unique(["'self'", api, ...pictures]),
    'frame-src': orNone(unique(hosts.videos.map(originOf))),
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

// A meta tag cannot carry these: browsers ignore them there and warn.
const headerOnly = new Set(['frame-ancestors']);

export function policyText(directives: Record<string, string[]>, forMeta = false): string {
  return Object.entries(directives)
    .filter(([name]) => !(forMeta && headerOnly.has(name)))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
