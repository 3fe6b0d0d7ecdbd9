// The phone's back key, in a browser: the browser's back button and the Escape key. One extra history entry
// stays pushed so that the back button lands on our own entry (a popstate we can catch) instead of leaving
// the page; it is pushed again after every press.
//
// Overlays of the platform layer (the video player, the share sheet, dialogs) take the key first through
// `claimBackKey`, so the press closes them and the app's own handler does not also run.
import { record } from './record';

type Handler = () => void;

const listeners: Handler[] = [];
const claims: Handler[] = [];
let installed = false;
const MARK = 'ravorerer-back';

function dispatch(): void {
  const claim = claims[claims.length - 1];
  if (claim) {
    claim();
    return;
  }
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (err) {
      console.error('back key handler failed', err);
    }
  }
}

function pushGuard(): void {
  history.pushState({ [MARK]: true }, '');
}

function onPopState(ev: PopStateEvent): void {
  // A popstate that still lands on our guard entry came from a forward move or a hash change: not a back press.
  if (ev.state && (ev.state as Record<string, unknown>)[MARK]) return;
  pushGuard();
  dispatch();
}

function onKeyDown(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || ev.repeat || ev.defaultPrevented) return;
  ev.preventDefault();
  dispatch();
}

function install(): void {
  if (installed) return;
  installed = true;
  if (!(history.state && (history.state as Record<string, unknown>)[MARK])) pushGuard();
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown, true);
}

/** Registers a back-key handler for the page's life; returns a function that removes it. */
export function onBackKey(fn: Handler): () => void {
  install();
  listeners.push(fn);
  return () => {
    const i = listeners.indexOf(fn);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** While claimed, a back press goes only to `fn` (the newest claim wins); returns the release. */
export function claimBackKey(fn: Handler): () => void {
  install();
  claims.push(fn);
  return () => {
    const i = claims.indexOf(fn);
    if (i >= 0) claims.splice(i, 1);
  };
}

/** Simulates a press of the back key (used by tests and by screens that offer a back control). */
export function pressBackKey(): void {
  dispatch();
}

/** Leaves the app. A browser tab cannot close itself, so the app's page is replaced by an empty one. */
export function exitApp(): void {
  record('exit');
  location.assign('about:blank');
}

/** For unit tests: forget every handler. */
export function resetBackKeyForTests(): void {
  listeners.length = 0;
  claims.length = 0;
}
