// The native SQLite plugin copies packaged databases from public/assets/databases/;
// the web build keeps the file at the root, where the browser fetches it.
import { mkdirSync, renameSync, existsSync } from 'node:fs';

const from = 'dist/zunkdata.db';
const to = 'dist/assets/databases/zunkdata.db';
if (!existsSync(from)) {
  console.error(`${from} is missing: run the web build first`);
  process.exit(1);
}
mkdirSync('dist/assets/databases', { recursive: true });
renameSync(from, to);
console.log(`moved ${from} → ${to}`);
