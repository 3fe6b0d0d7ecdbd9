// The transaction rules of the app's local SQL database, apart from whatever runs the SQL. An `Executor` runs a
// batch of statements (in the worker, or in this thread over an in-memory database); this file decides what goes
// into each batch and what the app's callbacks see. Kept free of the sqlite package so that it costs nothing at
// start-up and can be tested over any executor.

/** A value that can be bound to a `?`. Anything else is bound as its text, as the old web databases did. */
export type BoundValue = string | number | bigint | null | Uint8Array;
/** A value read back from a row. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface StatementData {
  columns: string[];
  rows: SqlValue[][];
  rowsAffected: number;
  /** The row id of the inserted row, or null when the statement inserted none. */
  insertId: number | null;
}

export interface ExecFailure {
  /** Index of the failing statement in the batch, or -1 when BEGIN or COMMIT failed. */
  index: number;
  code: number;
  message: string;
}

/**
 * One round trip. `begin` opens the transaction first. The statements run in order and stop at the first failure.
 * `end` 'commit' commits when all ran, and rolls back on a failure (only asked for when no callback could want to
 * go on after one); 'rollback' rolls back after the statements (there are none then).
 */
export interface ExecRequest {
  begin: boolean;
  statements: [sql: string, args: BoundValue[]][];
  end: 'commit' | 'rollback' | null;
}

export interface ExecReply {
  results: StatementData[];
  failure: ExecFailure | null;
  /** SQLite ended the transaction itself after the failure (disk full, I/O error): it cannot go on. */
  aborted: boolean;
  ended: 'commit' | 'rollback' | null;
}

export interface Executor {
  run(db: string, req: ExecRequest): Promise<ExecReply>;
}

/** What the app's callbacks get as `err`; the codes are the old web databases' own. */
export class SQLError {
  static readonly UNKNOWN_ERR = 0;
  static readonly DATABASE_ERR = 1;
  static readonly VERSION_ERR = 2;
  static readonly TOO_LARGE_ERR = 3;
  static readonly QUOTA_ERR = 4;
  static readonly SYNTAX_ERR = 5;
  static readonly CONSTRAINT_ERR = 6;
  static readonly TIMEOUT_ERR = 7;
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

/** Wraps a table or column name in double quotes, doubling any quote inside, so that any name stays one name. */
export function quoteIdent(name: string): string {
  return '"' + String(name).replace(/"/g, '""') + '"';
}

export class SQLResultSetRowList {
  readonly length: number;
  private readonly cache: (SqlRow | undefined)[];
  constructor(private readonly data: StatementData) {
    this.length = data.rows.length;
    this.cache = new Array(this.length);
  }
  /** The row as an object keyed by column name (null past the end, which callers guard with `length`). */
  item(i: number): SqlRow {
    if (!(i >= 0 && i < this.length)) return null as unknown as SqlRow;
    const index = Math.floor(i);
    let row = this.cache[index];
    if (!row) {
      row = {};
      const values = this.data.rows[index];
      const columns = this.data.columns;
      for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
      this.cache[index] = row;
    }
    return row;
  }
}

export class SQLResultSet {
  readonly rows: SQLResultSetRowList;
  readonly rowsAffected: number;
  private readonly inserted: number | null;
  constructor(data: StatementData) {
    this.rows = new SQLResultSetRowList(data);
    this.rowsAffected = data.rowsAffected;
    this.inserted = data.insertId;
  }
  /** As in the old web databases, reading it after a statement that inserted no row throws. */
  get insertId(): number {
    if (this.inserted === null) throw new DOMException('the statement inserted no row', 'InvalidAccessError');
    return this.inserted;
  }
}

export type StatementCallback = (tx: SQLTransaction, rs: SQLResultSet) => void;
/** Return false (or nothing) to go on with the transaction; return true or throw to roll it back. */
export type StatementErrorCallback = (tx: SQLTransaction, err: SQLError) => unknown;
export type TransactionCallback = (tx: SQLTransaction) => void;
export type TransactionErrorCallback = (err: SQLError) => void;
export type VoidCallback = () => void;

interface Pending {
  sql: string;
  args: BoundValue[];
  ok?: StatementCallback;
  err?: StatementErrorCallback;
}

function bound(v: unknown): BoundValue {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'string':
    case 'number':
    case 'bigint':
      return v;
  }
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return String(v);
}

export class SQLTransaction {
  /** @internal */ active = false;
  /** @internal */ readonly pending: Pending[] = [];

  executeSql(
    sql: string,
    args?: ArrayLike<unknown> | null,
    ok?: StatementCallback,
    err?: StatementErrorCallback,
  ): void {
    if (!this.active) {
      throw new DOMException('executeSql called outside its transaction or statement callbacks', 'InvalidStateError');
    }
    const values: BoundValue[] = [];
    if (args !== null && args !== undefined) {
      if (typeof args !== 'object' || typeof args.length !== 'number') throw new TypeError('arguments must be a list');
      for (let i = 0; i < args.length; i++) values.push(bound(args[i]));
    }
    this.pending.push({ sql: String(sql), args: values, ok: ok ?? undefined, err: err ?? undefined });
  }
}

interface Job {
  cb: TransactionCallback;
  errorCb?: TransactionErrorCallback;
  successCb?: VoidCallback;
}

function report(where: string, e: unknown): void {
  console.error(`sqldb: ${where} threw`, e);
}

function callQuietly(where: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    report(where, e);
  }
}

