// Build settings that a phone build must not go without. The web build (the tests, `npm start`)
// keeps its development defaults and only says what it is missing.
import type { Plugin } from 'vite';

const suffixName = 'VITE_GOOGLE_PASSWORD_SUFFIX';
const suffixRule = /^[0-9]{6}$/;
const suffixUse =
  'the six digits that Google sign-in appends to the e-mail address to form every Google user\'s password on the content server';

/**
 * What is wrong with the Google password suffix of a build, or null. Without it the app falls
 * back to 000000, the same guessable password for every Google user.
 */
export function suffixProblem(env: Readonly<Record<string, unknown>>, native: boolean): string | null {
  const value = env[suffixName];
  if (value === undefined || value === '') {
    return native
      ? `${suffixName} is not set: it is ${suffixUse}. Without it every Google user's password would be their address followed by 000000. Set it to six digits of your own (in the environment or .env.native.local), the same for every build.`
      : `${suffixName} is not set: this build uses 000000 as ${suffixUse}; a native build refuses to go without it.`;
  }
  if (typeof value !== 'string' || !suffixRule.test(value)) return `${suffixName} should be six digits (0-9): it is ${suffixUse}.`;
  return null;
}

/** Stops a native build whose settings are missing or malformed; a web build warns once and goes on. */
export function buildSettingsCheck(): Plugin {
  return {
    name: 'albazo-build-settings',
    configResolved(config) {
      if (config.command !== 'build') return;
      const native = config.mode === 'native';
      const problem = suffixProblem(config.env, native);
      if (problem === null) return;
      if (native) throw new Error(problem);
      config.logger.warn(`warning: ${problem}`);
    },
  };
}
