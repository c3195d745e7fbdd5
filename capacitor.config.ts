import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.albazo.kitchen',
  appName: 'البازو',
  webDir: 'dist',
  // Content server replies are allowed for these origins (see server CORS).
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#2e8b57' },
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
    // In the foreground the app shows its own banner: the system shows none of its own.
    FirebaseMessaging: { presentationOptions: [] },
    // The timers' notifications: the stopwatch in Android's status bar, in the app's colour; in the
    // foreground the app rings itself and takes the notification back, so iOS shows none.
    LocalNotifications: { smallIcon: 'ic_stat_timer', iconColor: '#2E8B57', presentationOptions: [] },
  },
  // The messaging package shares its name with Firebase's own Swift package.
  experimental: { ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } } },
};

export default config;
