// Writes the sign-in services' ids into the native projects from the build settings, read as
// `vite build --mode native` reads them (the environment first, then .env.native.local,
// .env.native, .env.local, .env), so one file serves both. What it writes is git-ignored;
// the committed projects only refer to it:
//   android/app/src/main/res/values/social.xml  string resources of the Facebook SDK
//   ios/social.local.xcconfig                   build settings that Info.plist takes its values from
// Unset ids give placeholders, and that sign-in stays off. Files are rewritten only when changed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = loadEnv('native', root, 'VITE_');
const setting = (name, fallback = '') => (env[name] ?? '').trim() || fallback;

const facebook = {
  appId: setting('VITE_FACEBOOK_APP_ID'),
  clientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN'),
  displayName: setting('VITE_FACEBOOK_APP_NAME', 'البازو'),
};
const google = { webClientId: setting('VITE_GOOGLE_WEB_CLIENT_ID'), iosClientId: setting('VITE_GOOGLE_IOS_CLIENT_ID') };

// A wrong value would only show when someone signs in on a phone, so it stops the build here.
const problems = [];
function check(name, value, pattern, what) {
  if (value !== '' && !pattern.test(value)) problems.push(`${name} should be ${what}`);
}
const clientId = /^[\w-]+\.apps\.googleusercontent\.com$/;
check('VITE_FACEBOOK_APP_ID', facebook.appId, /^\d+$/, 'the digits of the Facebook app id');
check('VITE_FACEBOOK_CLIENT_TOKEN', facebook.clientToken, /^\w+$/, 'letters and digits only');
// Info.plist takes it through an xcconfig file, where `$` expands and `//` starts a comment.
check('VITE_FACEBOOK_APP_NAME', facebook.displayName, /^(?!.*\/\/)[^$\p{Cc}]+$/u, 'one line without "$" or "//"');
check('VITE_GOOGLE_WEB_CLIENT_ID', google.webClientId, clientId, 'a client id ending in .apps.googleusercontent.com');
check('VITE_GOOGLE_IOS_CLIENT_ID', google.iosClientId, clientId, 'a client id ending in .apps.googleusercontent.com');
if ((facebook.appId === '') !== (facebook.clientToken === '')) {
  problems.push('VITE_FACEBOOK_APP_ID and VITE_FACEBOOK_CLIENT_TOKEN go together: the Facebook SDK needs both');
}
if (problems.length > 0) {
  for (const problem of problems) console.error(`native-config: ${problem}`);
  process.exit(1);
}

const facebookOn = facebook.appId !== '';
const googleOn = google.webClientId !== '';
const googleIosOn = googleOn && google.iosClientId !== '';
if (!facebookOn) console.warn('native-config: VITE_FACEBOOK_APP_ID and VITE_FACEBOOK_CLIENT_TOKEN are not set: Facebook sign-in will be off');
if (!googleOn) console.warn('native-config: VITE_GOOGLE_WEB_CLIENT_ID is not set: Google sign-in will be off');
else if (!googleIosOn) console.warn('native-config: VITE_GOOGLE_IOS_CLIENT_ID is not set: Google sign-in will be off on iOS');

// Schemes nobody else answers, so that a build without ids claims no real service's addresses.
const facebookScheme = facebookOn ? `fb${facebook.appId}` : 'albazo-facebook-off';
// Google Sign-In returns to the iOS client id reversed: com.googleusercontent.apps.<number-hash>.
const googleScheme = googleIosOn ? google.iosClientId.split('.').reverse().join('.') : 'albazo-google-off';

const note = 'Written by scripts/native-config.mjs (npm run build:native) from the build settings; not committed.';

const androidValues = `<?xml version="1.0" encoding="utf-8"?>
<!-- ${note} -->
<resources>
    <string name="facebook_app_id" translatable="false">${facebook.appId}</string>
    <string name="facebook_client_token" translatable="false">${facebook.clientToken}</string>
    <string name="fb_login_protocol_scheme" translatable="false">${facebookScheme}</string>
</resources>
`;

const iosSettings = [
  `// ${note}`,
  ...Object.entries({
    FACEBOOK_APP_ID: facebook.appId,
    FACEBOOK_CLIENT_TOKEN: facebook.clientToken,
    FACEBOOK_DISPLAY_NAME: facebook.displayName,
    FACEBOOK_URL_SCHEME: facebookScheme,
    GOOGLE_URL_SCHEME: googleScheme,
  }).map(([name, value]) => `${name} = ${value}`.trim()),
  '',
].join('\n');

function write(path, text) {
  const file = `${root}${path}`;
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
  console.log(`native-config: wrote ${path}`);
}

write('android/app/src/main/res/values/social.xml', androidValues);
write('ios/social.local.xcconfig', iosSettings);
