// The baseline pages, built like the app (same Vite, same target) and served under /bench/.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { framework7Trim } from '../tools/framework7-trim';

const here = dirname(fileURLToPath(import.meta.url));

export const benchPagesOut = resolve(here, 'results/pages');

export default defineConfig({
  root: resolve(here, 'pages'),
  base: '/bench/',
  publicDir: false,
  logLevel: 'warn',
  // The same trimmed framework as the app's build.
  plugins: [framework7Trim()],
  build: {
    outDir: benchPagesOut,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: {
        bare: resolve(here, 'pages/bare.html'),
        query: resolve(here, 'pages/query.html'),
        filter: resolve(here, 'pages/filter.html'),
      },
    },
  },
});
