/*
 * Runs Connection against a real SQLite build through a host, so the callback rules and the SQL
 * effects are checked together. Each test gets a new host, connection and request list; statements
 * travel from a transaction body through the connection to the recording executor and on to the
 * host. The helpers turn the callback style into promises, and what a transaction left behind is
 * read back by a later transaction on the same connection. The first group covers commit,
 * rollback, ordering and batching, the second covers result sets, bound values and quoted names.
 */
import init from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Connection,
  type ExecRequest,
  type Executor,
  quoteIdent,
  SQLError,
  type SQLResultSet,
  type SQLTransaction,
} from './sqldb-core.ts';
import { createHost, type Host } from './sqldb-host.ts';

let sqlite3: Awaited<ReturnType<typeof init>>;
beforeAll(async () => {
  sqlite3 = await init();
});

let host: Host;
let requests: ExecRequest[];
let conn: Connection;
/**
 * Notes each request before handing it on, so tests can count round trips and see how BEGIN and
 * COMMIT were attached to the batches.
 */
const executor: Executor = {
  run: async (name, req) => {
    requests.push(req);
    return host.run(name, req);
  },
};

beforeEach(() => {
  host = createHost(sqlite3, null);
  requests = [];
  conn = new Connection('test', executor);
  // Connection reports exceptions from callbacks through console.error, and several cases throw on
  // purpose; the mock keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

type Outcome = { ok: boolean; err?: SQLError; log: string[] };

/**
 * Resolves on failure as well as success, so callers must look at ok. The log is a plain array
 * outside the database: entries pushed before a rollback stay in it although the rows are gone.
 */
function transaction(body: (tx: SQLTransaction, log: string[]) => void): Promise<Outcome> {
  const log: string[] = [];
  return new Promise((resolve) => {
    conn.enqueue({
      cb: (tx) => body(tx, log),
      errorCb: (err) => resolve({ ok: false, err, log }),
      successCb: () => resolve({ ok: true, log }),
    });
  });
}

/**
 * Copies the rows out inside the statement callback and, unlike transaction, throws on failure.
 * Being a transaction of its own, it queues behind whatever was asked for earlier.
 */
async function rows(sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  let out: Record<string, unknown>[] = [];
  const r = await transaction((tx) =>
    tx.executeSql(sql, args, (_tx, rs) => {
      out = Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
    }),
  );
  if (!r.ok) throw new Error(r.err?.message);
  return out;
}

const names = async () => (await rows('SELECT v FROM t ORDER BY rowid')).map((r) => r.v);

describe('transaction rules', () => {
  // UNIQUE is what gives the cases a failure on demand: inserting 'a' a second time breaks the
  // constraint.
  beforeEach(async () => {
    await transaction((tx) => tx.executeSql('CREATE TABLE t (v TEXT UNIQUE)'));
  });

  // The success callback given here keeps a batch from carrying its own commit. Cases that call
  // executeSql directly without callbacks take the other path, where the commit travels with the
  // statements.
  const ins = (tx: SQLTransaction, v: string, log: string[], err?: (tx: SQLTransaction, e: SQLError) => unknown) =>
    tx.executeSql('INSERT INTO t (v) VALUES (?)', [v], () => log.push(`ok ${v}`), err);

  // Each case: what the transaction does, whether it commits, what the table holds after, what ran in what order.
  const cases: {
    name: string;
    body: (tx: SQLTransaction, log: string[]) => void;
    ok: boolean;
    stored: string[];
    log?: string[];
    code?: number;
  }[] = [
    {
      name: 'all statements succeed: commits',
      body: (tx, log) => {
        ins(tx, 'a', log);
        ins(tx, 'b', log);
      },
      ok: true,
      stored: ['a', 'b'],
      log: ['ok a', 'ok b'],
    },
    {
      name: 'a failing statement without callbacks anywhere: rolls back the whole transaction',
      // All three inserts go out in one request ending in 'commit'. The second fails, and the
      // rollback happens within that same request, with no separate one sent.
      body: (tx) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a']);
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a']);
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['c']);
      },
      ok: false,
      stored: [],
      code: SQLError.CONSTRAINT_ERR,
    },
    {
      name: 'a failing statement without an error callback: rolls back, later statements never run',
      body: (tx, log) => {
        ins(tx, 'a', log);
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], () => log.push('ok dup'));
        ins(tx, 'c', log);
      },
      ok: false,
      stored: [],
      log: ['ok a'],
      code: SQLError.CONSTRAINT_ERR,
    },
    {
      name: 'error callback returns false: goes on and commits',
      // The failure has index 1, so the cursor moves to 2 and the next batch starts at 'c'; the
      // failed insert is not tried again.
      body: (tx, log) => {
        ins(tx, 'a', log);
        ins(tx, 'a', log, (_tx, e) => {
          log.push(`err ${e.code}`);
          return false;
        });
        ins(tx, 'c', log);
      },
      ok: true,
      stored: ['a', 'c'],
      log: ['ok a', 'err 6', 'ok c'],
    },
    {
      name: 'error callback returns nothing: goes on, as the web view did',
      // The undefined result becomes false through Boolean, which means carry on, exactly as an
      // explicit false does.
      body: (tx, log) => {
        ins(tx, 'a', log);
        ins(tx, 'a', log, () => {
          log.push('err');
        });
        ins(tx, 'c', log);
      },
      ok: true,
      stored: ['a', 'c'],
      log: ['ok a', 'err', 'ok c'],
    },
    {
      name: 'error callback returns true: rolls back',
      body: (tx, log) => {
        ins(tx, 'a', log);
        ins(tx, 'a', log, () => true);
        ins(tx, 'c', log);
      },
      ok: false,
      stored: [],
      log: ['ok a'],
      code: SQLError.CONSTRAINT_ERR,
    },
    {
      name: 'error callback throws: rolls back',
      // The exception is only reported to the console; the transaction's error callback still
      // receives the error of the failed insert.
      body: (tx, log) => {
        ins(tx, 'a', log);
        ins(tx, 'a', log, () => {
          throw new Error('boom');
        });
      },
      ok: false,
      stored: [],
      log: ['ok a'],
    },
    {
      name: 'success callback throws: rolls back what already ran after it too',
      // Both inserts have run in the database before the first callback is called. The throw stops
      // the callback for 'b', hence the empty log, and the rollback undoes both rows.
      body: (tx, log) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], () => {
          throw new Error('boom');
        });
        ins(tx, 'b', log);
      },
      ok: false,
      stored: [],
      log: [],
      code: SQLError.UNKNOWN_ERR,
    },
    {
      name: 'callbacks queue more statements: they run after those already queued, before the commit',
      // The first batch is a, b, b, c and stops at index 2. By then a2 has been queued, and the
      // error callback adds from-error, so the second batch is c, a2, from-error. The handler
      // queuing b2 belongs to the insert of 'b' that succeeds, so it never runs.
      body: (tx, log) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (tx2) => {
          log.push('ok a');
          ins(tx2, 'a2', log);
        });
        ins(tx, 'b', log, (tx2) => {
          ins(tx2, 'b2', log);
          return false;
        });
        ins(tx, 'b', log, (tx2) => {
          log.push('err b');
          ins(tx2, 'from-error', log);
          return false;
        });
        ins(tx, 'c', log);
      },
      ok: true,
      stored: ['a', 'b', 'c', 'a2', 'from-error'],
      log: ['ok a', 'ok b', 'err b', 'ok c', 'ok a2', 'ok from-error'],
    },
    {
      name: 'a statement queued by a callback fails without an error callback: rolls back all',
      // The duplicate goes out alone in a second request that carries the commit. Its failure also
      // undoes 'a' and 'b' from the first request, although 'ok b' was already logged.
      body: (tx, log) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (tx2) => {
          tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['a']);
        });
        ins(tx, 'b', log);
      },
      ok: false,
      stored: [],
      log: ['ok b'],
      code: SQLError.CONSTRAINT_ERR,
    },
    {
      name: 'transaction callback throws: nothing runs',
      // The insert is only queued when the throw comes, so no request is sent and there is nothing
      // to roll back.
      body: (tx) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a']);
        throw new Error('boom');
      },
      ok: false,
      stored: [],
      code: SQLError.UNKNOWN_ERR,
    },
    {
      name: 'an empty transaction succeeds',
      // With nothing queued and no BEGIN sent, the connection reports success without contacting
      // the executor.
      body: () => {},
      ok: true,
      stored: [],
    },
    {
      name: 'bad SQL is a syntax error',
      body: (tx) => tx.executeSql('INSERT INTO nowhere VALUES (?)', [1]),
      ok: false,
      stored: [],
      code: SQLError.SYNTAX_ERR,
    },
    {
      name: 'too few arguments is a syntax error, not a NULL',
      // SQLite itself reads an unbound ? as NULL, so this would insert a row unless the argument
      // count were checked.
      body: (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', []),
      ok: false,
      stored: [],
      code: SQLError.SYNTAX_ERR,
    },
    {
      name: 'two statements in one string: refused rather than half run',
      body: (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('x'); DELETE FROM t"),
      ok: false,
      stored: [],
      code: SQLError.SYNTAX_ERR,
    },
    {
      name: 'a trailing semicolon and comment are fine',
      body: (tx) => tx.executeSql("INSERT INTO t (v) VALUES ('x'); -- the end"),
      ok: true,
      stored: ['x'],
    },
  ];

  // The table is read in a new transaction after each case, which also shows that the connection
  // still takes work after a failure.
  it.each(cases)('$name', async ({ body, ok, stored, log, code }) => {
    const out = await transaction(body);
    expect(out.ok).toBe(ok);
    if (code !== undefined) expect(out.err?.code).toBe(code);
    if (!ok) expect(out.err?.message).toEqual(expect.any(String));
    if (log) expect(out.log).toEqual(log);
    expect(await names()).toEqual(stored);
  });

  // 'asked' comes first because enqueue starts the queue in a microtask, never inside the call.
  // The second SELECT sees 'one-more' because a transaction's follow-ups finish before the next
  // one's callback is called.
  it('runs transactions one at a time, in the order they were asked for', async () => {
    const order: string[] = [];
    const first = transaction((tx, log) => {
      order.push('cb1');
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['one'], (tx2) => {
        // A follow-up of the first transaction still comes before anything of the second.
        tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['one-more'], () => log.push('more'));
      });
    });
    let seen: unknown[] = [];
    const second = transaction((tx) => {
      order.push('cb2');
      tx.executeSql('SELECT v FROM t ORDER BY rowid', [], (_tx, rs) => {
        seen = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).v);
      });
    });
    order.push('asked');
    await Promise.all([first, second]);
    expect(order).toEqual(['asked', 'cb1', 'cb2']);
    expect(seen).toEqual(['one', 'one-more']);
  });

  it('refuses statements once their transaction has moved on', async () => {
    let kept: SQLTransaction | undefined;
    const out = await transaction((tx) => {
      kept = tx;
      tx.executeSql('SELECT 1');
    });
    expect(out.ok).toBe(true);
    // The transaction object is active only while one of its callbacks runs, so a kept reference
    // throws instead of queuing a statement nobody would send.
    expect(() => kept!.executeSql('SELECT 1')).toThrow(expect.objectContaining({ name: 'InvalidStateError' }));
  });

  it('sends a transaction in as few round trips as its callbacks allow', async () => {
    // Cleared because the CREATE TABLE of the setup has already left a request in the list.
    requests = [];
    await transaction((tx) => {
      for (let i = 0; i < 50; i++) tx.executeSql('INSERT INTO t (v) VALUES (?)', [`n${i}`]);
    });
    expect(requests.map((r) => [r.begin, r.statements.length, r.end])).toEqual([[true, 50, 'commit']]);

    requests = [];
    await transaction((tx, log) => {
      tx.executeSql('SELECT count(*) AS n FROM t', [], (tx2, rs) => {
        log.push(String(rs.rows.item(0).n));
        tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['after']);
      });
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x']);
    });
    // The SELECT has a callback that might queue more, so the first request leaves the transaction
    // open. The follow-up has none, so its request carries the commit.
    expect(requests.map((r) => [r.begin, r.statements.length, r.end])).toEqual([
      [true, 2, null],
      [false, 1, 'commit'],
    ]);
    // 'x' was in the first batch, ahead of the insert queued by the callback.
    expect((await names()).slice(-2)).toEqual(['x', 'after']);
  });

  it('reports a database that went away to the transaction, and still runs the next one', async () => {
    // Rejects whole requests that mention 'broken' and passes the rest to the real executor, so
    // one connection sees both a lost database and a working one.
    const broken = new Connection('test', {
      run: (name, req) =>
        req.statements.some(([sql]) => sql.includes('broken'))
          ? Promise.reject(new Error('worker gone'))
          : executor.run(name, req),
    });
    const results: string[] = [];
    await new Promise<void>((done) => {
      broken.enqueue({
        cb: (tx) => tx.executeSql("SELECT 'broken'"),
        errorCb: (e) => results.push(`error ${e.code}`),
      });
      broken.enqueue({
        cb: (tx) => tx.executeSql('SELECT 1'),
        successCb: () => {
          results.push('next ok');
          done();
        },
      });
    });
    // Code 1 is DATABASE_ERR, used when the executor's promise rejects rather than replying with a
    // failure.
    expect(results).toEqual(['error 1', 'next ok']);
  });
});

