// The local tables of the main page. They are made at every start (ready and device ready), only when missing.
import { type Database, openDatabase, quoteIdent, type SqlTransaction } from '../platform/sqldb';
import { sessionKeys } from './sessionrequests';

/** The page's handle on the local database "fileSaved"; opened at ready and again at device ready. */
export const local = {
  db: null as Database | null,
};

export function openLocalDb(): Database {
  local.db = openDatabase('fileSaved', '1.0', 'files', 1000000);
  return local.db;
}

// ---- the conversation tables, made here and filled by the chat ----

/** The conversation row's columns after `id`, in table order. */
export const CONVERSATION_COLUMNS = [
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

export function knownTable(user: string): string {
  return quoteIdent(`${user}_knownconversations`);
}

export function unknownTable(user: string): string {
  return quoteIdent(`${user}_unknownconversations`);
}

/** Both conversation tables have these columns, in this order, with these declared types. */
function createConversationTableSql(table: string): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, username unique, lastupdated bigint, isread boolean, lastmessageread bigint, name text, isclicked boolean, totalunreadmessages bigint, otherimage text, mleft text, mtop text, date text, msgtxt text, aspectratio float)`;
}

/** Callbacks handed where the database wants one and nothing is to be done. */
export function errorCB(_err?: unknown): void {}
export function successCB(): void {}

const ignore = () => false;

/** Creates, when missing, the picture cache's index and the user's two conversation tables. */
export function populateDB(tx: SqlTransaction): void {
  tx.executeSql(
    'CREATE TABLE IF NOT EXISTS filesdownloaded (fileName text primary key, time integer)',
    [],
    undefined,
    ignore,
  );
  for (const table of [knownTable(sessionKeys().username), unknownTable(sessionKeys().username)]) {
    tx.executeSql(createConversationTableSql(table), [], undefined, ignore);
    tx.executeSql(`SELECT * FROM ${table}`, [], undefined, ignore);
  }
}

/** Runs `populateDB` on `db`, at once or after `delayMs`. */
export function populateAfterOpen(db: Database, delayMs: number): void {
  const run = () => db.transaction(populateDB, errorCB, successCB);
  if (delayMs > 0) setTimeout(run, delayMs);
  else run();
}
