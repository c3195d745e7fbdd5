// The build's own configuration, resolved by Vite as `vite build` (the web build) and
// `vite build --mode native` (the first step of build:native) resolve it, with the settings in
// an .env file of a folder of the test's own, so that a developer's local files play no part.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger, resolveConfig } from 'vite';

const configFile = resolve(fileURLToPath(new URL('..', import.meta.url)), 'vite.config.ts');
const envDir = mkdtempSync(join(tmpdir(), 'albazo-env-'));
const name = 'VITE_GOOGLE_PASSWORD_SUFFIX';
let outside: string | undefined;

beforeAll(() => {
  // Set in the environment, it would win over the folder's file.
  outside = process.env.VITE_GOOGLE_PASSWORD_SUFFIX;
  delete process.env.VITE_GOOGLE_PASSWORD_SUFFIX;
});

afterAll(() => {
  if (outside !== undefined) process.env.VITE_GOOGLE_PASSWORD_SUFFIX = outside;
  rmSync(envDir, { recursive: true, force: true });
});

/** Resolves the build's configuration with this .env text; the warnings it logged. */
async function resolveBuild(mode: 'native' | 'production', envText: string): Promise<string[]> {
  writeFileSync(join(envDir, '.env'), envText);
  const warnings: string[] = [];
  const logger = createLogger('silent');
  logger.warn = (message) => void warnings.push(message);
  await resolveConfig({ configFile, envDir, mode, customLogger: logger, logLevel: 'silent' }, 'build');
  return warnings.filter((w) => w.includes(name));
}

describe('the Google password suffix', () => {
  it.each([
    ['not set', ''],
    ['set empty', `${name}=\n`],
  ])('%s: the native build refuses, naming the setting and what it is for', async (_name, envText) => {
    await expect(resolveBuild('native', envText)).rejects.toThrow(
      /VITE_GOOGLE_PASSWORD_SUFFIX is not set: it is the six digits that Google sign-in appends to the e-mail address/,
    );
  });

  it.each(['12345', '1234567', 'abcdef', '١٢٣٤٥٦', ' 123456', '12 456'])('%j: the native build refuses a value that is not six digits', async (value) => {
    await expect(resolveBuild('native', `${name}="${value}"\n`)).rejects.toThrow('VITE_GOOGLE_PASSWORD_SUFFIX should be six digits (0-9)');
  });

  it('six digits: the native build goes on, and says nothing', async () => {
    expect(await resolveBuild('native', `${name}=402917\n`)).toEqual([]);
  });

  it('the web build goes on without it, with one warning; with it, with none', async () => {
    const warnings = await resolveBuild('production', '');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('this build uses 000000');
    expect(await resolveBuild('production', `${name}=402917\n`)).toEqual([]);
  });
});
