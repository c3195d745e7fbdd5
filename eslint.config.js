import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from './tools/eslint-boundaries.js';

// Controls get their attributes from `act`, which takes only action names of its table.
const actionAttributes = [
  { selector: 'TemplateElement[value.raw=/data-(submit-)?action=/]', message: 'Write a control\'s action with act() or submitAct().' },
  { selector: 'Literal[value=/data-(submit-)?action=/]', message: 'Write a control\'s action with act() or submitAct().' },
];
// The stored keys are named in src/content/prefs.ts only: installed apps hold their data under them.
const storedKeys = [
  {
    selector:
      'CallExpression[callee.property.name=/^(get|set|has|remove)$/]:matches([callee.object.property.name=/^(kv|credentials)$/], [callee.object.name=/^(kv|credentials)$/])',
    message: 'Read and write the stored keys through src/content/prefs.ts.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**', 'dev-dist/**', 'node_modules/**', 'android/**', 'ios/**', 'assets/**', 'test-results/**', 'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'tools/*.js', 'scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { albazo: boundaries },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Numbers in texts are the app's bread and butter (counts, ids, minutes).
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // `() => void list.push(x)` and `(x) => handler(x)` say what they mean.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true, ignoreVoidOperator: true }],
      'albazo/imports': 'error',
      'no-restricted-syntax': ['error', ...actionAttributes, ...storedKeys],
    },
  },
  {
    // The stored keys' own module, and the stores it is written over.
    files: ['src/content/prefs.ts', 'src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...actionAttributes] },
  },
  {
    // The frame draws the bar's own controls from its definition; tests build controls by hand.
    files: ['src/app/actions.ts', 'src/platform/framework7/frame.ts', '**/*.test.ts', 'tests/**', 'bench/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Vitest's asymmetric matchers (expect.any, expect.objectContaining) are typed `any`.
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
