// What the server does when the machine refuses a write: a full disk, a read-only one, one that fails. Such a fault
// is the server's, not the request's: it answers 503, names no file and no path, and goes on serving what needs no
// write, until space returns.

// SQLite's: the disk or the database full, a failing disk, a read-only file or folder, a file it can't open.
const STORE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)(_|$)/;
// The file system's: no space, no quota left, read-only, failing, not ours to write.
const FILE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EIO', 'EACCES', 'EPERM']);

/** A write the machine could not make, named by its error code only. */
export class StorageFault extends Error {
  constructor(readonly code: string) {
    super(`a write could not be made (${code})`);
  }
}

/** The error code of a fault of the store or the file system, or null for any other error. */
export function storageFaultCode(err: unknown): string | null {
  if (err instanceof StorageFault) return err.code;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return STORE_CODES.test(code) || FILE_CODES.has(code) ? code : null;
}
