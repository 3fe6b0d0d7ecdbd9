// The main script's ready handler: the chat's start-up. It runs once per page load, right after the session
// script's ready handler, and arms the start-up road: the local tables, the device report and pending sync at
// 100 ms, the feed right after it, the pending retry at 10 s. A dropped socket ends the page: the reload
// connects afresh and runs all of this again.
import { socket } from '../frame/connection';
import { appendnonet, deletenonet } from '../frame/helpers';
import { checkpending, errorCB, populateDB, sendimei, successCB } from '../frame/localtables';
import { metrics, screen, session } from '../frame/state';
import { gotodesk } from '../frame/tabs';
import { animateScrollTop } from '../platform/animate';
import { gestures } from '../platform/gestures';
import { kv } from '../platform/kv';
import type { Database } from '../platform/sqldb';
import { seedHeaderCounter } from './counters';
import { bindPendingSync } from './pending';

const START_DELAY_MS = 100;
const PENDING_RETRY_MS = 10000;
const SCROLL_TOP_MS = 200;

let leaving = false;
let following = false;

/** Follows the page's own life, once per page: its leaving and its coming back from the back-forward cache. */
function followPageLife(): void {
  if (following) return;
  following = true;
  // A page on its way out (a reload, logout) closes its socket; that is no drop to recover from.
  window.addEventListener('pagehide', () => {
    leaving = true;
  });
  // A page the browser brings back from its back-forward cache (the back button after leaving the app) has lost
  // its socket while away; it starts afresh as a dropped socket would have it.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) location.reload();
  });
}

/** The main script's ready handler, on the page's local database and socket. */
export function mainReady(db: Database): void {
  followPageLife();
  // The window's size as the frame took it a moment ago: asking the window again here would make the browser lay
  // out the frame before the page is even ready.
  screen.scwid = metrics.winwidth;
  screen.schgt = metrics.screenheight;

  db.transaction(populateDB, errorCB, successCB);

  setTimeout(checkpending, PENDING_RETRY_MS);
  setTimeout(sendimei, START_DELAY_MS);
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
    if (!leaving) location.reload();
  });
  bindPendingSync();

  const header = document.getElementById('header');
  if (header) {
    gestures(header).on('doubletap', () => {
      void animateScrollTop(document.getElementById('contentoutter'), 0, SCROLL_TOP_MS);
    });
  }
}
