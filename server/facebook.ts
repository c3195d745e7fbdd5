import { createHmac } from 'node:crypto';

export interface FacebookConfig {
  /** Graph API base address, ending in "/". */
  graphBase: string;
  /** With both set, a token is accepted only when Facebook says it was issued for this app. */
  appId?: string;
  appSecret?: string;
  timeoutMs: number;
}

export interface FacebookProfile {
  id: string;
  email?: string;
  first_name: string;
  last_name: string;
}

/** The members of a JSON object, each yet to be checked. */
type JsonObject = Partial<Record<string, unknown>>;

function jsonObject(v: unknown): JsonObject | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
}

async function getJson(url: string, timeoutMs: number): Promise<JsonObject | undefined> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    if (!res.ok) return undefined;
    return jsonObject(await res.json());
  } catch {
    return undefined;
  }
}

function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/** An id as Facebook writes it (text, sometimes a number); anything else matches no user. */
function idText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * Asks Facebook who the access token belongs to. Any doubt (unreachable, refused, odd reply,
 * token of another app) gives undefined: an unverified token never signs anybody in.
 */
export async function verifyFacebookToken(token: string, cfg: FacebookConfig): Promise<FacebookProfile | undefined> {
  const base = cfg.graphBase.endsWith('/') ? cfg.graphBase : `${cfg.graphBase}/`;
  let expectedId: string | undefined;
  let proof = '';
  if (cfg.appId && cfg.appSecret) {
    const debug = await getJson(
      `${base}debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(`${cfg.appId}|${cfg.appSecret}`)}`,
      cfg.timeoutMs,
    );
    const data = jsonObject(debug?.data);
    if (!data || data.is_valid !== true || String(data.app_id) !== cfg.appId) return undefined;
    expectedId = idText(data.user_id);
    proof = `&appsecret_proof=${createHmac('sha256', cfg.appSecret).update(token).digest('hex')}`;
  }
  const me = await getJson(
    `${base}me?fields=id,name,email,first_name,last_name&access_token=${encodeURIComponent(token)}${proof}`,
    cfg.timeoutMs,
  );
  const id = typeof me?.id === 'string' ? me.id : '';
  if (!me || !/^[0-9]{1,32}$/.test(id) || (expectedId !== undefined && id !== expectedId)) return undefined;
  const email = text(me.email, 254);
  let first = text(me.first_name, 50);
  let last = text(me.last_name, 50);
  if (!first && !last) {
    const name = text(me.name, 101).split(/\s+/);
    first = (name.shift() ?? '').slice(0, 50);
    last = name.join(' ').slice(0, 50);
  }
  return { id, email: email || undefined, first_name: first, last_name: last };
}
