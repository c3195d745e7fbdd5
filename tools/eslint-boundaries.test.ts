/*
 * Exercises the import rules at two levels. A table of importing files and specifiers goes
 * straight to importProblem, which works on path strings alone, and a second test runs the
 * default-exported plugin inside ESLint's Linter on a snippet held in memory. The table covers the
 * path rules, while the Linter run covers what the table cannot: which syntax nodes reach
 * importProblem, and how the importing file's path is derived from the linted filename.
 */
import { join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import boundaries, { importProblem } from './eslint-boundaries.js';

/**
 * No such folder has to exist, since importProblem only resolves against it and makes the result
 * relative again: '../recipes' from src/page/diet/diet.ts becomes /repo/src/page/recipes, then
 * src/page/recipes, which equals the feature folder and so passes.
 */
const cwd = '/repo';

describe('import boundaries', () => {
  // Each row gives a label, the importing file, the specifier as written there, and whether it is
  // allowed.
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
    // The folders of src/ in layers: common → platform → content, ui → app → page, services → the entry.
    ['the platform from the UI helpers', 'src/ui/relative-time.ts', '../platform/contracts', true],
    ['the content client from the app', 'src/app/startup.ts', '../content/database', true],
    ['the app from the content client', 'src/content/api.ts', '../app/shell', false],
    ['the app from the platform', 'src/platform/framework7/ui.ts', '../../app/screens', false],
    ['the UI helpers from the content client, beside it', 'src/content/database.ts', '../ui/html', false],
    ['the app from a screen', 'src/page/recipes/lists.ts', '../../app/actions', true],
    ["a feature's declaration from the app", 'src/app/units.ts', '../page/recipes/declaration', false],
    ['the services from the app', 'src/app/startup.ts', '../services', false],
    ['the services from a screen, beside them', 'src/page/recipes/recipe.ts', '../../services', false],
    ['a feature from the entry', 'src/compose.ts', './page/recipes/declaration', true],
    ['the entry from a service', 'src/services/push.ts', '../compose', false],
    ['the entry from the app', 'src/app/units.ts', '../compose', false],
    ['the entry from the shell the tests build', 'src/app/testing.ts', '../assemble', true],
    ['the entry from a test', 'src/app/units.test.ts', '../compose', true],
  ])('%s: allowed %s', (_name, from, specifier, allowed) => {
    // Only null or not null is compared, so the rows stay valid when a message is reworded.
    expect(importProblem(from, specifier, cwd) === null).toBe(allowed);
  });

  it('checks type-only imports, types of an import and the module a declaration adds to, as ESLint reads them', () => {
    // The rule takes the filename relative to this cwd, so it must be the folder that the filename
    // below is joined to; otherwise the path would not begin with src/content and no layer would
    // apply.
    const linter = new Linter({ configType: 'flat', cwd: process.cwd() });
    // One statement per line, so the reported line numbers name the statement. The fourth imports
    // from a lower layer and the fifth has no source, so both must stay silent.
    const code = [
      "import type { Shell } from '../app/shell';",
      "export type Unit = typeof import('../page/recipes');",
      "declare module '../app/features' { interface Features { extra: true } }",
      "import { endpointPaths } from '../common/endpoints';",
      'export const paths = endpointPaths;',
    ].join('\n');
    // The TypeScript parser is needed for the type syntax, and the files pattern because a flat
    // config does not match .ts by default.
    const config = [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { albazo: boundaries }, rules: { 'albazo/imports': 'error' as const } }];
    const found = linter.verify(code, config, { filename: join(process.cwd(), 'src/content/layers.ts') });
    // The greedy pattern cuts from the first colon to the last opening bracket, dropping the list
    // of layers but keeping the quoted specifier.
    expect(found.map((m) => [m.line, m.message.replace(/:.*\(/, ' (')])).toEqual([
      [1, "content does not import app ('../app/shell')"],
      [2, "content does not import page ('../page/recipes')"],
      [3, "content does not import app ('../app/features')"],
    ]);
  });
});
