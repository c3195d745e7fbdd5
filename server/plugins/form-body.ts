// Form bodies, decoded strictly. Node's querystring turns bytes that are not UTF-8 into U+FFFD
// without a word, and the app would store that; here such a field, and one holding characters no
// text of ours may hold (see cleanText), is noted, and the route refuses the request before any
// handler sees it.
import type { FastifyInstance } from 'fastify';
import { cleanText } from '../text';

export type ParsedForm = Record<string, string | string[]>;

const decoder = new TextDecoder('utf-8', { fatal: true });
/** As querystring keeps: past this many fields the rest are dropped. */
const MAX_FIELDS = 1000;

const unclean = new WeakMap<object, string[]>();

/** The names of the fields of a parsed body that must be refused, in body order; empty when none. */
export function uncleanFields(body: unknown): string[] {
  return body !== null && typeof body === 'object' ? (unclean.get(body) ?? []) : [];
}

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** One name or value: "+" is a space, %XX a byte; a "%" without two hex digits stays as it is. Undefined when the bytes are not UTF-8. */
function decodePart(buf: Buffer, start: number, end: number): string | undefined {
  const out = Buffer.allocUnsafe(end - start);
  let n = 0;
  for (let i = start; i < end; i++) {
    let byte = buf[i] ?? 0;
    if (byte === 0x2b) byte = 0x20;
    else if (byte === 0x25) {
      const high = hexValue(buf[i + 1]);
      const low = hexValue(buf[i + 2]);
      if (high >= 0 && low >= 0 && i + 2 < end) {
        byte = high * 16 + low;
        i += 2;
      }
    }
    out[n++] = byte;
  }
  try {
    return decoder.decode(out.subarray(0, n));
  } catch {
    return undefined;
  }
}

/** An application/x-www-form-urlencoded body: a field sent twice becomes a list, as querystring makes it. */
export function parseForm(buf: Buffer): ParsedForm {
  // No prototype: "__proto__" or "constructor" are field names like any other.
  const form = Object.create(null) as ParsedForm;
  const bad: string[] = [];
  let start = 0;
  let fields = 0;
  while (start <= buf.length && fields < MAX_FIELDS) {
    let end = buf.indexOf(0x26, start);
    if (end < 0) end = buf.length;
    if (end > start) {
      fields++;
      let eq = buf.indexOf(0x3d, start);
      if (eq < 0 || eq > end) eq = end;
      const name = decodePart(buf, start, eq);
      const value = eq < end ? decodePart(buf, eq + 1, end) : '';
      const key = name ?? '';
      if (name === undefined || value === undefined || !cleanText('', key) || !cleanText(key, value)) bad.push(key);
      const text = value ?? '';
      const before = form[key];
      if (Array.isArray(before)) before.push(text);
      else form[key] = before === undefined ? text : [before, text];
    }
    start = end + 1;
  }
  if (bad.length > 0) unclean.set(form, bad);
  return form;
}

/** In place of every other body parser: form bodies only, decoded by parseForm. */
export function formBodyParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, parseForm(body as Buffer));
  });
}
