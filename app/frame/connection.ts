// The page's one socket. The page's start makes it and hands it in here; every module that talks over it asks
// for it when it does, so importing a module never opens anything.
import type { ClientToServer, ServerToClient, TypedSocket } from '../../common/events';

/** The socket layer's own events: they come from the connection itself, never from the server. */
type LayerEvent = 'connect' | 'disconnect' | 'error';

/**
 * What the screens use of the socket: the events of the app's vocabulary both ways, typed by it, the layer's own
 * events, and whether it is up.
 */
export type PageSocket = TypedSocket<ClientToServer, ServerToClient> & {
  on(event: LayerEvent, fn: (reason?: unknown) => void): void;
  readonly connected: boolean;
  /** Closes the socket for good; only a page on its way out does. */
  disconnect(): void;
};

let current: PageSocket | null = null;

/** Makes `s` the page's socket (the page's start, or a test's stand-in). */
export function useSocket(s: PageSocket): void {
  current = s;
}

/** The page's socket; asking before the page has one is a fault in the start-up order. */
export function socket(): PageSocket {
  if (!current) throw new Error('the main page has no socket yet');
  return current;
}
