// Start-up work of the main page: the local tables, the device report with the first two pending-sync requests,
// and push registration. All of it may run more than once per start (ready, device ready, the pending retry), so
// every step is safe to repeat: tables are made only when missing, and the server keys the device report.
import { playSound } from '../platform/audio';
import { device, deviceReady } from '../platform/device';
import { kv } from '../platform/kv';
import { md5 } from '../platform/md5';
import { onNotification, type PushNotification, registerPush, setBadge } from '../platform/push';
import { type Database, openDatabase, quoteIdent, type SqlTransaction } from '../platform/sqldb';
import { socket } from './connection';
import { knownsUsernames, sendImei, sendRegId } from './requests';
import { sessionKeys } from './sessionrequests';
import { session } from './state';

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

/** `devid`: the MD5 of the device's unique id, as the pending sync names this device. */
export function markDeviceKnown(): void {
  session.devid = md5(device.uuid);
}

/**
 * Asks the server for the conversations that arrived for this device while the app was away. A tab that keeps its
 * tables in memory only (another tab of the app holds the stored ones) leaves this to that tab: the server counts
 * what it hands over as had, and this tab's copy would be gone when it closes.
 */
function askPendingConversations(): void {
  markDeviceKnown();
  const db = local.db;
  const ask = () => {
    if (db?.persistent === false) return;
    const pendingrequest = { deviceid: session.devid, username: sessionKeys().username };
    socket().emit('getpendingknowns', pendingrequest);
    socket().emit('getpendingunknowns', { ...pendingrequest });
  };
  if (db && db.persistent === null) db.ready.then(ask, ask);
  else ask();
}

/**
 * Reports the device and asks for what arrived while the app was away. The device id is read from its store at
 * device ready, so a run that comes first waits for it rather than report an empty id.
 */
export function sendimei(): void {
  const { username } = sessionKeys();
  deviceReady().then(() => {
    askPendingConversations();
    const fields = { imei: device.uuid, type: device.platform };
    sendImei(fields).then(
      () => socket().emit('setdeviceid', { username, deviceid: device.uuid }),
      () => {},
    );
    knownsUsernames(fields).then(
      (reply) => kv.set('knownpeople', reply),
      () => {},
    );
  });
}

/** Asks for the pending conversations once more when no pending-sync chain has finished yet. */
export function checkpending(): void {
  if (session.pendingloading === 0) sendimei();
}

// ---- push ----

export function tokenHandler(token: string): void {
  kv.set('pncode', token);
  sendRegId(token, 'iOS').catch(() => {});
}

export function onNotificationAPN(event: PushNotification): void {
  if (event.sound) playSound(String(event.sound));
  if (event.badge !== undefined && event.badge !== null && event.badge !== '') setBadge(event.badge);
}

/** The registration the app makes on every platform; its failure leaves the app without a token. */
export function registerForPush(): void {
  onNotification(onNotificationAPN);
  registerPush({ badge: 'true', sound: 'true', alert: 'true' }).then(tokenHandler, () => {});
}

interface GcmEvent {
  event?: string;
  regid?: string;
  message?: string;
  foreground?: boolean;
}

/**
 * The Android handler, which nothing registers: the one registration above serves every platform here.
 * `openChatHub` stands for the chat hub's opening, handed in by whoever registers this.
 */
export function onNotificationGCM(e: GcmEvent, openChatHub?: () => void, openNotifications?: () => void): void {
  if (e.event === 'registered') {
    if (e.regid) {
      kv.set('pncode', e.regid);
      sendRegId(e.regid, 'android').catch(() => {});
    }
    return;
  }
  if (e.event !== 'message' || e.foreground) return;
  const text = e.message ?? '';
  if (text.includes('sent you a message')) {
    session.denyall = 1;
    openChatHub?.();
    askPendingConversations();
  } else if (text.includes('rated your') || text.includes('shouted')) {
    session.denyall = 1;
    openNotifications?.();
  }
}
