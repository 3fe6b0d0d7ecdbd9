// The chat's storage on the phone: the member's two conversation tables, one message table per partner, and the
// text forms of stored days and times. Every statement on these tables is here, as a named operation on the store
// that the page's start makes on its local database; a record is written in one transaction, so it is kept whole
// or not at all. Table names are built from user names, so they always go through `quoteIdent`; every value is
// a bound parameter.
import { MONTHS } from '../../common/dates';
import { type Database, quoteIdent, type SqlTransaction } from '../platform/sqldb';

export type Kind = 'known' | 'unknown';

/** The conversation row's columns after `id`, in table order. */
const CONVERSATION_COLUMNS = [
  'username',
  'lastupdated',
  'isread',
  'lastmessageread',
  'name',
  'isclicked',
  'totalunreadmessages',
  'otherimage',
  'mleft',
  'mtop',
  'date',
  'msgtxt',
  'aspectratio',
] as const;

export type ConversationValues = [
  username: string,
  lastupdated: number,
  isread: number | string,
  lastmessageread: number,
  name: string,
  isclicked: number | string,
  totalunreadmessages: number,
  otherimage: string,
  mleft: string,
  mtop: string,
  date: string,
  msgtxt: string,
  aspectratio: number | string,
];

/** A message row's values after its id, in table order. */
export type MessageValues = [
  message: string,
  pic: string,
  date: string,
  time: string,
  type: string,
  isread: number | boolean,
  picaspect: number | string,
];

/** What a conversation list shows of a row. */
export interface ConversationRow {
  username: string;
  lastupdated: number;
  name: string;
  totalunreadmessages: number;
  otherimage: string;
  mleft: string;
  mtop: string;
  date: string;
  msgtxt: string;
  aspectratio: number | string | null;
}

/** A message of the pending sync, in its stored forms. */
export interface PendingMessage {
  other: string;
  /** When it was sent, in ms since 1970. */
  at: number;
  values: MessageValues;
  /** The conversation's day after it, in the short form. */
  shortDay: string;
  /** The server's id of the message (null from a server that sends none). */
  msgid: number | null;
}

export function conversationTable(user: string, kind: Kind): string {
  return quoteIdent(`${user}_${kind}conversations`);
}

export function messagesTable(user: string, other: string): string {
  return quoteIdent(`${user}_${other}_messages`);
}

/** The server's ids of the messages this member's device has stored, each with its conversation's partner. */
export function storedIdsTable(user: string): string {
  return quoteIdent(`${user}_storedmessageids`);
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

// ---- the store ----

/** The chat's store: the page's local database and the member whose tables it holds there. */
export interface ChatStore {
  readonly db: Database;
  readonly user: string;
}

/** The chat's store on the page's local database `db`, for the member `user`. */
export function chatStore(db: Database, user: string): ChatStore {
  return { db, user };
}

const ignore = () => false;
const rollBack = () => true;

/** Runs `work` in one transaction; resolves with `result` once the transaction is stored, rejects if it is not. */
function transaction<T>(db: Database, result: T, work: (tx: SqlTransaction, result: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => work(tx, result),
      (err) => reject(err),
      () => resolve(result),
    );
  });
}

const INSERT_CONVERSATION = `(${CONVERSATION_COLUMNS.join(', ')}) VALUES (${CONVERSATION_COLUMNS.map(() => '?').join(', ')})`;

function createMessageTable(tx: SqlTransaction, table: string): void {
  tx.executeSql(
    `CREATE TABLE IF NOT EXISTS ${table} (messageid integer primary key autoincrement, message text, pic text, date text, time text, type text, isread boolean default false, picaspect float)`,
    [],
    undefined,
    ignore,
  );
}

