// The app's local SQL database: `openDatabase(name, version, displayName, size)` gives a database whose
// transactions follow the old web-view rules (sqldb-core.ts). The SQL runs in a worker on the origin's private file
// system; a tab that cannot have the stored database (another tab holds it) works in memory and says so.
import { scriptUrl } from './dom.ts';
// The worker's built address, handed to `new Worker` through the markup policy (scriptUrl): the page's script sinks
// take no plain address, and the bundler would not find the worker in `new Worker(scriptUrl(new URL(…)))`.
import workerAddress from './sqldb.worker.ts?worker&url';
import {
  Connection,
  Database,
  type ExecReply,
  type ExecRequest,
  type Executor,
  quoteIdent,
  SQLError,
  SQLResultSet,
  SQLTransaction,
} from './sqldb-core.ts';
import type { Opened } from './sqldb-host.ts';

export type {
  SQLResultSetRowList,
  SqlRow,
  SqlValue,
  StatementCallback,
  StatementErrorCallback,
  TransactionCallback,
  TransactionErrorCallback,
} from './sqldb-core.ts';
export type { SQLError as SqlError, SQLResultSet as SqlResultSet, SQLTransaction as SqlTransaction };
export { Database, quoteIdent, SQLError, SQLResultSet, SQLTransaction };

export type ToWorker =
  { kind: 'open'; id: number; name: string } | { kind: 'run'; id: number; name: string; req: ExecRequest };
export type FromWorker =
  | { kind: 'opened'; id: number; opened: Opened }
  | { kind: 'ran'; id: number; reply: ExecReply }
  | { kind: 'failed'; id: number; message: string };

interface Backend {
  open(name: string): Promise<Opened>;
  run(name: string, req: ExecRequest): Promise<ExecReply>;
}

/** In this thread, in memory: where no worker can run (unit tests) or the worker failed to start. */
function memoryBackend(note: string): Backend {
  const host = (async () => {
    const [{ default: init }, { createHost }] = await Promise.all([
      import('@sqlite.org/sqlite-wasm'),
      import('./sqldb-host.ts'),
    ]);
    return createHost(await init(), null, note);
  })();
  return {
    open: async (name) => (await host).open(name),
    run: async (name, req) => (await host).run(name, req),
  };
}

type Waiter = { msg: ToWorker; resolve: (v: never) => void; reject: (e: Error) => void };

function workerBackend(): Backend {
  const worker = new Worker(scriptUrl(workerAddress), { type: 'module' });
  const waiting = new Map<number, Waiter>();
  let nextId = 1;
  let answered = false;
  let fallback: Backend | null = null;

  const viaFallback = (w: Waiter) => {
    const b = fallback!;
    const done = w.msg.kind === 'open' ? b.open(w.msg.name) : b.run(w.msg.name, w.msg.req);
    (done as Promise<never>).then(w.resolve, w.reject);
  };

  worker.onmessage = (ev: MessageEvent<FromWorker>) => {
    answered = true;
    const msg = ev.data;
    const w = waiting.get(msg.id);
    if (!w) return;
    waiting.delete(msg.id);
    if (msg.kind === 'failed') w.reject(new Error(msg.message));
    else w.resolve((msg.kind === 'opened' ? msg.opened : msg.reply) as never);
  };
  worker.onerror = (ev) => {
    ev.preventDefault();
    if (!answered && !fallback) {
      // The worker never came up (no module workers, or its script was refused): nothing was stored through it,
      // so the same requests can go to memory instead.
      fallback = memoryBackend(`the database worker could not start (${ev.message || 'no reason given'})`);
      worker.terminate();
      for (const w of waiting.values()) viaFallback(w);
      waiting.clear();
      return;
    }
    const err = new Error(`the database worker stopped (${ev.message || 'no reason given'})`);
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
  };

  const send = <T>(msg: ToWorker) =>
    new Promise<T>((resolve, reject) => {
      const w: Waiter = { msg, resolve: resolve as (v: never) => void, reject };
      if (fallback) return viaFallback(w);
      waiting.set(msg.id, w);
      worker.postMessage(msg);
    });

  return {
    open: (name) => send<Opened>({ kind: 'open', id: nextId++, name }),
    run: (name, req) => send<ExecReply>({ kind: 'run', id: nextId++, name, req }),
  };
}

let backend: Backend | null = null;
const connections = new Map<string, { connection: Connection; opened: Promise<Opened> }>();

function currentBackend(): Backend {
  backend ??= typeof Worker === 'function' ? workerBackend() : memoryBackend('no worker in this environment');
  return backend;
}

/**
 * Opens (creating when new) the database of that name. It is usable at once: transactions queue until it is open.
 * `displayName` and `size` are accepted for the callers' sake; storage grows as needed.
 */
export function openDatabase(name: string, version: string, _displayName?: string, _size?: number): Database {
  const key = String(name);
  let entry = connections.get(key);
  if (!entry) {
    const b = currentBackend();
    const executor: Executor = { run: (n, req) => b.run(n, req) };
    const opened = b.open(key);
    opened.then(
      (o) => {
        if (!o.persistent)
          console.warn(`sqldb: "${key}" is kept in memory only, so this tab's changes are not saved: ${o.note}`);
      },
      (e) => console.error(`sqldb: "${key}" could not be opened`, e),
    );
    entry = { connection: new Connection(key, executor), opened };
    connections.set(key, entry);
  }
  const db = new Database(
    entry.connection,
    String(version ?? ''),
    entry.opened.then(
      (o) => {
        db.persistent = o.persistent;
      },
      () => {
        db.persistent = false;
      },
    ),
  );
  return db;
}
