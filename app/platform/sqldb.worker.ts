// The app's local databases, kept in the origin's private file system through sqlite-wasm's pool of sync access
// handles. Only one page at a time can hold the pool; a page that cannot get it keeps its databases in memory and
// says so, and the page that holds it goes on undisturbed.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { FromWorker, ToWorker } from './sqldb.ts';
import { createHost, type Host } from './sqldb-host.ts';

const scope = globalThis as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((ev: MessageEvent<ToWorker>) => void) | null;
};

// A reload starts the new page's worker while the old one may still be letting go of the pool; waiting this long
// tells a reload from a second tab.
const POOL_RETRY_MS = [0, 100, 200, 400, 800];
// Files the pool keeps ready: a database, its journal and the temporary files a statement may need. The pool makes
// them only when it finds none, so a page that went while they were being made leaves fewer, and with one file a
// database opens but never takes a write; each start tops them up.
const POOL_FILES = 6;

async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<SAHPoolUtil | string> {
  let last: unknown;
  for (const wait of POOL_RETRY_MS) {
    if (wait) await new Promise((r) => setTimeout(r, wait));
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // On failure the pool must stay as it is: its files belong to the page that holds them.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      await pool.reserveMinimumCapacity(POOL_FILES);
      return pool;
    } catch (e) {
      last = e;
      const name = (e as Error)?.name;
      // Only a pool held elsewhere can free up; anything else will not get better by waiting.
      if (name !== 'NoModificationAllowedError' && name !== 'InvalidStateError') break;
    }
  }
  const name = (last as Error)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError'
    ? 'another tab of this app holds the database'
    : `no persistent storage (${(last as Error)?.message ?? String(last)})`;
}

const lockedOut = (e: unknown) => (e as Error | null)?.name === 'NoModificationAllowedError';

const hostReady: Promise<Host> = (async () => {
  // The pool logs every file it finds held by another tab; that case is reported once, as a warning, by the page.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    error: (...args: unknown[]) => {
      if (!args.some(lockedOut)) console.error(...args);
    },
  };
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return typeof pool === 'string' ? createHost(sqlite3, null, pool) : createHost(sqlite3, pool);
})();

let chain: Promise<unknown> = Promise.resolve();

scope.onmessage = (ev) => {
  const msg = ev.data;
  chain = chain.then(async () => {
    let host: Host;
    try {
      host = await hostReady;
    } catch (e) {
      scope.postMessage({
        kind: 'failed',
        id: msg.id,
        message: `sqlite could not start: ${(e as Error)?.message ?? e}`,
      });
      return;
    }
    try {
      if (msg.kind === 'open') scope.postMessage({ kind: 'opened', id: msg.id, opened: host.open(msg.name) });
      else scope.postMessage({ kind: 'ran', id: msg.id, reply: host.run(msg.name, msg.req) });
    } catch (e) {
      scope.postMessage({ kind: 'failed', id: msg.id, message: String((e as Error)?.message ?? e) });
    }
  });
};
