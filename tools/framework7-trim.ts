// What of Framework7 the app never shows stays out of the build: it runs the iOS theme in
// light mode only, so the Material theme's rules, the dark rules and the Material colour
// scheme generator (about 80 KB of script that runs at every start) are dead weight.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const framework7 = /[\\/]node_modules[\\/]framework7[\\/]/;
const materialColors = fileURLToPath(new URL('./material-colors-light.js', import.meta.url));

/** A selector that can only match under the Material theme or dark mode. */
export function deadSelector(selector: string): boolean {
  // Inside :not() the class says the opposite.
  const plain = selector.replace(/:not\([^()]*\)/g, '');
  return /\.(md|dark)(?![\w-])/.test(plain);
}

interface CssRule {
  selectors: string[];
  parent?: { type?: string; name?: string } | undefined;
  remove(): void;
}
interface CssAtRule {
  name: string;
  params: string;
  remove(): void;
}
interface CssRoot {
  source?: { input?: { file?: string } };
  walkRules(each: (rule: CssRule) => void): void;
  walkAtRules(each: (rule: CssAtRule) => void): void;
}

/** The PostCSS step: drops those rules (and selectors) from Framework7's own stylesheets. */
export function trimFramework7Css() {
  return {
    postcssPlugin: 'framework7-trim',
    Once(root: CssRoot) {
      if (!framework7.test(root.source?.input?.file ?? '')) return;
      root.walkRules((rule) => {
        // Keyframes' steps ("from", "50%") are rules too.
        if (rule.parent?.type === 'atrule' && /keyframes$/.test(rule.parent.name ?? '')) return;
        const kept = rule.selectors.filter((s) => !deadSelector(s));
        if (kept.length === 0) rule.remove();
        else if (kept.length !== rule.selectors.length) rule.selectors = kept;
      });
      root.walkAtRules((rule) => {
        if (/keyframes$/.test(rule.name) && /^md-/.test(rule.params)) rule.remove();
      });
    },
  };
}

/** The Vite side: the stylesheet step, and the colour generator swapped for the light-only one. */
export function framework7Trim(): Plugin {
  return {
    name: 'framework7-trim',
    enforce: 'pre',
    config: () => ({ css: { postcss: { plugins: [trimFramework7Css()] } } }),
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer && framework7.test(importer)) return materialColors;
      return null;
    },
  };
}