/** Reads the next message id and inserts the message with it, in `tx`; `done` gets the id. */
function insertNextMessage(tx: SqlTransaction, table: string, values: MessageValues, done: (id: number) => void): void {
  tx.executeSql(
    `SELECT MAX(messageid) AS m FROM ${table}`,
    [],
    (tx2, rs) => {
      const max = rs.rows.length ? rs.rows.item(0).m : null;
      const id = max === null || max === undefined ? 0 : Number(max) + 1;
      tx2.executeSql(
        `INSERT INTO ${table} (messageid, message, pic, date, time, type, isread, picaspect) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, ...values],
        () => done(id),
        rollBack,
      );
    },
    rollBack,
  );
}

function createStoredIds(tx: SqlTransaction, user: string): void {
  tx.executeSql(
    `CREATE TABLE IF NOT EXISTS ${storedIdsTable(user)} (msgid integer primary key, partner text)`,
    [],
    undefined,
    ignore,
  );
}

/**
 * Stores a message handed over by the server under its id `msgid`, unless this device stored it before: the
 * message with the next message id and the server's id with it, in `tx`, so that both are kept or neither.
 * `done` gets the message id, or null for a message stored before.
 */
function storeOnce(
  tx: SqlTransaction,
  user: string,
  other: string,
  msgid: number | null,
  values: MessageValues,
  done: (id: number | null, tx: SqlTransaction) => void,
): void {
  const messages = messagesTable(user, other);
  createMessageTable(tx, messages);
  if (msgid === null) {
    insertNextMessage(tx, messages, values, (id) => done(id, tx));
    return;
  }
  createStoredIds(tx, user);
  tx.executeSql(
    `SELECT 1 FROM ${storedIdsTable(user)} WHERE msgid = ?`,
    [msgid],
    (tx2, rs) => {
      if (rs.rows.length > 0) {
        done(null, tx2);
        return;
      }
      insertNextMessage(tx2, messages, values, (id) =>
        tx2.executeSql(
          `INSERT INTO ${storedIdsTable(user)} (msgid, partner) VALUES (?, ?)`,
          [msgid, other],
          (tx3) => done(id, tx3),
          rollBack,
        ),
      );
    },
    rollBack,
  );
}

/** Creates the two conversation tables when missing, in the caller's transaction (the start's table making). */
export function createTables(store: ChatStore, tx: SqlTransaction): void {
  createStoredIds(tx, store.user);
  for (const kind of ['known', 'unknown'] as const) {
    const table = conversationTable(store.user, kind);
    tx.executeSql(
      `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, username unique, lastupdated bigint, isread boolean, lastmessageread bigint, name text, isclicked boolean, totalunreadmessages bigint, otherimage text, mleft text, mtop text, date text, msgtxt text, aspectratio float)`,
      [],
      undefined,
      ignore,
    );
    tx.executeSql(`SELECT * FROM ${table}`, [], undefined, ignore);
  }
}

/**
 * Inserts one conversation row in a transaction of its own and ignores the outcome: a partner who already has a
 * row keeps it as it is. The receive path's fallback insert.
 */
export function createConversation(store: ChatStore, kind: Kind, values: ConversationValues): void {
  store.db.transaction(
    (tx) =>
      tx.executeSql(
        `INSERT INTO ${conversationTable(store.user, kind)} ${INSERT_CONVERSATION}`,
        values,
        undefined,
        ignore,
      ),
    () => {},
    () => {},
  );
}

export function insertintoKnownconversations(store: ChatStore, values: ConversationValues): void {
  createConversation(store, 'known', values);
}

export function insertintoUnknownconversations(store: ChatStore, values: ConversationValues): void {
  createConversation(store, 'unknown', values);
}

/**
 * Stores a message with the next id of its conversation (the largest stored + 1, or 0), read in the same
 * transaction, the message table made first when missing. Resolves with the id.
 */
export function addMessage(store: ChatStore, other: string, values: MessageValues): Promise<number> {
  const messages = messagesTable(store.user, other);
  return transaction(store.db, { id: -1 }, (tx, r) => {
    createMessageTable(tx, messages);
    insertNextMessage(tx, messages, values, (id) => {
      r.id = id;
    });
  }).then((r) => r.id);
}

/** A pending conversation: inserted when the partner has no row, else only its picture updated. */
export function storePendingConversation(
  store: ChatStore,
  kind: Kind,
  values: ConversationValues,
): Promise<'inserted' | 'updated'> {
  const table = conversationTable(store.user, kind);
  const [username, , , , , , , otherimage] = values;
  return transaction(store.db, { outcome: 'updated' as 'inserted' | 'updated' }, (tx, r) => {
    tx.executeSql(
      `SELECT totalunreadmessages FROM ${table} WHERE username = ?`,
      [username],
      (tx2, rs) => {
        if (rs.rows.length === 0) {
          r.outcome = 'inserted';
          tx2.executeSql(`INSERT INTO ${table} ${INSERT_CONVERSATION}`, values, undefined, rollBack);
        } else {
          // Whether the new picture is stored or not, the row stands.
          tx2.executeSql(
            `UPDATE ${table} SET otherimage = ? WHERE username = ?`,
            [otherimage, username],
            undefined,
            ignore,
          );
        }
      },
      rollBack,
    );
  }).then((r) => r.outcome);
}

/**
 * A pending message with its conversation's update, in one transaction. A record this device stored before (its
 * server id is among the stored ones) changes nothing: `kept` is false. `unseen` tells that a received message
 * raised its conversation's unseen count.
 */
export function storePendingMessage(
  store: ChatStore,
  kind: Kind,
  { other, at, values, shortDay, msgid }: PendingMessage,
): Promise<{ kept: boolean; unseen: boolean }> {
  const table = conversationTable(store.user, kind);
  const [message, , , , type] = values;
  return transaction(store.db, { kept: true as boolean, unseen: false as boolean }, (tx, r) => {
    storeOnce(tx, store.user, other, msgid, values, (id, tx1) => {
      if (id === null) {
        r.kept = false;
        return;
      }
      tx1.executeSql(
        `SELECT totalunreadmessages FROM ${table} WHERE username = ?`,
        [other],
        (tx2, rs) => {
          // A message whose conversation has no row of this kind is still kept, without a row to update.
          if (rs.rows.length === 0) return;
          let unseen = Number(rs.rows.item(0).totalunreadmessages) || 0;
          if (type === 'received') {
            unseen += 1;
            r.unseen = true;
          }
          tx2.executeSql(
            `UPDATE ${table} SET totalunreadmessages = ?, msgtxt = ?, date = ?, lastupdated = ? WHERE username = ?`,
            [unseen, message, shortDay, at, other],
            undefined,
            rollBack,
          );
        },
        rollBack,
      );
    });
  });
}

/** The conversations of one kind, newest first; rejects when they cannot be read. */
export function conversations(store: ChatStore, kind: Kind): Promise<ConversationRow[]> {
  return transaction(store.db, { rows: [] as ConversationRow[] }, (tx, r) => {
    tx.executeSql(
      `SELECT username, lastupdated, name, totalunreadmessages, otherimage, mleft, mtop, date, msgtxt, aspectratio FROM ${conversationTable(store.user, kind)} ORDER BY lastupdated DESC`,
      [],
      (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) r.rows.push(rs.rows.item(i) as unknown as ConversationRow);
      },
      rollBack,
    );
  }).then((r) => r.rows);
}

// ---- the live messages, the chat window and the lists' menus ----

/** One row of a message table, as the chat window draws it. */
export interface MessageRow {
  messageid: number;
  message: string;
  pic: string;
  date: string;
  time: string;
  type: string;
  picaspect: number | string | null;
}

/** Runs one statement in a transaction of its own and ignores what comes of it. */
function runAlone(store: ChatStore, sql: string, args: unknown[]): void {
  store.db.transaction(
    (tx) => tx.executeSql(sql, args, undefined, ignore),
    () => {},
    () => {},
  );
}

/** Makes the partner's message table when it is missing. */
export function ensureMessageTable(store: ChatStore, other: string): void {
  store.db.transaction(
    (tx) => createMessageTable(tx, messagesTable(store.user, other)),
    () => {},
    () => {},
  );
}

/**
 * A live message's look-up of its partner's row in `kind`: the row's unseen count plus `raise`, or, for a partner
 * without one, the new row `row` inserted (its count is `raise`). A look-up that fails puts the row in through
 * the fallback insert of its own transaction.
 */
export function conversationFor(
  store: ChatStore,
  kind: Kind,
  row: ConversationValues,
  raise: number,
): Promise<{ count: number; inserted: boolean }> {
  const table = conversationTable(store.user, kind);
  const result = { count: raise, inserted: false };
  return new Promise((resolve) => {
    let readFailed = false;
    store.db.transaction(
      (tx) =>
        tx.executeSql(
          `SELECT totalunreadmessages FROM ${table} WHERE username = ?`,
          [row[0]],
          (tx2, rs) => {
            if (rs.rows.length > 0) {
              result.count = (Number(rs.rows.item(0).totalunreadmessages) || 0) + raise;
              return;
            }
            tx2.executeSql(`INSERT INTO ${table} ${INSERT_CONVERSATION}`, row, () => {
              result.inserted = true;
            });
          },
          () => {
            readFailed = true;
            return false;
          },
        ),
      () => {
        if (readFailed) createConversation(store, kind, row);
        resolve(result);
      },
      () => {
        if (readFailed) createConversation(store, kind, row);
        resolve(result);
      },
    );
  });
}

/** A live message as the receive path stores it. */
export interface Received {
  other: string;
  /** The server's id (null from a server that sends none). */
  msgid: number | null;
  values: MessageValues;
  /** On the own echo of a picture: the provisional row it replaces. */
  provisional: number | null;
  /** What the partner's row in both lists takes. */
  update: Record<string, string | number>;
}

/**
 * Stores a live message once by its server id, in one transaction with what goes with it: the provisional row it
 * replaces deleted and the partner's row updated in both lists. Resolves with the message's id, or null when this
 * device had stored it before; rejects when it could not be stored.
 */
export function storeReceived(store: ChatStore, r: Received): Promise<number | null> {
  return transaction(store.db, { id: null as number | null }, (tx, out) => {
    storeOnce(tx, store.user, r.other, r.msgid, r.values, (id, tx1) => {
      out.id = id;
      if (id === null) return;
      if (r.provisional !== null) {
        tx1.executeSql(
          `DELETE FROM ${messagesTable(store.user, r.other)} WHERE messageid = ?`,
          [r.provisional],
          undefined,
          ignore,
        );
      }
      const names = Object.keys(r.update);
      const set = names.map((n) => `${n} = ?`).join(', ');
      for (const kind of ['known', 'unknown'] as const) {
        tx1.executeSql(
          `UPDATE ${conversationTable(store.user, kind)} SET ${set} WHERE username = ?`,
          [...Object.values(r.update), r.other],
          undefined,
          ignore,
        );
      }
    });
  }).then((out) => out.id);
}

/** The id the conversation's next message takes: the largest stored + 1, or 0; rejects without a table. */
export function nextMessageId(store: ChatStore, other: string): Promise<number> {
  return transaction(store.db, { id: 0 }, (tx, r) =>
    tx.executeSql(
      `SELECT MAX(messageid) AS m FROM ${messagesTable(store.user, other)}`,
      [],
      (_tx, rs) => {
        const max = rs.rows.length ? rs.rows.item(0).m : null;
        r.id = max === null || max === undefined ? 0 : Number(max) + 1;
      },
      rollBack,
    ),
  ).then((r) => r.id);
}

/** Opening a chat: its message table made when missing, its unseen counts cleared in both lists. */
export function openConversation(store: ChatStore, other: string): void {
  store.db.transaction(
    (tx) => {
      createMessageTable(tx, messagesTable(store.user, other));
      for (const kind of ['known', 'unknown'] as const) {
        tx.executeSql(
          `UPDATE ${conversationTable(store.user, kind)} SET totalunreadmessages = 0 WHERE username = ?`,
          [other],
          undefined,
          ignore,
        );
      }
    },
    () => {},
    () => {},
  );
}

/**
 * A page of the conversation's history: its 20 newest messages below `below` (the newest of all without it),
 * oldest first, and whether the table holds an older one.
 */
export function chatHistory(
  store: ChatStore,
  other: string,
  below: number | null,
): Promise<{ rows: MessageRow[]; more: boolean }> {
  const table = messagesTable(store.user, other);
  return transaction(store.db, { rows: [] as MessageRow[], more: false as boolean }, (tx, r) =>
    tx.executeSql(
      `SELECT messageid, message, pic, date, time, type, picaspect FROM ${table} ${below === null ? '' : 'WHERE messageid < ?'} ORDER BY messageid DESC LIMIT 20`,
      below === null ? [] : [below],
      (tx2, rs) => {
        for (let i = rs.rows.length - 1; i >= 0; i--) r.rows.push(rs.rows.item(i) as unknown as MessageRow);
        if (r.rows.length === 0) return;
        tx2.executeSql(
          `SELECT 1 FROM ${table} WHERE messageid < ? LIMIT 1`,
          [r.rows[0].messageid],
          (_tx, older) => {
            r.more = older.rows.length > 0;
          },
          rollBack,
        );
      },
      rollBack,
    ),
  );
}

/** The partner's row leaves the list of `kind`, in a transaction of its own; errors ignored. */
export function removeConversation(store: ChatStore, kind: Kind, other: string): void {
  runAlone(store, `DELETE FROM ${conversationTable(store.user, kind)} WHERE username = ?`, [other]);
}

/** Every message of the conversation goes; the table stays. */
export function clearMessages(store: ChatStore, other: string): void {
  runAlone(store, `DELETE FROM ${messagesTable(store.user, other)}`, []);
}

/**
 * Logout's share of the chat: for every partner listed in either conversation table, that partner's message
 * table, then both conversation tables and the ids of the server's messages stored, in one transaction; each
 * statement's error is ignored and stops none of the others. A partner no longer listed (blocked) keeps its message
 * table, as the app always did. Resolves once all of it is gone, or could not be.
 */
export function dropMemberTables(store: ChatStore): Promise<void> {
  return new Promise((resolve) => {
    store.db.transaction(
      (tx) => {
        for (const kind of ['known', 'unknown'] as const) {
          const table = conversationTable(store.user, kind);
          // Each list is read before it goes: the statements of one transaction run in the order queued.
          tx.executeSql(
            `SELECT username FROM ${table}`,
            [],
            (tx2, rs) => {
              for (let i = 0; i < rs.rows.length; i++) {
                const other = String(rs.rows.item(i).username);
                tx2.executeSql(`DROP TABLE IF EXISTS ${messagesTable(store.user, other)}`, [], undefined, ignore);
              }
            },
            ignore,
          );
        }
        for (const table of [
          conversationTable(store.user, 'known'),
          conversationTable(store.user, 'unknown'),
          storedIdsTable(store.user),
        ]) {
          tx.executeSql(`DROP TABLE IF EXISTS ${table}`, [], undefined, ignore);
        }
      },
      () => resolve(),
      () => resolve(),
    );
  });
}

/** A message row with all its values, its id given (the download routines that no screen calls). */
export function putMessageRow(
  store: ChatStore,
  other: string,
  messageid: number,
  values: MessageValues,
): Promise<void> {
  const messages = messagesTable(store.user, other);
  return transaction(store.db, null, (tx) => {
    createMessageTable(tx, messages);
    tx.executeSql(
      `INSERT INTO ${messages} (messageid, message, pic, date, time, type, isread, picaspect) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [messageid, ...values],
      undefined,
      rollBack,
    );
  }).then(() => {});
}

/** Points a message row's picture at another address. */
export function setMessagePic(store: ChatStore, other: string, messageid: number, pic: string): void {
  runAlone(store, `UPDATE ${messagesTable(store.user, other)} SET pic = ? WHERE messageid = ?`, [pic, messageid]);
}
