// Which content the app package carries, and which an installed copy holds: the packaged
// database's PRAGMA user_version, which the catalog build raises whenever the recipes change.

/** The packaged database's content version, put in by the build; 0 where none was (unit tests): never newer than a copy. */
export const PACKAGED_CONTENT_VERSION: number = typeof __CONTENT_VERSION__ === 'number' ? __CONTENT_VERSION__ : 0;

const SQLITE_HEADER = 'SQLite format 3\0';

export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < SQLITE_HEADER.length) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** user_version from an SQLite file's header (4 bytes, big-endian, at offset 60); null when the bytes are no database. */
export function headerUserVersion(bytes: Uint8Array): number | null {
  if (bytes.length < 100 || !isSqliteFile(bytes)) return null;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(60);
}
