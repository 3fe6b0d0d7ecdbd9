// The chat's statements beyond the plain inserts: the ids of the server's messages this device has stored (kept
// in the same transaction as each message, so a message handed over twice is stored once), the conversation rows'
// look-up and updates, and the member's tables dropped whole at logout.
import { knownTable, unknownTable } from '../frame/localtables';
import { type Database, quoteIdent, type SqlTransaction } from '../platform/sqldb';
import { createMessageTable, insertNextMessage, messagesTable } from './store';

/** What a message row holds but its id, given the id it gets. */
type RowFor = Parameters<typeof insertNextMessage>[3];

/** The server's ids of the messages this member's device has stored. */
export function storedIdsTable(user: string): string {
  return quoteIdent(`${user}_storedmessageids`);
}

export function createStoredIds(tx: SqlTransaction, user: string): void {
  tx.executeSql(
    `CREATE TABLE IF NOT EXISTS ${storedIdsTable(user)} (msgid integer primary key, partner text)`,
    [],
    undefined,
    () => false,
  );
}

const ignore = () => false;

/**
 * Stores a message of the server's `msgid` with the next message id, unless the device stored it before; the id
 * goes in with it, in the same transaction. `done` gets the message id, or null for a repeat. A message without
 * a server id (an old server) is stored as it comes.
 */
export function storeOnce(
  tx: SqlTransaction,
  user: string,
  other: string,
  msgid: number | null,
  row: RowFor,
  done: (id: number | null) => void,
  failed?: () => void,
): void {
  createMessageTable(tx, user, other);
  if (msgid === null) {
    insertNextMessage(tx, user, other, row, done, failed);
    return;
  }
  createStoredIds(tx, user);
  tx.executeSql(
    `SELECT 1 FROM ${storedIdsTable(user)} WHERE msgid = ?`,
    [msgid],
    (tx2, rs) => {
      if (rs.rows.length > 0) {
        done(null);
        return;
      }
      insertNextMessage(
        tx2,
        user,
        other,
        row,
        (id) => {
          tx2.executeSql(
            `INSERT INTO ${storedIdsTable(user)} (msgid, partner) VALUES (?, ?)`,
            [msgid, other],
            () => done(id),
            // The id not kept rolls the message back with it: it comes again and is stored then.
            () => {
              failed?.();
              return true;
            },
          );
        },
        failed,
      );
    },
    () => {
      failed?.();
      return true;
    },
  );
}

/** Whether the device has stored the server's message `msgid`. */
export function wasStored(tx: SqlTransaction, user: string, msgid: number, then: (stored: boolean) => void): void {
  createStoredIds(tx, user);
  tx.executeSql(
    `SELECT 1 FROM ${storedIdsTable(user)} WHERE msgid = ?`,
    [msgid],
    (_tx, rs) => then(rs.rows.length > 0),
    () => {
      then(false);
      return false;
    },
  );
}

export function conversationTable(user: string, known: boolean): string {
  return known ? knownTable(user) : unknownTable(user);
}

/** Sets `values` on the partner's row in both conversation tables (the one without a row changes nothing). */
export function updateConversations(
  tx: SqlTransaction,
  user: string,
  partner: string,
  values: Record<string, unknown>,
): void {
  const names = Object.keys(values);
  const set = names.map((n) => `${n} = ?`).join(', ');
  for (const table of [knownTable(user), unknownTable(user)]) {
    tx.executeSql(
      `UPDATE ${table} SET ${set} WHERE username = ?`,
      [...Object.values(values), partner],
      undefined,
      ignore,
    );
  }
}

export function deleteMessageRow(tx: SqlTransaction, user: string, other: string, messageid: number): void {
  tx.executeSql(`DELETE FROM ${messagesTable(user, other)} WHERE messageid = ?`, [messageid], undefined, ignore);
}

/**
 * Logout's share of the chat: for every partner listed in either conversation table, that partner's message
 * table, then both conversation tables and the stored ids. A partner no longer listed (blocked) keeps its table,
 * as the app always did. `done` runs once all of it is gone (or failed).
 */
export function dropMemberTables(db: Database, user: string, done: () => void = () => {}): void {
  db.transaction(
    (tx) => {
      for (const table of [knownTable(user), unknownTable(user)]) {
        tx.executeSql(
          `SELECT username FROM ${table}`,
          [],
          (tx2, rs) => {
            for (let i = 0; i < rs.rows.length; i++) {
              const other = String(rs.rows.item(i).username);
              tx2.executeSql(`DROP TABLE IF EXISTS ${messagesTable(user, other)}`, [], undefined, ignore);
            }
          },
          ignore,
        );
      }
      tx.executeSql(`DROP TABLE IF EXISTS ${knownTable(user)}`, [], undefined, ignore);
      tx.executeSql(`DROP TABLE IF EXISTS ${unknownTable(user)}`, [], undefined, ignore);
      tx.executeSql(`DROP TABLE IF EXISTS ${storedIdsTable(user)}`, [], undefined, ignore);
    },
    () => done(),
    () => done(),
  );
}