describe('results and values', () => {
  it('gives rows, rowsAffected and insertId, and binds values as the web view did', async () => {
    let insert: SQLResultSet | undefined;
    let update: SQLResultSet | undefined;
    let select: SQLResultSet | undefined;
    const out = await transaction((tx) => {
      tx.executeSql('CREATE TABLE m (id INTEGER PRIMARY KEY AUTOINCREMENT, txt TEXT, flag, n bigint, f float)');
      // Booleans are bound as their text, so false comes back as 'false' from the untyped flag
      // column; undefined, in the next insert, is bound as null.
      tx.executeSql('INSERT INTO m (txt, flag, n, f) VALUES (?, ?, ?, ?)', ['a', false, 1, 0.5]);
      tx.executeSql(
        'INSERT INTO m (txt, flag, n, f) VALUES (?, ?, ?, ?)',
        [null, true, 1451606400000, undefined],
        (_t, rs) => {
          insert = rs;
        },
      );
      tx.executeSql("UPDATE m SET txt = 'z' WHERE n >= ?", [1], (_t, rs) => {
        update = rs;
      });
      tx.executeSql('SELECT * FROM m ORDER BY id', [], (_t, rs) => {
        select = rs;
      });
    });
    expect(out.ok).toBe(true);
    expect(insert!.insertId).toBe(2);
    expect(insert!.rowsAffected).toBe(1);
    expect(update!.rowsAffected).toBe(2);
    // The UPDATE inserted no row, so reading insertId throws instead of giving back the 2 of the
    // earlier insert.
    expect(() => update!.insertId).toThrow();
    expect(select!.rowsAffected).toBe(0);
    expect(select!.rows.length).toBe(2);
    expect(select!.rows.item(0)).toEqual({ id: 1, txt: 'z', flag: 'false', n: 1, f: 0.5 });
    expect(select!.rows.item(1)).toEqual({ id: 2, txt: 'z', flag: 'true', n: 1451606400000, f: null });
    // Index 2 is one past the last of the two rows, where item gives null rather than throwing.
    expect(select!.rows.item(2)).toBeNull();
  });

  it('reads the columns a table has now, after it was dropped and made again', async () => {
    await transaction((tx) => {
      tx.executeSql('CREATE TABLE c (a)');
      tx.executeSql('INSERT INTO c VALUES (1)');
    });
    expect(await rows('SELECT * FROM c')).toEqual([{ a: 1 }]);
    await transaction((tx) => {
      tx.executeSql('DROP TABLE c');
      tx.executeSql('CREATE TABLE c (x, y)');
      tx.executeSql("INSERT INTO c VALUES (2, 'two')");
    });
    // The same SQL text as before the drop must now give x and y; column names remembered from the
    // first run would show up here.
    expect(await rows('SELECT * FROM c')).toEqual([{ x: 2, y: 'two' }]);
  });

  it('keeps a name with quotes and SQL in it as one table name', async () => {
    // The double quote would end the quoted name early if quoteIdent did not double it, and the
    // rest would then be read as SQL.
    const hostile = `ann"; DROP TABLE keep; --'x`;
    const table = quoteIdent(`${hostile}_knownconversations`);
    expect(quoteIdent('a"b')).toBe('"a""b"');
    const out = await transaction((tx) => {
      tx.executeSql('CREATE TABLE keep (v)');
      tx.executeSql(`CREATE TABLE IF NOT EXISTS ${table} (username UNIQUE, msgtxt text)`);
      tx.executeSql(`CREATE TABLE IF NOT EXISTS ${table} (username UNIQUE, msgtxt text)`);
      tx.executeSql(`INSERT INTO ${table} (username, msgtxt) VALUES (?, ?)`, ['bob', "it's <b>"]);
    });
    expect(out.ok).toBe(true);
    expect(await rows(`SELECT * FROM ${table}`)).toEqual([{ username: 'bob', msgtxt: "it's <b>" }]);
    // Table names compare without regard to case, so the lower-cased name reaches the same table.
    expect(
      await rows(`SELECT count(*) AS n FROM ${quoteIdent(`${hostile.toUpperCase()}_KNOWNCONVERSATIONS`)}`),
    ).toEqual([{ n: 1 }]);
    // A dropped table would make this query fail and rows throw, so a count of 0 proves that keep
    // still exists.
    expect(await rows('SELECT count(*) AS n FROM keep')).toEqual([{ n: 0 }]);
  });
});
