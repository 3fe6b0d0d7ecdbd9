// The data folder: the store, the uploads, the certificate's key and the outbox, all of it for the server's user
// alone (folders 0700, files 0600). It must be writable before anything is opened in it: a server that started
// on a read-only folder would fail at the first write of its first request.
import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** The data folder can't be written: the server says so in one line and stops. */
export class DataFolderError extends Error {
  constructor(
    readonly dir: string,
    readonly code: string,
  ) {
    super(
      `Ravorerer can't start: its data folder ${dir} ${code === 'EROFS' ? 'is read-only' : `can't be written (${code})`}; set DATA_DIR to a folder it may write.`,
    );
  }
}

/**
 * Closes a folder and what it holds to all but the server's user. A folder that was closed already was closed by
 * this server, which makes nothing open: only the data folder's own entries are looked at in any case, so that a
 * start does not look at every upload each time. Links are left as they are.
 */
function closeTree(path: string, top = true): void {
  const st = lstatSync(path);
  if (st.isSymbolicLink()) return;
  if (!st.isDirectory()) {
    if (st.mode & 0o077) chmodSync(path, PRIVATE_FILE);
    return;
  }
  const open = (st.mode & 0o077) !== 0;
  if (open) chmodSync(path, PRIVATE_DIR);
  if (open || top) for (const name of readdirSync(path)) closeTree(resolve(path, name), false);
}

/**
 * Makes the data folder if need be, closes it to other users, and proves it can be written. The store's file is
 * made here when there is none, for the server's user alone: SQLite gives its write-ahead log and index the same
 * mode. What an older version left open is closed.
 */
export function prepareDataDir(dir: string, storeFile: string): void {
  const probe = resolve(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
    writeFileSync(probe, '', { mode: PRIVATE_FILE });
    unlinkSync(probe);
    closeTree(dir);
    closeSync(openSync(storeFile, 'a', PRIVATE_FILE));
  } catch (err) {
    throw new DataFolderError(dir, String((err as { code?: unknown })?.code ?? 'EIO'));
  }
}
