// The first frame in index.html: the home screen's slider and toolbar as the app draws them, with
// just enough inline style to paint them before any script or stylesheet arrives. The app's own
// stylesheet then loads without holding up that paint, and the app draws the same screen in its
// place before taking the frame away.
import { readFileSync } from 'node:fs';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
import { homeSlidesHtml, homeToolbarHtml } from '../src/app/home-frame';

const marker = '<!-- first frame -->';

const frameRules = readFileSync(new URL('./first-frame.css', import.meta.url), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s*\n\s*/g, '');

/**
 * The frame's markup: the home page as the app renders it, inert until the app replaces it. It
 * sits in a shadow root declared in the markup, with its own rules, so that the app's stylesheet,
 * once it applies, neither restyles nor lays out the frame again.
 */
export function firstFrameHtml(): string {
  const parts = { url: (path: string) => path, wired: () => true };
  return `<div id="boot-frame" class="boot-frame" inert aria-hidden="true"><template shadowrootmode="open"><style>${frameRules}</style><div class="page screen-index no-navbar">
${homeToolbarHtml(parts)}
<div class="page-content">${homeSlidesHtml(parts)}</div>
</div></template></div>`;
}

/** The entry stylesheets as preloads, which the script applies before it builds the screens. */
export function deferStylesheets(html: string): string {
  return html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-entry-style>');
}

/** Module preloads of the app's start and the modules it imports, so that they load beside the page. */
export function startPreloads(bundle: OutputBundle, base: string, also: RegExp[] = [], start = /[\\/]src[\\/]start\.ts$/): string {
  const chunks = new Map(Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].find((c) => c.facadeModuleId !== null && start.test(c.facadeModuleId));
  if (!entry) throw new Error('the build has no chunk of the app start');
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || chunk.isEntry) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next) visit(next);
    }
  };
  visit(entry);
  // Chunks the start imports on its way (the device services of the platform it runs on).
  for (const chunk of chunks.values()) {
    if (chunk.facadeModuleId !== null && also.some((re) => re.test(chunk.facadeModuleId ?? ''))) visit(chunk);
  }
  return [...files].map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('\n    ');
}

/** The web build's device services, which the start imports before anything else. */
const webDevices = /[\\/]src[\\/]platform[\\/]web[\\/]index\.ts$/;

export function firstFrame(mode = 'production'): Plugin {
  return {
    name: 'albazo-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(marker)) throw new Error('index.html has lost its first-frame marker');
        const framed = html.replace(marker, firstFrameHtml());
        // The dev server injects styles through scripts: nothing to defer or preload there.
        if (context.server || !context.bundle) return framed;
        return deferStylesheets(framed).replace('</head>', `  ${startPreloads(context.bundle, '/', mode === 'native' ? [] : [webDevices])}\n  </head>`);
      },
    },
  };
}