/**
 * One database as the app sees it: its transactions run one at a time in the order they were asked for, however
 * many `Database` objects were opened on it.
 */
export class Connection {
  private readonly jobs: Job[] = [];
  private running = false;

  constructor(
    readonly name: string,
    private readonly executor: Executor,
  ) {}

  enqueue(job: Job): void {
    this.jobs.push(job);
    if (this.running) return;
    this.running = true;
    // The app's transaction callback never runs inside its own transaction() call.
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
      try {
        await this.runOne(job);
      } catch (e) {
        // Only a fault of ours lands here; the next transaction must still run.
        report('transaction runner', e);
      }
    }
    this.running = false;
  }

  private run(req: ExecRequest): Promise<ExecReply> {
    return this.executor.run(this.name, req);
  }

  private async rollback(): Promise<void> {
    try {
      await this.run({ begin: false, statements: [], end: 'rollback' });
    } catch {
      // The database already let the transaction go (or is gone); there is nothing left to undo.
    }
  }

  private async runOne(job: Job): Promise<void> {
    const tx = new SQLTransaction();
    const fail = (err: SQLError) => callQuietly('transaction error callback', job.errorCb && (() => job.errorCb!(err)));
    const succeed = () => callQuietly('transaction success callback', job.successCb);

    tx.active = true;
    try {
      job.cb(tx);
    } catch (e) {
      tx.active = false;
      report('transaction callback', e);
      fail(new SQLError(SQLError.UNKNOWN_ERR, 'the transaction callback raised an exception'));
      return;
    }
    tx.active = false;

    let begun = false;
    let cursor = 0;
    for (;;) {
      const batch = tx.pending.slice(cursor);
      if (batch.length === 0) {
        if (!begun) return succeed();
        let reply: ExecReply;
        try {
          reply = await this.run({ begin: false, statements: [], end: 'commit' });
        } catch (e) {
          return fail(new SQLError(SQLError.DATABASE_ERR, `could not commit (${String(e)})`));
        }
        if (reply.failure) return fail(new SQLError(reply.failure.code, reply.failure.message));
        return succeed();
      }

      // Without callbacks nothing can add statements or ask to go on after an error, so the commit can ride along.
      const fused = batch.every((s) => !s.ok && !s.err);
      let reply: ExecReply;
      try {
        reply = await this.run({
          begin: !begun,
          statements: batch.map((s) => [s.sql, s.args]),
          end: fused ? 'commit' : null,
        });
      } catch (e) {
        if (begun) await this.rollback();
        return fail(new SQLError(SQLError.DATABASE_ERR, `the database is not available (${String(e)})`));
      }
      begun = true;

      const failure = reply.failure;
      if (failure && failure.index < 0) {
        if (reply.ended !== 'rollback') await this.rollback();
        return fail(new SQLError(failure.code, failure.message));
      }

      for (let i = 0; i < reply.results.length; i++) {
        const ok = batch[i].ok;
        if (!ok) continue;
        tx.active = true;
        try {
          ok(tx, new SQLResultSet(reply.results[i]));
        } catch (e) {
          tx.active = false;
          report('statement callback', e);
          await this.rollback();
          return fail(new SQLError(SQLError.UNKNOWN_ERR, 'the statement callback raised an exception'));
        }
        tx.active = false;
      }

      if (!failure) {
        if (fused) return succeed();
        cursor += batch.length;
        continue;
      }

      const err = new SQLError(failure.code, failure.message);
      if (fused) return fail(err);
      const onError = batch[failure.index].err;
      let rollBack = true;
      if (onError) {
        tx.active = true;
        try {
          rollBack = Boolean(onError(tx, err));
        } catch (e) {
          report('statement error callback', e);
          rollBack = true;
        }
        tx.active = false;
      }
      if (rollBack || reply.aborted) {
        await this.rollback();
        return fail(err);
      }
      cursor += failure.index + 1;
    }
  }
}

export class Database {
  /** False once the database is known to be held in memory only (another tab holds the stored one). */
  persistent: boolean | null = null;

  constructor(
    private readonly connection: Connection,
    readonly version: string,
    /** Settles once the database is open; the app need not wait for it, since statements queue until then. */
    readonly ready: Promise<void>,
  ) {}

  transaction(cb: TransactionCallback, errorCb?: TransactionErrorCallback, successCb?: VoidCallback): void {
    if (typeof cb !== 'function') throw new TypeError('transaction needs a callback');
    this.connection.enqueue({ cb, errorCb: errorCb ?? undefined, successCb: successCb ?? undefined });
  }
}
