import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import { cleanName } from './text';

export interface GoogleConfig {
  /** OAuth client ids of our app; a token must be issued for one of them. None: Google sign-in is off. */
  clientIds: string[];
  /** Where the issuer publishes its signing keys (a JWK set). */
  jwksUrl: string;
  issuers: string[];
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  given_name: string;
  family_name: string;
}

const TOKEN_MAX_LENGTH = 8192;
// Failures of the key set itself rather than of the token: unreachable, slow, or not a key set.
const keySetFailures = new Set(['ERR_JWKS_TIMEOUT', 'ERR_JWKS_INVALID', 'ERR_JOSE_GENERIC']);

function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/**
 * Checks Google ID tokens: signature by the issuer's published keys, issuer, audience, expiry,
 * and a verified address. Any doubt gives undefined. The keys are fetched once and cached;
 * `keysFailed` hears of key sets that cannot be read, which refuse every sign-in until mended.
 */
export function googleVerifier(
  cfg: GoogleConfig,
  now: () => number,
  keysFailed: (e: unknown) => void,
): (idToken: string) => Promise<GoogleIdentity | undefined> {
  const keys = createRemoteJWKSet(new URL(cfg.jwksUrl), { timeoutDuration: 5000 });
  return async (idToken) => {
    if (idToken === '' || idToken.length > TOKEN_MAX_LENGTH) return undefined;
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        algorithms: ['RS256'],
        issuer: cfg.issuers,
        audience: cfg.clientIds,
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(now()),
      });
      const sub = typeof payload.sub === 'string' ? payload.sub : '';
      // eslint-disable-next-line no-control-regex -- the subject becomes part of a user name
      if (payload.email_verified !== true || sub === '' || sub.length > 255 || /[\u0000-\u001f\u007f\s]/.test(sub)) return undefined;
      return {
        sub,
        email: text(payload.email, 254),
        given_name: cleanName(payload.given_name),
        family_name: cleanName(payload.family_name),
      };
    } catch (e) {
      if (!(e instanceof errors.JOSEError) || keySetFailures.has(e.code)) keysFailed(e);
      return undefined;
    }
  };
}
