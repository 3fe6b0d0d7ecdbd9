// The main script's ready handler: the chat's start-up. It runs once per page load, right after the session
// script's ready handler, and arms the start-up road: the local tables, the device report and pending sync at
// 100 ms, the feed right after it, the pending retry at 10 s. A dropped socket starts the page afresh, which
// connects again and runs all of this again.
import { socket } from '../frame/connection';
import { checkpending, sendimei } from '../frame/devicereport';
import { appendnonet, deletenonet } from '../frame/helpers';
import { restart } from '../frame/restart';
import { errorCB, type LocalTables, successCB } from '../frame/session';
import { metrics, screen, session } from '../frame/state';
import { gotodesk } from '../frame/tabs';
import { animateScrollTop } from '../platform/animate';
import { gestures } from '../platform/gestures';
import { kv } from '../platform/kv';
import type { Database } from '../platform/sqldb';
import { seedHeaderCounter } from './counters';
import { bindPendingSync } from './pending';
import { bindChatEvents } from './receive';
import type { ChatStore } from './store';

const START_DELAY_MS = 100;
const PENDING_RETRY_MS = 10000;
const SCROLL_TOP_MS = 200;

/**
 * The main script's ready handler, on the page's socket and its local database `db`: `populateDB` makes the
 * page's tables there, and the pending sync writes into the chat's `store` on it.
 */
export function mainReady(db: Database, store: ChatStore, populateDB: LocalTables): void {
  // The window's size as the frame took it a moment ago: asking the window again here would make the browser lay
  // out the frame before the page is even ready.
  screen.scwid = metrics.winwidth;
  screen.schgt = metrics.screenheight;

  db.transaction(populateDB, errorCB, successCB);

  setTimeout(() => checkpending(db), PENDING_RETRY_MS);
  setTimeout(() => sendimei(db), START_DELAY_MS);
  setTimeout(gotodesk, START_DELAY_MS);

  seedHeaderCounter();
  if (kv.get('chatpower') === null) kv.set('chatpower', 'online');

  const s = socket();
  s.on('error', () => {
    session.onlineState = 'false';
    appendnonet();
  });
  s.on('connect', () => {
    session.onlineState = 'true';
    deletenonet();
  });
  s.on('disconnect', () => {
    session.onlineState = 'false';
    restart('the socket dropped');
  });
  bindPendingSync(store);
  bindChatEvents(store);

  const header = document.getElementById('header');
  if (header) {
    gestures(header).on('doubletap', () => {
      void animateScrollTop(document.getElementById('contentoutter'), 0, SCROLL_TOP_MS);
    });
  }
}
