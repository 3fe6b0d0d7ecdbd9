// Runs one batch of the transaction engine (sqldb-core.ts) on an open sqlite-wasm database. Used inside the worker,
// and in this thread for the in-memory fallback and the unit tests.
import type { PreparedStatement, Sqlite3Static, Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import {
  type BoundValue,
  type ExecFailure,
  type ExecReply,
  type ExecRequest,
  SQLError,
  type SqlValue,
  type StatementData,
} from './sqldb-core.ts';

// The chat runs the same few statements over and over; keeping them compiled saves a prepare per message.
const CACHE_SIZE = 48;

/**
 * Pairs a compiled statement with its parameter count, read once at preparation, so a cache hit
 * can check its arguments at once.
 */
interface Cached {
  stmt: PreparedStatement;
  params: number;
}

/**
 * Runs synchronously, and SQL errors come back in the reply's failure field instead of being
 * thrown.
 */
export type BatchRunner = (req: ExecRequest) => ExecReply;

export function createBatchRunner(sqlite3: Sqlite3Static, db: SqliteDb): BatchRunner {
  const { capi, wasm } = sqlite3;
  // Keyed by the exact SQL text. A Map iterates in insertion order, and prepare relies on that as
  // its order of use.
  const cache = new Map<string, Cached>();
  const dbp = db.pointer!;

  // SQLite keeps the message of the latest call on the connection, so read it before making
  // another one.
  const lastMessage = () => capi.sqlite3_errmsg(dbp);
  const codeOf = (rc: number): number => {
    // The low byte of an extended result code is its primary code: 2067, a unique violation, gives
    // 19, which is SQLITE_CONSTRAINT.
    switch (rc & 0xff) {
      case capi.SQLITE_CONSTRAINT:
        return SQLError.CONSTRAINT_ERR;
      case capi.SQLITE_FULL:
        return SQLError.QUOTA_ERR;
      case capi.SQLITE_TOOBIG:
        return SQLError.TOO_LARGE_ERR;
      default:
        return SQLError.DATABASE_ERR;
    }
  };

  function prepare(sql: string): Cached | ExecFailure {
    const hit = cache.get(sql);
    if (hit) {
      // Most recently used last, so the first entry is the one to let go.
      cache.delete(sql);
      cache.set(sql, hit);
      return hit;
    }
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(sql);
    } catch (e) {
      const rc = (e as { resultCode?: number }).resultCode;
      const message = rc ? `${rc} ${lastMessage()}` : String((e as Error).message ?? e);
      return { index: 0, code: SQLError.SYNTAX_ERR, message: `could not prepare statement (${message})` };
    }
    // One statement per call: a second one after a semicolon would silently not run.
    const tail = sql.slice(capi.sqlite3_sql(stmt.pointer!)?.length ?? sql.length);
    // Comments, whitespace and semicolons may follow the statement: "SELECT 1; -- done" leaves
    // nothing and passes, while "SELECT 1; SELECT 2" leaves "SELECT2" and is refused.
    if (tail.replace(/--[^\n]*|\/\*[\s\S]*?(\*\/|$)|[\s;]/g, '') !== '') {
      // Not in the cache yet, so nothing else would release it.
      stmt.finalize();
      return {
        index: 0,
        code: SQLError.SYNTAX_ERR,
        message: 'could not prepare statement (only one statement at a time)',
      };
    }
    const entry: Cached = { stmt, params: stmt.parameterCount };
    cache.set(sql, entry);
    // The 49th entry pushes out the first. The new one was added last, so it cannot be the one
    // finalized.
    if (cache.size > CACHE_SIZE) {
      const [oldest, old] = cache.entries().next().value as [string, Cached];
      cache.delete(oldest);
      old.stmt.finalize();
    }
    return entry;
  }

  function readValue(p: number, i: number): SqlValue {
    switch (capi.sqlite3_column_type(p, i)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER:
      case capi.SQLITE_FLOAT:
        // Numbers come back as doubles, as they always did in the web view.
        return capi.sqlite3_column_double(p, i);
      case capi.SQLITE_BLOB: {
        const n = capi.sqlite3_column_bytes(p, i);
        const at = capi.sqlite3_column_blob(p, i) as number;
        // The pointer holds only until the next step or reset, so slice copies the bytes out of
        // wasm memory. An empty blob may have a null pointer and becomes an empty array.
        return n && at ? wasm.heap8u().slice(at, at + n) : new Uint8Array(0);
      }
      default:
        return capi.sqlite3_column_text(p, i) ?? '';
    }
  }

  // Runs one statement to its end and collects its rows. Callers tell a failure from data by its
  // "code" key; the index of 0 is a placeholder that the batch loop replaces.
  function runStatement(sql: string, args: BoundValue[]): StatementData | ExecFailure {
    const prepared = prepare(sql);
    if ('code' in prepared) return prepared;
    const { stmt, params } = prepared;
    if (params !== args.length) {
      return {
        index: 0,
        code: SQLError.SYNTAX_ERR,
        message: `number of '?'s in statement string (${params}) does not match argument count (${args.length})`,
      };
    }
    const p = stmt.pointer!;
    try {
      if (params) stmt.bind(args as (string | number | bigint | null | Uint8Array)[]);
      // The difference of running totals gives this statement's own count: 7 before and 10 after
      // means 3, and a SELECT gives 0. Rows changed by triggers count too.
      const before = capi.sqlite3_total_changes(dbp);
      const rows: SqlValue[][] = [];
      let width = -1;
      for (;;) {
        const rc = capi.sqlite3_step(p);
        if (rc === capi.SQLITE_ROW) {
          if (width < 0) width = capi.sqlite3_column_count(p);
          const row: SqlValue[] = new Array(width);
          for (let i = 0; i < width; i++) row[i] = readValue(p, i);
          rows.push(row);
          continue;
        }
        if (rc === capi.SQLITE_DONE) break;
        // The returned object is built before the finally block runs, so the code and message are
        // read ahead of the reset.
        const code = capi.sqlite3_extended_errcode(dbp);
        return {
          index: 0,
          code: codeOf(code),
          message: `could not execute statement (${code & 0xff} ${lastMessage()})`,
        };
      }
      // Read after stepping: a cached statement is compiled afresh when the schema changed, columns and all.
      const columns: string[] = [];
      for (let i = 0, n = capi.sqlite3_column_count(p); i < n; i++) columns.push(capi.sqlite3_column_name(p, i) ?? '');
      const rowsAffected = capi.sqlite3_total_changes(dbp) - before;
      // SQLite keeps the last rowid from earlier inserts, so an INSERT OR IGNORE that adds nothing
      // must report null rather than that old id.
      const inserted = rowsAffected > 0 && /^\s*(insert|replace)\b/i.test(sql);
      return { columns, rows, rowsAffected, insertId: inserted ? Number(capi.sqlite3_last_insert_rowid(dbp)) : null };
    } catch (e) {
      return {
        index: 0,
        code: SQLError.DATABASE_ERR,
        message: `could not execute statement (${(e as Error).message})`,
      };
    } finally {
      // Runs on every way out, since the cached statement must be ready for its next use. A reset
      // keeps the bound values, so they are cleared separately.
      capi.sqlite3_reset(p);
      if (params) capi.sqlite3_clear_bindings(p);
    }
  }

  // Asks SQLite instead of keeping a flag, because some errors make SQLite roll the transaction
  // back by itself.
  const inTransaction = () => capi.sqlite3_get_autocommit(dbp) === 0;

  // An index of -1 marks a failure that belongs to the transaction command and not to a statement.
  function control(sql: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): ExecFailure | null {
    const rc = capi.sqlite3_exec(dbp, sql, 0, 0, 0);
    if (rc === 0) return null;
    return {
      index: -1,
      code: codeOf(rc),
      message: `could not ${sql.toLowerCase()} (${rc & 0xff} ${lastMessage()})`,
    };
  }

  // A transaction may span several batches: begin opens it, end closes it, and ended stays null
  // while neither outcome has been reached. The first failing statement stops the batch, and the
  // results before it stay in the reply.
  return (req) => {
    const reply: ExecReply = { results: [], failure: null, aborted: false, ended: null };
    if (req.begin) {
      // A transaction left open by an earlier fault must not swallow this one.
      if (inTransaction()) control('ROLLBACK');
      const failure = control('BEGIN');
      if (failure) {
        reply.failure = failure;
        reply.ended = 'rollback';
        return reply;
      }
    }
    for (let i = 0; i < req.statements.length; i++) {
      const [sql, args] = req.statements[i];
      const out = runStatement(sql, args);
      if ('code' in out) {
        reply.failure = { ...out, index: i };
        // Must be read before the ROLLBACK below, or a transaction ended here would look like one
        // that SQLite had dropped itself.
        reply.aborted = !inTransaction();
        if (req.end === 'commit') {
          if (inTransaction()) control('ROLLBACK');
          reply.ended = 'rollback';
        }
        return reply;
      }
      reply.results.push(out);
    }
    if (req.end === 'commit') {
      // A COMMIT can fail and leave the transaction open, for instance on a deferred foreign key,
      // hence the check and ROLLBACK after it.
      const failure = control('COMMIT');
      if (failure) {
        reply.failure = failure;
        if (inTransaction()) control('ROLLBACK');
        reply.ended = 'rollback';
      } else reply.ended = 'commit';
    } else if (req.end === 'rollback') {
      // ROLLBACK outside a transaction is an error in SQLite, so it is sent only when one is open.
      if (inTransaction()) control('ROLLBACK');
      reply.ended = 'rollback';
    }
    return reply;
  };
}
