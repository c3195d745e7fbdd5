// The packaged diet programs file, read once per run into app.state.diteData.
import { app } from '../app/app';

export const dietFileName = 'rejeem.json';

export interface PackagedDietItem {
  s_icon?: string;
  s_name: string;
  i_calories?: number;
  i_order?: number;
}

export interface PackagedDietMeal {
  s_name: string;
  i_order?: number;
  list: PackagedDietItem[];
}

export interface PackagedDietDay {
  s_name: string;
  i_order?: number;
  meals: PackagedDietMeal[];
}

export interface PackagedDiet {
  s_name: string;
  s_target: string;
  i_days: number;
  s_description: string;
  i_order?: number;
  days: PackagedDietDay[];
}

/**
 * Escapes raw line breaks (and other control characters) found inside JSON strings,
 * which a strict reader rejects; the text keeps them as line breaks.
 */
export function escapeRawControls(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') {
        out += c + (text[i + 1] ?? '');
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
  return Array.isArray(value) && value.length > 0 ? (value as PackagedDiet[]) : null;
}

/**
 * The packaged programs: those already read, or the file read now. A file that cannot
 * be read or parsed shows nothing and gives null; the next call tries again.
 */
export async function loadDietFile(): Promise<PackagedDiet[] | null> {
  if (app.state.diteData.length > 0) return app.state.diteData as PackagedDiet[];
  try {
    const programs = parseDietFile(await app.files.readText(dietFileName));
    if (programs === null) return null;
    app.state.diteData = programs;
    return programs;
  } catch (error) {
    app.log.log('diet file unreadable', error);
    return null;
  }
}
