/// <reference types="vite/client" />

/** The packaged database's content version, set by vite.config.ts; absent where Vite's build did not run (unit tests). */
declare const __CONTENT_VERSION__: number | undefined;
