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

/** The network-state facility's connection kinds, as the browser's network information names them. */
export const Connection = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
} as const;

export type ConnectionKind = (typeof Connection)[keyof typeof Connection];

/** The kind of the connection now; "unknown" where the browser does not say. */
export function connectionKind(): ConnectionKind {
  if (!isOnline()) return Connection.NONE;
  const info = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection;
  const type = info?.type;
  if (type === 'cellular') {
    const speed = info?.effectiveType;
    return speed === '2g' || speed === '3g' || speed === '4g' ? speed : Connection.CELL;
  }
  const known: string[] = Object.values(Connection);
  return type && known.includes(type) ? (type as ConnectionKind) : Connection.UNKNOWN;
}
