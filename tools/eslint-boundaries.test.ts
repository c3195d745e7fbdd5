/*
 * Pins the import boundaries by calling importProblem directly, without running the linter. Each
 * row of the table gives a case's description, the importing file, the specifier as written there
 * and whether the import is allowed. Allowed and refused imports stand side by side, so a rule
 * that grows too strict fails as surely as one that grows too loose.
 */
import { describe, expect, it } from 'vitest';
import { importProblem } from './eslint-boundaries.js';

/**
 * A made-up root is enough, because paths are resolved as text and none of the files named below
 * has to exist.
 */
const cwd = '/repo';

describe('import boundaries', () => {
  it.each<[string, string, string, boolean]>([
    ['a device plugin in the native folder', 'src/platform/native/kv.ts', '@capacitor/preferences', true],
    ['a device plugin where the platform is chosen', 'src/platform/index.ts', '@capacitor/core', true],
    ['a device plugin in a screen', 'src/page/recipes/recipe.ts', '@capacitor/share', false],
    ['a device plugin in the web implementation', 'src/platform/web/share.ts', '@capacitor-community/sqlite', false],
    ['the UI framework in its adapter', 'src/platform/framework7/setup.ts', 'framework7/lite', true],
    ['the UI framework in the benchmarks baseline page', 'bench/pages/bare.ts', 'framework7/lite', true],
    ['the UI framework anywhere else in the platform', 'src/platform/fakes.ts', 'framework7/components/dialog', false],
    ['a Node module in browser code', 'src/content/api.ts', 'node:fs', false],
    ['a Node module in a test', 'src/content/api.test.ts', 'node:http', true],
    ['src/common from the server', 'server/text.ts', '../src/common/fold', true],
    ['a screen from the server', 'server/app.ts', '../src/page/recipes/filter', false],
    ['the UI helpers from the catalog', 'catalog/build.ts', '../src/ui/html', false],
    ['the app from src/common', 'src/common/fold.ts', '../app/settings', false],
    ['another feature through its index', 'src/page/diet/diet.ts', '../recipes', true],
    ["another feature's insides", 'src/page/diet/diet.ts', '../recipes/recipe', false],
    ['its own feature', 'src/page/recipes/lists.ts', './filter', true],
    ['the web folder from the native one', 'src/platform/native/index.ts', '../web/kv', false],
    ['shared platform code from the native one', 'src/platform/native/index.ts', '../shared/http', true],
  ])('%s: allowed %s', (_name, from, specifier, allowed) => {
    // Null means allowed. The message is not compared, so its wording can change freely, but a row
    // also passes if a different rule refuses the import.
    expect(importProblem(from, specifier, cwd) === null).toBe(allowed);
  });
});
