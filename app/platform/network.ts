// The phone's network events are the window's own offline and online events.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
}

/** Returns a function that stops listening. */
export function onOffline(fn: () => void): () => void {
  const handler = () => fn();
  window.addEventListener('offline', handler);
  return () => window.removeEventListener('offline', handler);
}

export function onOnline(fn: () => void): () => void {
  const handler = () => fn();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}
