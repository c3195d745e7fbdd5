// Writes brotli (.br) and gzip (.gz) copies beside the web build's compressible files, which
// the content server sends to browsers that accept them. Compressing once here, at the highest
// settings, costs nothing per request. Usage: node scripts/precompress.mjs [folder, default dist]
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Text, and the packaged database and WebAssembly, which shrink to a third or less. Pictures
// and fonts are compressed already.
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.txt', '.db']);
const text = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
// Below a kilobyte a file fits in a packet or so either way.
const smallest = 1024;
// A copy that saves less than a tenth is not worth a second file and a decoding step.
const worth = (size, original) => size <= original * 0.9;

const folder = process.argv[2] ?? 'dist';
const files = readdirSync(folder, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && compressible.has(extname(entry.name)))
  .map((entry) => join(entry.parentPath, entry.name));

let original = 0;
let copied = 0;
const sizes = { br: 0, gz: 0 };

async function copiesOf(file, bytes) {
  if (bytes.length < smallest) return { br: null, gz: null };
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text.has(extname(file)) ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gz: gzipped };
}

await Promise.all(
  files.map(async (file) => {
    const bytes = readFileSync(file);
    const copies = await copiesOf(file, bytes);
    let kept = false;
    for (const [ext, copy] of Object.entries(copies)) {
      const path = `${file}.${ext}`;
      if (copy !== null && worth(copy.length, bytes.length)) {
        writeFileSync(path, copy);
        sizes[ext] += copy.length;
        kept = true;
      } else {
        // A copy from an earlier run must not outlive the file it was made from.
        rmSync(path, { force: true });
        sizes[ext] += bytes.length;
      }
    }
    original += bytes.length;
    if (kept) copied++;
  }),
);

const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
console.log(`precompressed ${copied} of ${files.length} files in ${folder}: ${kb(original)}, as sent with brotli ${kb(sizes.br)}, with gzip ${kb(sizes.gz)}`);
