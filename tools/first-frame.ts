// The first frame in index.html: the home screen's slider and toolbar as the app draws them, with
// just enough inline style to paint them before any script or stylesheet arrives. The app's own
// stylesheet then loads without holding up that paint, and the app draws the same screen in its
// place before taking the frame away.
import type { Plugin } from 'vite';
import { homeSlidesHtml, homeToolbarHtml } from '../src/app/home-frame';

const marker = '<!-- first frame -->';

/** The frame's markup: the home page as the app renders it, inert until the app replaces it. */
export function firstFrameHtml(): string {
  const parts = { url: (path: string) => path, wired: () => true };
  return `<div id="boot-frame" class="boot-frame" inert aria-hidden="true"><div class="page screen-index no-navbar">
${homeToolbarHtml(parts)}
<div class="page-content">${homeSlidesHtml(parts)}</div>
</div></div>`;
}

/** The entry stylesheets as preloads, which the script applies before it builds the screens. */
export function deferStylesheets(html: string): string {
  return html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-entry-style>');
}

export function firstFrame(): Plugin {
  return {
    name: 'albazo-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(marker)) throw new Error('index.html has lost its first-frame marker');
        const framed = html.replace(marker, firstFrameHtml());
        // The dev server injects styles through scripts: nothing to defer there.
        return context.server ? framed : deferStylesheets(framed);
      },
    },
  };
}
