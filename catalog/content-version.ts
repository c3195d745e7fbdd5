// The content version of the packaged database: its PRAGMA user_version. An installed app
// compares it with its own copy's to tell that the package brings newer recipes. It is
// never bumped by hand: the build hashes the packaged rows and, when the hash is not the
// one recorded in content-version.json, takes the next version and records the new hash.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync, readSync } from 'node:fs';
import { SEARCH_SCHEMA, TOPIC_COLUMNS, TOPICS_SCHEMA, type PackagedTopic } from '../src/common/packaged';

/** Where the record sits, relative to the output directory (the repository root by default). */
export const VERSION_FILE = 'catalog/content-version.json';

export interface ContentVersion {
  /** A positive whole number, one more at each change of the packaged rows. */
  version: number;
  /** sha256 of the schema and the rows that version was given for. */
  hash: string;
}

/**
 * The hash of what a device's copy holds apart from its favourites: the tables' schemas and
 * every row, in table order, the search index's too, so that a better index reaches devices.
 */
export function contentHash(topics: readonly PackagedTopic[], search?: { words: readonly (readonly unknown[])[]; terms: readonly (readonly unknown[])[] }): string {
  const rows = topics.map((topic) => TOPIC_COLUMNS.map((column) => topic[column]));
  const hash = createHash('sha256').update(JSON.stringify({ schema: TOPICS_SCHEMA, columns: TOPIC_COLUMNS, rows }));
  if (search) hash.update(JSON.stringify({ schema: SEARCH_SCHEMA, ...search }));
  return hash.digest('hex');
}

/** The record for rows of this hash: the previous one when nothing changed, else the next version. */
export function nextVersion(previous: ContentVersion | null, hash: string): ContentVersion {
  if (previous?.hash === hash) return previous;
  return { version: (previous?.version ?? 0) + 1, hash };
}

/** The record at path, or null when there is none; a record that is not one stops the build. */
export function readVersionRecord(path: string): ContentVersion | null {
  if (!existsSync(path)) return null;
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed === 'object' && parsed !== null && 'version' in parsed && 'hash' in parsed) {
    const { version, hash } = parsed;
    if (typeof version === 'number' && Number.isInteger(version) && version > 0 && typeof hash === 'string' && /^[0-9a-f]{64}$/.test(hash)) {
      return { version, hash };
    }
  }
  throw new Error(`${path} is not a content version record ({ "version": <positive whole number>, "hash": <sha256 hex> })`);
}

export function versionRecordJson(record: ContentVersion): Buffer {
  return Buffer.from(JSON.stringify({ version: record.version, hash: record.hash }, null, 2) + '\n', 'utf8');
}

/** user_version from an SQLite file's header: 4 bytes, big-endian, at offset 60. */
export function headerUserVersion(header: Uint8Array): number {
  if (header.length < 64) throw new Error('an SQLite header is 100 bytes; this is shorter than its user_version');
  return new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(60);
}

/** The content version of a database file, from its first 64 bytes only. */
export function fileUserVersion(path: string): number {
  const header = new Uint8Array(64);
  const fd = openSync(path, 'r');
  try {
    if (readSync(fd, header, 0, 64, 0) < 64) throw new Error(`${path} is too short to be an SQLite database`);
  } finally {
    closeSync(fd);
  }
  return headerUserVersion(header);
}
