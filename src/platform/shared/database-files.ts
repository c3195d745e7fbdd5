// What the web and native database folders share: the copy failure codes, and one
// handle per open database.
import type { CopyErrorRecord, DatabaseFiles, SqlDatabase } from '../contracts';

export const ALREADY_THERE = 516;
/** Copy failures that are not an HTTP status. */
export const COPY_FAILED = 1;

/**
 * DatabaseFiles over a folder's copy step and its way of opening a database. Every
 * open of a name shares one handle; a failed open is tried afresh next time. `key`
 * gives the name under which the folder knows the file.
 */
export function databaseFilesOver(
  copy: (name: string) => Promise<CopyErrorRecord | null>,
  connect: (name: string) => Promise<SqlDatabase>,
  key: (name: string) => string = (name) => name,
): DatabaseFiles {
  const opened = new Map<string, Promise<SqlDatabase>>();
  function open(name: string): Promise<SqlDatabase> {
    const id = key(name);
    let handle = opened.get(id);
    if (!handle) {
      handle = connect(name);
      opened.set(id, handle);
      handle.catch(() => opened.delete(id));
    }
    return handle;
  }

  return {
    copyPackaged(name, _location, success, failure) {
      void copy(name).then((error) => (error ? failure(error) : success()));
    },
    open: (name) => open(name),
    // The scratch database is an ordinary (empty) database under its name.
    openScratch: (name) => open(name),
  };
}
