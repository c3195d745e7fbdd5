import type { ESLint } from 'eslint';

/** The problem with importing `specifier` from `from` (both repository paths), or null. */
export function importProblem(from: string, specifier: string, cwd?: string): string | null;

declare const plugin: ESLint.Plugin;
export default plugin;
