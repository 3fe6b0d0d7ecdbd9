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
  date: string;
  msgtxt: string;
}

/** A message of the pending sync, in its stored forms. */
export interface PendingMessage {
  other: string;
  /** When it was sent, in ms since 1970. */
  at: number;
  values: MessageValues;
  /** The conversation's day after it, in the short form. */
  shortDay: string;
}

export function conversationTable(user: string, kind: Kind): string {
  return quoteIdent(`${user}_${kind}conversations`);
}

export function messagesTable(user: string, other: string): string {
  return quoteIdent(`${user}_${other}_messages`);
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

/** Creates the two conversation tables when missing, in the caller's transaction (the start's table making). */
export function createTables(store: ChatStore, tx: SqlTransaction): void {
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
 * A pending message with its conversation's update, in one transaction. A record handed over again (the same
 * message already stored, the conversation's last update at or after it) is kept once: `kept` is false.
 * `unseen` tells that a received message raised its conversation's unseen count.
 */
export function storePendingMessage(
  store: ChatStore,
  kind: Kind,
  { other, at, values, shortDay }: PendingMessage,
): Promise<{ kept: boolean; unseen: boolean }> {
  const table = conversationTable(store.user, kind);
  const messages = messagesTable(store.user, other);
  const [message, pic, day, clock, type] = values;
  return transaction(store.db, { kept: true as boolean, unseen: false as boolean }, (tx, r) => {
    createMessageTable(tx, messages);
    const keep = (tx2: SqlTransaction) => insertNextMessage(tx2, messages, values, () => {});
    tx.executeSql(
      `SELECT 1 FROM ${messages} WHERE message = ? AND pic = ? AND date = ? AND time = ? AND type = ? LIMIT 1`,
      [message, pic, day, clock, type],
      (tx1, same) => {
        tx1.executeSql(
          `SELECT totalunreadmessages, lastupdated FROM ${table} WHERE username = ?`,
          [other],
          (tx2, rs) => {
            // A message whose conversation has no row of this kind is still kept, without a row to update.
            if (rs.rows.length === 0) {
              keep(tx2);
              return;
            }
            const row = rs.rows.item(0);
            // The server hands a record over again when it could not be sure this device stored it (the page went
            // away soon after the handover); the conversation's last update then already stands at or after the
            // record's time, and the same message is in the table.
            if (same.rows.length > 0 && (Number(row.lastupdated) || 0) >= at) {
              r.kept = false;
              return;
            }
            let unseen = Number(row.totalunreadmessages) || 0;
            if (type === 'received') {
              unseen += 1;
              r.unseen = true;
            }
            tx2.executeSql(
              `UPDATE ${table} SET totalunreadmessages = ?, msgtxt = ?, date = ?, lastupdated = ? WHERE username = ?`,
              [unseen, message, shortDay, at, other],
              (tx3) => keep(tx3),
              rollBack,
            );
          },
          rollBack,
        );
      },
      rollBack,
    );
  });
}

/** The conversations of one kind, newest first; rejects when they cannot be read. */
export function conversations(store: ChatStore, kind: Kind): Promise<ConversationRow[]> {
  return transaction(store.db, { rows: [] as ConversationRow[] }, (tx, r) => {
    tx.executeSql(
      `SELECT username, lastupdated, name, totalunreadmessages, date, msgtxt FROM ${conversationTable(store.user, kind)} ORDER BY lastupdated DESC`,
      [],
      (_tx, rs) => {
        for (let i = 0; i < rs.rows.length; i++) r.rows.push(rs.rows.item(i) as unknown as ConversationRow);
      },
      rollBack,
    );
  }).then((r) => r.rows);
}

/**
 * Logout's share of the chat: for every partner listed in either conversation table, that partner's message
 * table, then both conversation tables, in one transaction; each statement's error is ignored and stops none of
 * the others. A partner no longer listed (blocked) keeps its message table, as the app always did. Resolves once
 * all of it is gone, or could not be.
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
                tx2.executeSql(`DROP TABLE ${messagesTable(store.user, other)}`, [], undefined, ignore);
              }
            },
            ignore,
          );
        }
        for (const kind of ['known', 'unknown'] as const) {
          tx.executeSql(`DROP TABLE ${conversationTable(store.user, kind)}`, [], undefined, ignore);
        }
      },
      () => resolve(),
      () => resolve(),
    );
  });
}
