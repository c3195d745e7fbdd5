// The diet file's text to typed programs. Pure, with nothing of the page, so that the parse
// worker can run it as well as the main thread.
import type { PackagedDiet } from '../common/packaged';
import type { DietParseRequest } from './diet-file';
import { listOf, parsePackagedDiet } from './records';

/**
 * Escapes raw line breaks (and other control characters) found inside JSON strings,
 * which a strict reader rejects; the text keeps them as line breaks.
 */
export function escapeRawControls(text: string): string {
  // Pieces joined once at the end: adding to one string per character is slow on a large file.
  const out: string[] = [];
  let from = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
      else if (code < 0x20) {
        out.push(text.slice(from, i), code === 0x0a ? '\\n' : code === 0x0d ? '\\r' : code === 0x09 ? '\\t' : `\\u${code.toString(16).padStart(4, '0')}`);
        from = i + 1;
      }
    } else if (code === 0x22) {
      inString = true;
    }
  }
  out.push(text.slice(from));
  return out.join('');
}

/** The programs of the file's text, or null when it holds no list of programs. Throws when it is not JSON. */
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

/** What the parse worker was sent, read where it enters the worker; null for anything else. */
export function parseDietRequest(data: unknown): DietParseRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const { url, text } = data as { url?: unknown; text?: unknown };
  if (typeof text === 'string') return { text };
  if (typeof url === 'string') return { url };
  return null;
}
