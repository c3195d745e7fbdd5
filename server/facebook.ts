import { createHmac } from 'node:crypto';
import { fieldsOf, text as idOf, type Fields } from '../src/common/data';
import { cleanName, NAME_MAX } from './text';

export interface FacebookConfig {
  /** Graph API base address. */
  graphBase: string;
  /** A token is accepted only when Facebook says it was issued for this app. */
  appId: string;
  appSecret: string;
  timeoutMs: number;
}

/** The settings when all of them are there; Facebook sign-in is off otherwise. */
export function facebookConfig(c: Partial<FacebookConfig> & { timeoutMs: number }): FacebookConfig | undefined {
  const { graphBase, appId, appSecret, timeoutMs } = c;
  return graphBase && appId && appSecret ? { graphBase, appId, appSecret, timeoutMs } : undefined;
}

export interface FacebookProfile {
  id: string;
  email?: string;
  first_name: string;
  last_name: string;
}

async function getJson(url: string, timeoutMs: number): Promise<Fields | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    if (!res.ok) return null;
    return fieldsOf(await res.json());
  } catch {
    return null;
  }
}

function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/**
 * Asks Facebook who the access token belongs to. Any doubt (unreachable, refused, odd reply,
 * token of another app) gives undefined: an unverified token never signs anybody in.
 */
export async function verifyFacebookToken(token: string, cfg: FacebookConfig): Promise<FacebookProfile | undefined> {
  const base = cfg.graphBase.endsWith('/') ? cfg.graphBase : `${cfg.graphBase}/`;
  const debug = await getJson(
    `${base}debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(`${cfg.appId}|${cfg.appSecret}`)}`,
    cfg.timeoutMs,
  );
  const data = fieldsOf(debug?.data);
  if (!data || data.is_valid !== true || String(data.app_id) !== cfg.appId) return undefined;
  // Facebook writes ids as texts, sometimes as numbers; anything else matches no user.
  const expectedId = idOf(data.user_id);
  const proof = createHmac('sha256', cfg.appSecret).update(token).digest('hex');
  const me = await getJson(
    `${base}me?fields=id,name,email,first_name,last_name&access_token=${encodeURIComponent(token)}&appsecret_proof=${proof}`,
    cfg.timeoutMs,
  );
  const id = typeof me?.id === 'string' ? me.id : '';
  if (!me || !/^[0-9]{1,32}$/.test(id) || id !== expectedId) return undefined;
  const email = text(me.email, 254);
  // Facebook's names keep the rules of the form's names, as any other name does.
  let first = cleanName(me.first_name);
  let last = cleanName(me.last_name);
  if (!first && !last) {
    const name = cleanName(me.name, 2 * NAME_MAX + 1).split(/\s+/);
    first = cleanName(name.shift());
    last = cleanName(name.join(' '));
  }
  return { id, email: email || undefined, first_name: first, last_name: last };
}
