import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileUserVersion } from './catalog/content-version';
import { buildSettingsCheck } from './tools/build-settings';
import { firstFrame } from './tools/first-frame';
import { framework7Trim } from './tools/framework7-trim';
import { defaultMediaHosts, defaultVideoHosts, hostList, policyDirectives, policyText } from './src/common/csp';

const policyMeta = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(">)/;

/** index.html's policy, for the API, picture and video hosts of the build's settings. */
function pagePolicy(env: Record<string, string>): Plugin {
  const policy = policyText(
    policyDirectives({
      api: env.VITE_API_BASE || undefined,
      pictures: hostList(env.VITE_PICTURE_HOSTS, defaultMediaHosts),
      videos: hostList(env.VITE_VIDEO_HOSTS, defaultVideoHosts),
    }),
    true,
  );
  return {
    name: 'albazo-page-policy',
    transformIndexHtml(html) {
      if (!policyMeta.test(html)) throw new Error('index.html has lost its Content-Security-Policy meta tag');
      return html.replace(policyMeta, `$1${policy}$2`);
    },
  };
}

// The packaged files (database, diet file, pictures) sit in assets/ and are served
// from the root, as they are inside the native app package.
export default defineConfig(({ mode }) => ({
  publicDir: 'assets',
  define: {
    // The packaged database's content version (its user_version), so that a start can tell
    // an older installed copy without fetching the packaged file.
    __CONTENT_VERSION__: JSON.stringify(fileUserVersion(fileURLToPath(new URL('assets/zunkdata.db', import.meta.url)))),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Maps beside the web build, fetched only by developer tools, so that an error's place can
    // be read in the served app; the native package has no use for them.
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
  plugins: [
    buildSettingsCheck(),
    framework7Trim(),
    firstFrame(mode),
    pagePolicy(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
    VitePWA({
      // The native package serves its files itself, and moves the database out of the
      // precache's reach, so an all-or-nothing precache install there would fail.
      disable: mode === 'native',
      registerType: 'autoUpdate',
      // The app registers the worker itself once it has started (src/start.ts): a script of
      // the page's own would run before the first frame paints.
      injectRegister: false,
      manifest: {
        name: 'البازو',
        short_name: 'البازو',
        description: 'بازو خصوصي ... في مطبخك',
        lang: 'ar',
        dir: 'rtl',
        orientation: 'portrait',
        display: 'standalone',
        theme_color: '#2e8b57',
        background_color: '#fbf7ef',
        icons: [{ src: 'images/logo.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        // The app shell and every packaged file, so an offline reload starts the app with no network.
        globPatterns: ['**/*.{js,css,html,woff2,wasm,png,jpg,json,db}'],
        globIgnores: ['**/node_modules/**'],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
}));
