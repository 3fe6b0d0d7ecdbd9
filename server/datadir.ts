// The data folder: the store, the uploads, the certificate and the outbox. It must be writable before anything is
// opened in it: a server that started on a read-only folder would fail at the first write of its first request.
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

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

/** Makes the data folder if need be and proves it can be written. */
export function prepareDataDir(dir: string): void {
  const probe = resolve(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (err) {
    throw new DataFolderError(dir, String((err as { code?: unknown })?.code ?? 'EIO'));
  }
}
