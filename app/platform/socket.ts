// The app's one socket to the chat server: on the page's host at the socket port, over TLS, no reconnection
// (a page that loses it starts afresh). What the handshake carries is the caller's: the main page sends its
// session string, so the server knows who this socket belongs to before any event arrives.
import { connect, type Socket } from '../../socketio/client.ts';
import { settings } from './settings';

export type { Socket };

export function openSocket(query: Record<string, string>): Socket {
  return connect(settings.socketOrigin, { query });
}
