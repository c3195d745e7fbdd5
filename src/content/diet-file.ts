// The packaged diet programs file, read once per run into the shell's diteData.
import type { Shell } from '../app/shell';
import type { PackagedDiet } from '../common/packaged';
import { listOf, parsePackagedDiet } from './records';

export const dietFileName = 'rejeem.json';

/**
 * Escapes raw line breaks (and other control characters) found inside JSON strings,
 * which a strict reader rejects; the text keeps them as line breaks.
 */
export function escapeRawControls(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (inString) {
      if (c === '\\') {
        out += c + text.charAt(i + 1);
        i++;
        continue;
      }
      if (c === '"') inString = false;
      else if (c < ' ') {
        out += c === '\n' ? '\\n' : c === '\r' ? '\\r' : c === '\t' ? '\\t' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
        continue;
      }
    } else if (c === '"') {
      inString = true;
    }
    out += c;
  }
  return out;
}

/** The programs of the file's text, or null when it holds no list of programs. */
export function parseDietFile(text: string): PackagedDiet[] | null {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // Only a file with raw line breaks in its texts needs the slower pass.
    value = JSON.parse(escapeRawControls(body));
  }
  const programs = listOf(value, parsePackagedDiet);
  return programs.length > 0 ? programs : null;
}

/**
 * The packaged programs: those already read, or the file read now. A file that cannot
 * be read or parsed shows nothing and gives null; the next call tries again.
 */
export async function loadDietFile(shell: Shell): Promise<PackagedDiet[] | null> {
  if (shell.state.diteData.length > 0) return shell.state.diteData;
  try {
    const programs = parseDietFile(await shell.files.readText(dietFileName));
    if (programs === null) return null;
    shell.state.diteData = programs;
    return programs;
  } catch (error) {
    shell.log.log('diet file unreadable', error);
    return null;
  }
}
