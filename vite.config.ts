import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileUserVersion } from './catalog/content-version';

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
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
  plugins: [
    VitePWA({
      // The native package serves its files itself, and moves the database out of the
      // precache's reach, so an all-or-nothing precache install there would fail.
      disable: mode === 'native',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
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
