// The chat's storage on the phone: the user's two conversation tables, one message table per partner, and the
// text forms of stored days and times. Table names are built from user names, so they always go through
// `quoteIdent`; every value is a bound parameter.
import { MONTHS } from '../../common/dates';
import { CONVERSATION_COLUMNS, type ConversationValues, knownTable, unknownTable } from '../frame/localtables';
import { type Database, quoteIdent, type SqlTransaction } from '../platform/sqldb';

type MessageValues = [
  messageid: number,
  message: string,
  pic: string,
  date: string,
  time: string,
  type: string,
  isread: number | boolean,
  picaspect: number | string,
];

export function messagesTable(user: string, other: string): string {
  return quoteIdent(`${user}_${other}_messages`);
}

function createMessageTableSql(table: string): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (messageid integer primary key autoincrement, message text, pic text, date text, time text, type text, isread boolean default false, picaspect float)`;
}

export function createMessageTable(tx: SqlTransaction, user: string, other: string): void {
  tx.executeSql(createMessageTableSql(messagesTable(user, other)), [], undefined, () => false);
}

/**
 * Reads the next message id (the largest stored + 1, or 0 in an empty table) and inserts the message with it, in
 * the same transaction, so two writers never take the same id. `row` gets everything but the id.
 */
export function insertNextMessage(
  tx: SqlTransaction,
  user: string,
  other: string,
  row: (id: number) => MessageValues,
  done?: (id: number) => void,
  failed?: () => void,
): void {
  const table = messagesTable(user, other);
  tx.executeSql(
    `SELECT MAX(messageid) AS m FROM ${table}`,
    [],
    (tx2, rs) => {
      const max = rs.rows.length ? rs.rows.item(0).m : null;
      const id = max === null || max === undefined ? 0 : Number(max) + 1;
      tx2.executeSql(
        `INSERT INTO ${table} (messageid, message, pic, date, time, type, isread, picaspect) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        row(id),
        () => done?.(id),
        () => {
          failed?.();
          return false;
        },
      );
    },
    () => {
      failed?.();
      return false;
    },
  );
}

// ---- stored day and time forms ----

const two = (n: number) => String(n).padStart(2, '0');

/** "Dec 05 2015", in the device's local time. */
export function longDate(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${two(d.getDate())} ${d.getFullYear()}`;
}

/** "Dec 05", in the device's local time. */
export function shortDate(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${two(d.getDate())}`;
}

/** The 12-hour clock: "12:07 am", "9:30 am", "12:07 pm", "1:30 pm". */
export function clockTime(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${two(d.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

// ---- the store's own operations ----

function insertConversation(db: Database, table: string, values: ConversationValues): void {
  db.transaction((tx) => {
    tx.executeSql(
      `INSERT INTO ${table} (${CONVERSATION_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      values,
      undefined,
      () => false,
    );
  });
}

/** Inserts one row into the user's known conversations; a partner who already has a row keeps it as it is. */
export function insertintoKnownconversations(db: Database, user: string, values: ConversationValues): void {
  insertConversation(db, knownTable(user), values);
}

export function insertintoUnknownconversations(db: Database, user: string, values: ConversationValues): void {
  insertConversation(db, unknownTable(user), values);
}

/**
 * Runs one statement in a transaction of its own and ignores what comes of it (the receive path's fallback
 * insert when reading a conversation row failed).
 */
export function createConversation(db: Database, statement: string, values: unknown[] = []): void {
  db.transaction(
    (tx) => tx.executeSql(statement, values, undefined, () => false),
    () => {},
    () => {},
  );
}
