// The app's one socket to the chat server: on the page's host at the socket port, over TLS, no reconnection
// (a page that loses it reloads). The session string rides in the handshake, so the server knows who this
// socket belongs to before any event arrives.
import { connect, type Socket } from '../../socketio/client.ts';
import { kv } from './kv';
import { settings } from './settings';

export type { Socket };

export function openSocket(): Socket {
  return connect(settings.socketOrigin, { query: { data: kv.get('dataall') ?? '' } });
}
