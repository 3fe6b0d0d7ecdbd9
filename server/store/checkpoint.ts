// Copying the write-ahead log back into the store, off the request path. Left to itself, SQLite does it inside
// whichever write crosses the log's threshold, and on a large store that write then waits for the copy and its
// flush to disk: one rating in a hundred took tens of milliseconds at a million shouts, and every socket's
// acknowledgement waited behind it. Here a thread of its own, with its own connection, checkpoints the log while
// the server goes on; the server's connection only appends.
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Store } from './db.ts';

export interface Checkpointer {
  stop(): Promise<void>;
}

export interface CheckpointOptions {
  /** How often the thread copies the log back. */
  everyMs?: number;
}

// Plain JavaScript: the thread runs without the TypeScript loader. A passive checkpoint never waits for readers or
// writers: what it cannot copy yet it copies the next time. A copy that fails (a full disk, say) is tried again
// the next time too: the log keeps what it could not copy.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 100');
const checkpoint = () => { try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {} };
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('stopped');
});
`;

/** The log's bound, in pages: far above what the thread lets it grow to, far below what would slow reads. */
export const LOG_LIMIT_PAGES = 4096;

/**
 * Starts checkpointing `file` (the store `db` is open on) from a thread of its own, and keeps the store's own
 * checkpoints only as a bound on the log. Nothing for a store in memory. `stop()` ends the thread; the store's last
 * connection to close checkpoints what is left.
 */
export function startCheckpointer(db: Store, file: string, opts: CheckpointOptions = {}): Checkpointer {
  if (file === ':memory:' || db.pragma('journal_mode', { simple: true }) !== 'wal') {
    return { stop: async () => {} };
  }
  // The log's file is cut back to this size when it starts over, so a burst of writes does not leave it large.
  db.pragma(`journal_size_limit = ${LOG_LIMIT_PAGES * 4096}`);
  // Should writes come faster than the thread copies them for long, the store's own checkpoint still bounds the log.
  db.pragma(`wal_autocheckpoint = ${LOG_LIMIT_PAGES}`);
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      file,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: opts.everyMs ?? 20,
    },
  });
  worker.unref();
  // Should the thread fail, the store checkpoints as it did before, inside the writes.
  worker.once('error', () => {
    try {
      db.pragma('wal_autocheckpoint = 1000');
    } catch {}
  });
  return {
    async stop() {
      const done = new Promise<void>((ok) => {
        worker.once('message', () => ok());
        worker.once('exit', () => ok());
      });
      worker.postMessage('stop');
      await done;
      await worker.terminate();
      try {
        db.pragma('wal_autocheckpoint = 1000');
      } catch {}
    },
  };
}

/** The log's size now, for tests. */
export function walBytes(file: string): number {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}
