// Stands in for Google's key set and Facebook's Graph API during the browser tests, on loopback.
// The tests ask it for tokens (a signed Google ID token, a Facebook access token) and hand them
// to the page's sign-in driver; the content server checks them here, as it would with the real
// services.
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { outside } from './outside-settings';

const port = Number(process.env.OUTSIDE_PORT ?? 0);
const { publicKey, privateKey } = await generateKeyPair('RS256');
const jwk = { ...(await exportJWK(publicKey)), kid: 'e2e-key', alg: 'RS256', use: 'sig' };
const facebookTokens = new Map<string, { id: string; email: string; first_name: string; last_name: string }>();

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const q = (name: string) => url.searchParams.get(name) ?? '';
  const json = (value: unknown, status = 200): void => {
    res.statusCode = status;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(value));
  };
  void (async (): Promise<void> => {
    switch (url.pathname) {
      case '/google/jwks':
        json({ keys: [jwk] });
        return;
      case '/google/token': {
        const token = await new SignJWT({ email: q('email'), email_verified: true, given_name: q('given'), family_name: q('family') })
          .setProtectedHeader({ alg: 'RS256', kid: jwk.kid })
          .setIssuer(outside.googleIssuer)
          .setAudience(outside.googleClientId)
          .setSubject(q('sub'))
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
        json({ token });
        return;
      }
      case '/facebook/token': {
        const token = randomBytes(24).toString('base64url');
        facebookTokens.set(token, { id: q('id'), email: q('email'), first_name: q('first'), last_name: q('last') });
        json({ token });
        return;
      }
      case '/graph/debug_token': {
        const user = facebookTokens.get(q('input_token'));
        const app = q('access_token') === `${outside.facebookAppId}|${outside.facebookAppSecret}`;
        json({ data: { is_valid: !!user && app, app_id: outside.facebookAppId, user_id: user?.id } });
        return;
      }
      case '/graph/me': {
        const user = facebookTokens.get(q('access_token'));
        if (user) json(user);
        else json({ error: { message: 'Invalid OAuth access token' } }, 400);
        return;
      }
      default:
        json({ error: 'not here' }, 404);
    }
  })();
});

server.listen(port, '127.0.0.1', () => {
  console.log(`outside services on ${port}`);
});
