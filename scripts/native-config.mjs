// Writes the services' ids and files into the native projects from the build settings, read as
// `vite build --mode native` reads them (the environment first, then .env.native.local,
// .env.native, .env.local, .env), so one file serves both. What it writes is git-ignored;
// the committed projects only refer to it:
//   android/app/src/main/res/values/social.xml    string resources of the Facebook SDK
//   android/app/src/main/res/values/services.xml  the AdMob app id
//   android/app/google-services.json              the push service's file (PUSH_ANDROID_CONFIG)
//   ios/social.local.xcconfig                     build settings that Info.plist takes its values from
//   ios/App/App/GoogleService-Info.plist          the push service's file (PUSH_IOS_CONFIG)
// Unset ids give placeholders, and that service stays off. Files are rewritten only when changed.
import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = loadEnv('native', root, ['VITE_', 'PUSH_']);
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
// Google's published test app ids: the ads SDK stops an app at launch without an app id, and
// with these no real ad is ever served.
const testAdApps = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };
const adApps = {
  android: setting('VITE_AD_APP_ID', testAdApps.android),
  ios: setting('VITE_AD_APP_ID_IOS', testAdApps.ios),
};
const adApp = /^ca-app-pub-\d{16}~\d{10}$/;
check('VITE_AD_APP_ID', adApps.android, adApp, 'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)');
check('VITE_AD_APP_ID_IOS', adApps.ios, adApp, 'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)');

// The push service: its project id switches push on in the app, and each platform's file must
// belong to that project.
const pushProject = setting('VITE_PUSH_PROJECT_ID');
const pushFiles = { android: setting('PUSH_ANDROID_CONFIG'), ios: setting('PUSH_IOS_CONFIG') };
const fromRoot = (path) => (isAbsolute(path) ? path : resolve(root, path));
function pushFileProject(kind, path) {
  const file = fromRoot(path);
  if (!existsSync(file)) {
    problems.push(`${kind === 'android' ? 'PUSH_ANDROID_CONFIG' : 'PUSH_IOS_CONFIG'} names a file that does not exist`);
    return null;
  }
  const text = readFileSync(file, 'utf8');
  if (kind === 'android') {
    try {
      return JSON.parse(text)?.project_info?.project_id ?? null;
    } catch {
      problems.push('PUSH_ANDROID_CONFIG is not a google-services.json file');
      return null;
    }
  }
  return /<key>PROJECT_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1] ?? null;
}
for (const kind of ['android', 'ios']) {
  if (pushFiles[kind] === '') continue;
  const project = pushFileProject(kind, pushFiles[kind]);
  if (pushProject === '') problems.push(`a push file is given for ${kind} but VITE_PUSH_PROJECT_ID is not set: push would stay off in the app`);
  else if (project !== null && project !== pushProject) problems.push(`the ${kind} push file belongs to the project "${project}", not "${pushProject}"`);
}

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
if (pushProject === '') console.warn('native-config: VITE_PUSH_PROJECT_ID is not set: push will be off');
else for (const kind of ['android', 'ios']) if (pushFiles[kind] === '') console.warn(`native-config: no push file for ${kind} (${kind === 'android' ? 'PUSH_ANDROID_CONFIG' : 'PUSH_IOS_CONFIG'}): push will not reach that platform`);
if (adApps.android === testAdApps.android) console.warn('native-config: VITE_AD_APP_ID is not set: Google\'s test app id is used');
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
    ADMOB_APP_ID: adApps.ios,
  }).map(([name, value]) => `${name} = ${value}`.trim()),
  '',
].join('\n');

function write(path, text) {
  const file = `${root}${path}`;
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
  console.log(`native-config: wrote ${path}`);
}

const androidServices = `<?xml version="1.0" encoding="utf-8"?>
<!-- ${note} -->
<resources>
    <string name="admob_app_id" translatable="false">${adApps.android}</string>
</resources>
`;

/** The push file in place, or none at all: a stale one would keep push pointed at another project. */
function place(path, from) {
  const file = `${root}${path}`;
  if (from === '') {
    if (existsSync(file)) {
      rmSync(file);
      console.log(`native-config: removed ${path}`);
    }
    return;
  }
  const source = fromRoot(from);
  if (existsSync(file) && readFileSync(file).equals(readFileSync(source))) return;
  copyFileSync(source, file);
  console.log(`native-config: wrote ${path}`);
}

write('android/app/src/main/res/values/social.xml', androidValues);
write('android/app/src/main/res/values/services.xml', androidServices);
write('ios/social.local.xcconfig', iosSettings);
place('android/app/google-services.json', pushFiles.android);
place('ios/App/App/GoogleService-Info.plist', pushFiles.ios);
