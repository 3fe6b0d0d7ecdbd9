// How the main page starts afresh. It has no way to take up a lost socket or network again: it loads itself
// anew, which connects, syncs and lands as any start does. A page that is on its way out already (a reload, a
// logout, leaving the app) is left to go.

export type RestartReason =
  'the socket dropped' | 'back online' | 'the socket is gone' | 'back from the page cache' | 'a topic was deleted';

let leaving = false;
let following = false;

/** Follows the page's own life: its leaving, and its coming back from the browser's back-forward cache. */
export function followPageLife(): void {
  if (following) return;
  following = true;
  // A page on its way out closes its socket; that is no drop to recover from.
  window.addEventListener('pagehide', () => {
    leaving = true;
  });
  // A page the browser brings back from its back-forward cache (the back button after leaving the app) has lost
  // its socket while away.
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    leaving = false;
    restart('back from the page cache');
  });
}

/** The page is on its way out by its own doing (the logout): nothing may start it afresh now. */
export function leavePage(): void {
  leaving = true;
}

/** Starts the page afresh, unless it is leaving. */
export function restart(reason: RestartReason): void {
  if (leaving) return;
  console.info(`the main page starts afresh: ${reason}`);
  location.reload();
}
