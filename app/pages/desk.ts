// Entry script of the main page. `start` builds the page in the order of the start-up road: the session, the
// socket, the local database and the chat's store on it first, then the session script's steps, the frame, the
// binding table with each area's rows, and last the main ready handler, registered after the session script's.
import '../styles/frame.css';
import { desksArea } from '../desks/area';
import { type Area, installAreas } from '../frame/areas';
import { bindAll } from '../frame/bindings';
import { useSocket } from '../frame/connection';
import { writeFrame } from '../frame/frame';
import { forgetOnLogout } from '../frame/logout';
import { followPageLife } from '../frame/restart';
import { type LocalTables, onPageReady, openLocalDb, readSessionKeys, startSession } from '../frame/session';
import { useSession } from '../frame/sessionrequests';
import { messagingArea } from '../messaging/area';
import { forgetChat } from '../messaging/forget';
import { mainReady } from '../messaging/ready';
import { chatStore, createTables } from '../messaging/store';
import { openSocket } from '../platform/socket';
import { shoutsArea } from '../shouts/area';
import { createPictureCacheTable } from '../shouts/picturecache';

export function start(): void {
  // Who the member is, read once and handed to the socket's handshake and the session's requests.
  const keys = readSessionKeys();
  useSocket(openSocket({ data: keys.data }));
  useSession(keys);
  followPageLife();
  const db = openLocalDb();
  const store = chatStore(db, keys.username);
  // The local tables, made at ready and again at device ready, each only when missing, in one transaction.
  const populateDB: LocalTables = (tx) => {
    createPictureCacheTable(tx);
    createTables(store, tx);
  };
  startSession(db, populateDB);
  // Module scripts run once the body exists and before the page is ready, so the frame is in place, and every
  // handler bound, before any ready handler runs.
  writeFrame(keys.username);
  // The areas in the binding table's order.
  const areas: readonly Area[] = [shoutsArea, messagingArea(store), desksArea];
  installAreas(areas);
  forgetOnLogout(() => forgetChat(store));
  bindAll(areas);
  onPageReady(() => mainReady(db, store, populateDB));
}

start();
