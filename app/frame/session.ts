// The main page's session script, the first step of the page's start: it reads who the user is (once, for the
// whole page), answers the server's keep-alive on the page's one socket (no reconnection: a page that loses it reloads, and the reload
// connects afresh), and once the page is ready tells the server which member this socket is. At device ready it probes
// the picture folder, registers for push, follows the network and, on a first start, writes the defaults
// before the local tables are made and the device is reported.

import { EV, type ServerToClient } from '../../common/events';
import { exitApp } from '../platform/backkey';
import { onDeviceReady as platformDeviceReady } from '../platform/device';
import { kv } from '../platform/kv';
import { onOffline, onOnline } from '../platform/network';
import { probePictureFolder } from '../platform/picturefolder';
import { settings } from '../platform/settings';
import { type Database, openDatabase, type SqlTransaction } from '../platform/sqldb';
import { socket } from './connection';
import { markDeviceKnown, registerForPush, sendimei } from './devicereport';
import { appendnonet } from './helpers';
import { knownsList, sendLocation } from './requests';
import { restart } from './restart';
import { type SessionKeys, sessionKeys } from './sessionrequests';
import { session } from './state';

/** The server's socket port (the settings may name another for a local server). */
export const sport = settings.socketPort;

/** Delay between the page being ready and the socket's "set username". */
export const SET_USERNAME_DELAY_MS = 1000;

export { ANDROID_PICTURE_FOLDER } from '../platform/picturefolder';

/** The page's local database "fileSaved". */
export function openLocalDb(): Database {
  return openDatabase('fileSaved', '1.0', 'files', 1000000);
}

/** Makes the page's local tables, each only when missing, in the transaction it is handed. */
export type LocalTables = (tx: SqlTransaction) => void;

/** The callbacks of the table making's transaction: no failure is reported, and success needs nothing. */
export function errorCB(_err?: unknown): void {}
export function successCB(): void {}

/** Runs `populateDB` on `db`, at once or after `delayMs`. */
export function populateAfterOpen(db: Database, populateDB: LocalTables, delayMs: number): void {
  const run = () => db.transaction(populateDB, errorCB, successCB);
  if (delayMs > 0) setTimeout(run, delayMs);
  else run();
}

/** Who the member is, as the log-in stored it; the page's start reads it once and hands it on. */
export function readSessionKeys(): SessionKeys {
  return { data: kv.get('dataall') ?? '', userId: kv.get('uniqueid') ?? '', username: kv.get('username') ?? '' };
}

/**
 * The session script's part of the page's start: the keep-alive on the page's socket, and the ready and
 * device-ready handlers (the ready one runs before the main script's, which the start registers after it). `db`
 * is the page's local database, made its tables in by `populateDB` at device ready.
 */
export function startSession(db: Database, populateDB: LocalTables): void {
  // Every keep-alive the server sends is answered once; its payload says nothing the app needs.
  socket().on(EV.ping, () => {
    socket().emit(EV.pong, { beat: 1 });
  });
  onPageReady(sessionReady);
  if (document.readyState === 'complete') bodyloaded(db, populateDB);
  else window.addEventListener('load', () => bodyloaded(db, populateDB), { once: true });
}

/** The body's load handler: device-ready work waits for the platform to say the device is ready. */
export function bodyloaded(db: Database, populateDB: LocalTables): void {
  platformDeviceReady(() => onDeviceReady(db, populateDB));
}

/** Callbacks that the platform calls are handed where a callback is required and nothing is to be done. */
export function scs(): void {}
export function fail(_err?: unknown): void {}

/** Tells the server which member this socket is; its acknowledgement carries nothing the app needs. */
export function setUsernameSocket(): void {
  socket().emit(EV.setUsername, sessionKeys().userId, () => {});
}

function onSetSocketId(reply: ServerToClient[typeof EV.setSocketId][0] | null): void {
  // What the server sent is read as data that may be missing or of another kind.
  const source: unknown = reply?.source;
  session.socketconnected = true;
  session.mysocket = typeof source === 'string' ? source : String(source ?? '');
  knownsList().then(
    (reply) => {
      session.allKnowns = reply.split(',');
    },
    () => {},
  );
}

/** The session script's ready handler: it runs before the main script's (registered after it). */
function sessionReady(): void {
  session.allKnowns = [];
  setTimeout(setUsernameSocket, SET_USERNAME_DELAY_MS);
  socket().on(EV.setSocketId, onSetSocketId);
}

/** Runs `fn` when the page is ready, after every handler registered before it. */
export function onPageReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else queueMicrotask(fn);
}

/** The folder probe at device ready; a failure leaves the app without a picture folder and says nothing. */
export async function onFileSystemSuccess(): Promise<void> {
  try {
    session.fileAccess = await probePictureFolder();
  } catch (err) {
    fail(err);
  }
}

/** Device-ready work, once per page load, on the page's local database. */
export function onDeviceReady(db: Database, populateDB: LocalTables): void {
  session.fileAccess = kv.get('fileAccess') ?? '';
  onFileSystemSuccess().catch(fail);
  if (session.denyall === 0) registerForPush();
  onOffline(() => {
    session.onlineState = 'false';
    appendnonet();
  });
  onOnline(() => {
    session.onlineState = 'true';
    restart('back online');
  });
  if (kv.get('allLoaded') === null) {
    if (kv.get('chatbg') === null) kv.set('chatbg', 'images/chatBackgrounds/BG1.png');
    if (kv.get('databaseid') === null) kv.set('databaseid', '0');
    populateAfterOpen(db, populateDB, 200);
    sendimei(db);
    kv.set('allLoaded', '11');
  } else {
    markDeviceKnown();
    if (!document.querySelector('.prependloader')) {
      for (const list of document.querySelectorAll<HTMLElement>('.postsWrapperDesk')) {
        const img = document.createElement('img');
        img.src = 'images/loader.gif';
        img.className = 'prependloader';
        img.alt = '';
        list.prepend(img);
      }
    }
    populateAfterOpen(db, populateDB, 0);
    session.fileAccess = kv.get('fileAccess') ?? '';
    sendimei(db);
  }
}

// ---- offered, and started by nothing ----

export function checkAllDownloaded(): void {
  kv.set('allLoaded', '11');
  for (const el of document.querySelectorAll('.firstTimeLoader')) el.remove();
  session.fileAccess = kv.get('fileAccess') ?? '';
}

const BACK_CLOSES =
  '.gettracker, .aboutdesc, .addcaption, .getyayers, .getyayersparty, .desklight, .lboxdiscussionoverlay, .topicshoutoverlay, #lightboxpic, #popupwhole, #popupwhole2';

/** A second back-key routine that nothing registers; its branch to an undefined back operation is left out. */
export function backimplement(): void {
  const open = document.querySelectorAll(BACK_CLOSES);
  if (open.length) {
    for (const el of open) el.remove();
    return;
  }
  if (location.hash.includes('contentdesk')) exitApp();
}

/** A position callback; nothing starts a position watch. */
export function onSuccessGeo(position: GeolocationPosition, watchId?: number): void {
  sendLocation(position.coords.latitude, position.coords.longitude).then(
    () => {
      if (watchId !== undefined) navigator.geolocation?.clearWatch(watchId);
    },
    () => {},
  );
}
