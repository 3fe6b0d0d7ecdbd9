// Opens the app's databases by name on a loaded sqlite-wasm and runs batches on them. The worker hosts them on the
// persistent pool; the in-memory fallback and the unit tests host them in memory.
import type { SAHPoolUtil, Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import type { ExecReply, ExecRequest } from './sqldb-core.ts';
import { type BatchRunner, createBatchRunner } from './sqldb-exec.ts';

export interface Opened {
  persistent: boolean;
  /** Why the database is held in memory, when it is. */
  note?: string;
}

export interface Host {
  open(name: string): Opened;
  run(name: string, req: ExecRequest): ExecReply;
}

/** The pool's file for a database name; the name is the app's, so it is kept to one path segment. */
function poolPath(name: string): string {
  return '/' + encodeURIComponent(name) + '.sqlite3';
}

export function createHost(sqlite3: Sqlite3Static, pool: SAHPoolUtil | null, poolNote?: string): Host {
  const open = new Map<string, { db: SqliteDb; run: BatchRunner; opened: Opened }>();

  function get(name: string) {
    let entry = open.get(name);
    if (entry) return entry;
    let db: SqliteDb | null = null;
    let opened: Opened = { persistent: false, note: poolNote ?? 'no persistent storage in this browser' };
    if (pool) {
      try {
        db = new pool.OpfsSAHPoolDb(poolPath(name));
        opened = { persistent: true };
      } catch (e) {
        opened = { persistent: false, note: `the stored database could not be opened (${(e as Error).message})` };
      }
    }
    db ??= new sqlite3.oo1.DB(':memory:');
    entry = { db, run: createBatchRunner(sqlite3, db), opened };
    open.set(name, entry);
    return entry;
  }

  return {
    open: (name) => get(name).opened,
    run: (name, req) => get(name).run(req),
  };
}
