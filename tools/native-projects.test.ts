// The native projects cannot be built on these machines, so what would break a native build or
// stop the app at launch is read from their files here.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');
const xcconfig = read('ios/social.xcconfig');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const appDelegate = read('ios/App/App/AppDelegate.swift');
const gradleSettings = read('android/capacitor.settings.gradle');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The value of a key at the top of Info.plist, as written. */
function plistValue(key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`).exec(plist);
  return match?.[1] ?? null;
}

function metaData(name: string): string | null {
  return new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:value|resource)="([^"]*)"`).exec(manifest)?.[1] ?? null;
}

/** Plugins with native code of their own: each must be registered in both shells. */
const nativePlugins = Object.keys(pkg.dependencies).filter((name) => {
  try {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return own.capacitor !== undefined;
  } catch {
    return false;
  }
});

describe('the native projects', () => {
  it('register every native plugin of package.json, on both platforms', () => {
    expect(nativePlugins.length).toBeGreaterThan(5);
    for (const name of nativePlugins) {
      expect(gradleSettings, name).toContain(`node_modules/${name}/android`);
      const spm = name === '@capacitor-firebase/messaging' ? 'symlinks/CapacitorFirebaseMessaging' : `node_modules/${name}"`;
      expect(packageSwift, name).toContain(spm);
    }
  });

  it('AdMob always has an app id, so that its SDK does not stop the app at launch', () => {
    expect(metaData('com.google.android.gms.ads.APPLICATION_ID')).toBe('@string/admob_app_id');
    expect(plistValue('GADApplicationIdentifier')).toBe('<string>$(ADMOB_APP_ID)</string>');
    // The committed default is Google's test app id, which never serves a real ad.
    expect(xcconfig).toMatch(/^ADMOB_APP_ID = ca-app-pub-3940256099942544~\d{10}$/m);
  });

  it('push: the permission of Android 13, background delivery on iOS, the APNs token handed on, no system banner in the foreground', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    expect(plistValue('UIBackgroundModes')).toContain('<string>remote-notification</string>');
    expect(appDelegate).toContain('didRegisterForRemoteNotificationsWithDeviceToken');
    expect(appDelegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(config.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
    // The service's file is copied in when the build has one; the phase is part of the app target.
    const phase = /(\w{24}) \/\* Push service configuration \*\/ = \{/.exec(pbxproj)?.[1];
    expect(phase).toBeDefined();
    expect(/buildPhases = \(([^)]*)\)/.exec(pbxproj)?.[1]).toContain(phase);
  });

  it('timers: exact alarms on Android, the notification icon there, no system banner in the foreground', () => {
    // A timer's notification must ring at its end, with the screen locked (Doze) too.
    expect(manifest).toContain('<uses-permission android:name="android.permission.USE_EXACT_ALARM" />');
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM" android:maxSdkVersion="32" \/>/);
    expect(config.plugins?.LocalNotifications).toEqual({ smallIcon: 'ic_stat_timer', iconColor: '#2E8B57', presentationOptions: [] });
    // The icon the configuration names is a drawable of the app (else the system's info icon shows).
    expect(read('android/app/src/main/res/drawable/ic_stat_timer.xml')).toContain('<vector');
  });

  it('sign-in: the ids and URL schemes come from the build settings', () => {
    expect(metaData('com.facebook.sdk.ApplicationId')).toBe('@string/facebook_app_id');
    expect(metaData('com.facebook.sdk.ClientToken')).toBe('@string/facebook_client_token');
    expect(plistValue('FacebookAppID')).toBe('<string>$(FACEBOOK_APP_ID)</string>');
    expect(plist).toContain('<string>$(FACEBOOK_URL_SCHEME)</string>');
    expect(plist).toContain('<string>$(GOOGLE_URL_SCHEME)</string>');
  });

  it('the app is portrait only, on the secure origin the content server answers', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(plistValue('UISupportedInterfaceOrientations')).toBe('<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>');
    expect(config.server?.androidScheme).toBe('https');
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
  });
});
