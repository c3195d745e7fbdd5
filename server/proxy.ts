// Which proxies the server believes about the client: X-Forwarded-For is a list that every proxy
// appends to, so only its right end is theirs; what lies left of the proxies' part is whatever
// the client wrote.
import { isIP } from 'node:net';

/**
 * The number of proxies in front of the server (true is one), or their addresses and CIDR
 * ranges (also the names loopback, linklocal and uniquelocal); false: none, the socket's
 * address is the client's.
 */
export type TrustProxy = boolean | number | string[];

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isRange(text: string): boolean {
  if (NAMED_RANGES.has(text)) return true;
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

/** TRUST_PROXY as the server takes it: unset or 0 is off, a whole number the hops, else the proxies' addresses; undefined when malformed. */
export function parseTrustProxy(text: string | undefined): TrustProxy | undefined {
  const value = (text ?? '').trim();
  if (value === '') return false;
  if (/^[0-9]+$/.test(value)) {
    const hops = Number(value);
    if (!Number.isSafeInteger(hops)) return undefined;
    return hops === 0 ? false : hops;
  }
  const ranges = value.split(',').map((v) => v.trim());
  return ranges.every(isRange) ? ranges : undefined;
}

/**
 * Fastify's trustProxy for the setting. Fastify no longer counts hops itself, so a count becomes
 * a function: hop 0 is the peer of the socket, then X-Forwarded-For from its right end, and the
 * client is the first address past the last hop trusted.
 */
export function fastifyTrust(trust: TrustProxy | undefined): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined || trust === false) return false;
  if (Array.isArray(trust)) {
    if (!trust.every(isRange)) throw new Error(`trustProxy names something that is not an address or range: ${trust.join(', ')}`);
    return trust.length > 0 ? trust : false;
  }
  const hops = trust === true ? 1 : trust;
  if (!Number.isSafeInteger(hops) || hops < 0) throw new Error('trustProxy needs a whole number of hops');
  return hops > 0 ? (_address, hop) => hop < hops : false;
}
