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

let guardId = 0;

function guardOf(state: unknown): number {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof v === 'number' ? v : 0;
}

function pushGuard(): void {
  guardId = Math.max(guardId, guardOf(history.state)) + 1;
  history.pushState({ [MARK]: guardId }, '');
}

function onPopState(ev: PopStateEvent): void {
  // Arriving back on the newest guard entry is a forward move, not a back press.
  if (guardOf(ev.state) === guardId) return;
  pushGuard();
  dispatch();
}

function onKeyDown(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || ev.repeat || ev.defaultPrevented) return;
  ev.preventDefault();
  dispatch();
}

// Chromium's back button skips history entries that a page pushed before the user ever touched it, which
// would let the first back press leave the app. The guard is pushed again on the first touch or key press,
// from then on as a real entry.
function onFirstActivation(): void {
  for (const kind of ACTIVATIONS) window.removeEventListener(kind, onFirstActivation, true);
  pushGuard();
}
const ACTIVATIONS = ['pointerup', 'touchend', 'keydown', 'click'] as const;

function install(): void {
  if (installed) return;
  installed = true;
  const current = guardOf(history.state);
  if (current) guardId = current;
  else pushGuard();
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (!activation?.hasBeenActive) {
    for (const kind of ACTIVATIONS) window.addEventListener(kind, onFirstActivation, true);
  }
  window.addEventListener('popstate', onPopState);
  document.addEventListener('keydown', onKeyDown, true);
}

function addTo(list: Handler[], fn: Handler): () => void {
  install();
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Registers a back-key handler for the page's life; returns a function that removes it. */
export function onBackKey(fn: Handler): () => void {
  return addTo(listeners, fn);
}

/** While claimed, a back press goes only to `fn` (the newest claim wins); returns the release. */
export function claimBackKey(fn: Handler): () => void {
  return addTo(claims, fn);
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
