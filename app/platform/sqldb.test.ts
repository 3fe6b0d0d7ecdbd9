/*
 * Drives openDatabase and real SQL through the in-memory path, first as the environment offers it
 * and then after a worker that fails to start. Both tests silence console.warn and check the
 * warning it was given. The backend and the connections live at module level in sqldb.ts, so the
 * second test needs a fresh copy of the module.
 */
import { expect, it, vi } from 'vitest';
import { openDatabase, quoteIdent, type SQLError } from './sqldb.ts';

it('opens one database per name however often it is opened, usable at once, and says it is in memory', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const first = openDatabase('fileSaved', '1.0', 'files', 1000000);
  const second = openDatabase('fileSaved', '1.0', 'files', 1000000);
  const other = openDatabase('elsewhere', '1.0', 'other', 1000);
  const table = quoteIdent('ann_knownconversations');
  const done: string[] = [];
  const read = new Promise<unknown[]>((resolve, reject) => {
    // Queued before the database is open: these wait for it, in order, across both handles.
    first.transaction(
      (tx) => {
        tx.executeSql(`CREATE TABLE IF NOT EXISTS ${table} (username UNIQUE)`);
        tx.executeSql(`INSERT INTO ${table} (username) VALUES (?)`, ['bob']);
      },
      (e: SQLError) => reject(new Error(e.message)),
      () => done.push('first'),
    );
    second.transaction(
      (tx) =>
        tx.executeSql(`SELECT username FROM ${table}`, [], (_tx, rs) => {
          resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).username));
        }),
      (e: SQLError) => reject(new Error(e.message)),
    );
  });
  expect(await read).toEqual(['bob']);
  // By the time the second handle has its rows, the first transaction's success callback has run.
  expect(done).toEqual(['first']);

  // The promise resolves through the error callback. The table exists in "fileSaved" only, so the
  // error shows that names do not share data.
  const missing = await new Promise<SQLError>((resolve) =>
    other.transaction((tx) => tx.executeSql(`SELECT * FROM ${table}`), resolve),
  );
  expect(missing.message).toMatch(/no such table/);

  await first.ready;
  expect(first.persistent).toBe(false);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('"fileSaved" is kept in memory only'));
});

it('works in memory when the worker cannot start, with nothing asked of it lost', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  class RefusedWorker {
    onmessage: ((ev: MessageEvent) => void) | null = null;
    onerror: ((ev: ErrorEvent) => void) | null = null;
    constructor() {
      // The delay lets the open request be sent first, so it is already waiting when the error
      // hands it to memory.
      setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'refused by the page policy' })), 5);
    }
    /**
     * No answer ever comes, which the fallback depends on: after one reply, an error rejects the
     * waiting requests instead.
     */
    postMessage() {}
    terminate() {}
  }
  vi.stubGlobal('Worker', RefusedWorker);
  // Without this the import would return the module that already chose its backend in the first
  // test, and the stub would never be constructed.
  vi.resetModules();
  try {
    const fresh = await import('./sqldb.ts');
    const db = fresh.openDatabase('fileSaved', '1.0', 'files', 1000000);
    const got = await new Promise<unknown>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql('CREATE TABLE t (v)');
          tx.executeSql('INSERT INTO t VALUES (?)', ['kept']);
          tx.executeSql('SELECT v FROM t', [], (_tx, rs) => resolve(rs.rows.item(0).v));
        },
        (e) => reject(new Error(e.message)),
      ),
    );
    expect(got).toBe('kept');
    await db.ready;
    expect(db.persistent).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('the database worker could not start'));
  } finally {
    vi.unstubAllGlobals();
  }
});
