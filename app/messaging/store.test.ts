/*
 * Checks the chat store by writing through its functions and reading the tables back with plain
 * SQL, so schemas and rows are seen as the database holds them. Each storage test opens its own
 * database, makes a store on it for one user name, then queries through `run` and `rows`. The
 * conversation inserts return nothing to await, so their test relies on transactions queued later
 * on the same database running after them. The day and time forms are tested apart, without a
 * database.
 */
import { describe, expect, it } from 'vitest';

import { type Database, openDatabase, type SqlResultSet } from '../platform/sqldb';
import { createPictureCacheTable } from '../shouts/picturecache';
import {
  addMessage,
  type ChatStore,
  type ConversationValues,
  chatStore,
  clockTime,
  conversationTable,
  createTables,
  insertintoKnownconversations,
  longDate,
  messagesTable,
  shortDate,
} from './store';

/**
 * Goes into the database name, so that tables and rows left by one test cannot turn up in the
 * next.
 */
let dbCount = 0;
function freshDb(): Database {
  dbCount += 1;
  return openDatabase(`store-test-${dbCount}`, '1.0', 'files', 1000000);
}

/**
 * Settles from the transaction's callbacks, not the statement's: the result set is kept in `out`
 * until the transaction has succeeded. The statement has no error handler, so its failure fails
 * the transaction and rejects.
 */
function run(db: Database, sql: string, args: unknown[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    let out: SqlResultSet | undefined;
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) => {
          out = rs;
        }),
      (err) => reject(err),
      () => resolve(out as SqlResultSet),
    );
  });
}

/** The page's table making, as its start composes it: the picture cache's index and the chat's tables. */
function populate(db: Database, store: ChatStore): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        createPictureCacheTable(tx);
        // The store ignores errors of these statements, so a resolved promise alone does not prove
        // that the tables exist.
        createTables(store, tx);
      },
      reject,
      resolve,
    ),
  );
}

function rows(rs: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
}

describe('stored day and time forms', () => {
  // Hours 0 and 12 both leave 0 from `h % 12` and print as 12; only `h < 12` tells am from pm.
  // Months count from 0, so 11 is December.
  it.each([
    [new Date(2015, 11, 5, 0, 7), 'Dec 05 2015', 'Dec 05', '12:07 am'],
    [new Date(2015, 11, 5, 12, 7), 'Dec 05 2015', 'Dec 05', '12:07 pm'],
    [new Date(2015, 11, 5, 13, 30), 'Dec 05 2015', 'Dec 05', '1:30 pm'],
    [new Date(2016, 2, 5, 9, 30), 'Mar 05 2016', 'Mar 05', '9:30 am'],
    [new Date(2016, 0, 31, 23, 59), 'Jan 31 2016', 'Jan 31', '11:59 pm'],
  ])('%s', (d, long, short, clock) => {
    expect(longDate(d)).toBe(long);
    expect(shortDate(d)).toBe(short);
    expect(clockTime(d)).toBe(clock);
  });
});

describe('local tables', () => {
  it('creates the cache index and both conversation tables, with the columns in order, for any user name', async () => {
    const db = freshDb();
    // The double quote and the space would break an unquoted table name, and both must come back
    // unchanged in the stored names.
    await populate(db, chatStore(db, 'o"brien x'));
    const tables = rows(await run(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
      (r) => r.name,
    );
    // A partial match, because `createTables` also makes the table of stored message ids.
    expect(tables).toEqual(
      expect.arrayContaining(['filesdownloaded', 'o"brien x_knownconversations', 'o"brien x_unknownconversations']),
    );
    const cols = rows(await run(db, `PRAGMA table_info(${conversationTable('o"brien x', 'known')})`)).map((r) => [
      r.name,
      String(r.type).toLowerCase(),
    ]);
    expect(cols).toEqual([
      ['id', 'integer'],
      ['username', ''],
      ['lastupdated', 'bigint'],
      ['isread', 'boolean'],
      ['lastmessageread', 'bigint'],
      ['name', 'text'],
      ['isclicked', 'boolean'],
      ['totalunreadmessages', 'bigint'],
      ['otherimage', 'text'],
      ['mleft', 'text'],
      ['mtop', 'text'],
      ['date', 'text'],
      ['msgtxt', 'text'],
      ['aspectratio', 'float'],
    ]);
    const cache = rows(await run(db, 'PRAGMA table_info(filesdownloaded)')).map((r) => [
      r.name,
      String(r.type).toLowerCase(),
      r.pk,
    ]);
    expect(cache).toEqual([
      ['fileName', 'text', 1],
      ['time', 'integer', 0],
    ]);
  });

  it('keeps rows when it runs again, and a second row for one partner fails without changing the first', async () => {
    const db = freshDb();
    const store = chatStore(db, 'demo');
    await populate(db, store);
    const row = (name: string): ConversationValues => ['asha', 1, 0, 0, name, 0, 2, 'pic', '0', '0', 'Dec 05', 'hi', 1];
    insertintoKnownconversations(store, row('Asha'));
    // Same `username`, which is unique: the insert fails silently, so only the read below can show
    // that the first row stood.
    insertintoKnownconversations(store, row('Someone else'));
    await populate(db, store);
    const stored = rows(
      await run(db, `SELECT username, name, totalunreadmessages FROM ${conversationTable('demo', 'known')}`),
    );
    expect(stored).toEqual([{ username: 'asha', name: 'Asha', totalunreadmessages: 2 }]);
  });

  it('makes a message table with its eight columns, numbers messages from 0 and reads the next id in the insert transaction', async () => {
    const db = freshDb();
    const store = chatStore(db, 'demo');
    // Both calls start before either finishes, with no message table yet. The first finds no
    // maximum and takes 0; the second must see that row to take 0 + 1 = 1.
    const ids = await Promise.all(
      ['one', 'two'].map((text) => addMessage(store, 'asha', [text, '', 'Dec 05 2015', '12:07 am', 'send', 1, ''])),
    );
    expect(ids).toEqual([0, 1]);
    const cols = rows(await run(db, `PRAGMA table_info(${messagesTable('demo', 'asha')})`)).map((r) => [
      r.name,
      String(r.type).toLowerCase(),
    ]);
    expect(cols).toEqual([
      ['messageid', 'integer'],
      ['message', 'text'],
      ['pic', 'text'],
      ['date', 'text'],
      ['time', 'text'],
      ['type', 'text'],
      ['isread', 'boolean'],
      ['picaspect', 'float'],
    ]);
    const stored = rows(
      await run(db, `SELECT messageid, message FROM ${messagesTable('demo', 'asha')} ORDER BY messageid`),
    );
    expect(stored).toEqual([
      { messageid: 0, message: 'one' },
      { messageid: 1, message: 'two' },
    ]);
  });
});
