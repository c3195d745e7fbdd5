// The ids the stand-in services and the content server agree on in the browser tests.
export const outside = {
  googleClientId: 'e2e-web-client.apps.example',
  googleIssuer: 'https://accounts.google.com',
  facebookAppId: '424242',
  facebookAppSecret: 'e2e-facebook-secret',
};

/** Where the stand-in services listen: beside the content server's port. */
export function outsideBase(port = Number(process.env.E2E_PORT ?? 8791)): string {
  return `http://127.0.0.1:${port + 1000}`;
}
