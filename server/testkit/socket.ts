// The socket layer on a real TLS listener over a test server's store, for tests that connect as the app does.
import { once } from 'node:events';
import { createServer, request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { WebSocket as WS } from 'ws';
import { connect, type FetchLike, type Socket, type WebSocketCtor } from '../../socketio/client.ts';
import type { Config } from '../config.ts';
import { socketHandlers } from '../socket/handlers.ts';
import { type AppSocketServer, type SocketHandler, startSocketLayer } from '../socket/index.ts';
import { type TestApp, testApp } from './app.ts';

export interface SocketTestServer {
  t: TestApp;
  layer: AppSocketServer;
  origin: string;
  /** The certificate to trust. */
  ca: string;
  get(
    url: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: string; headers: Record<string, unknown> }>;
  /** A client connected with this session string, as the app's page connects. */
  open(data: string): Promise<Socket>;
  close(): Promise<void>;
}

/** A test's own event, answered through its acknowledgement with the socket's user name. */
export const WHOAMI = 'whoami';
export const whoami: SocketHandler = (socket) => {
  socket.on(WHOAMI, (ack: (name: string) => void) => ack(socket.identity.username));
};

/** The server's own socket handlers, or the list given, over a seeded test server's store. */
export async function socketTestServer(
  overrides: Partial<Config> = {},
  handlers: readonly SocketHandler[] = socketHandlers,
): Promise<SocketTestServer> {
  const t = await testApp(overrides);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const ca = pems.cert;
  const https = createServer({ key: pems.private, cert: pems.cert });
  const layer = startSocketLayer(https, t.ctx, handlers);
  https.listen(0, '127.0.0.1');
  await once(https, 'listening');
  const origin = `https://127.0.0.1:${(https.address() as AddressInfo).port}`;
  const clients: Socket[] = [];

  const get: SocketTestServer['get'] = (url, headers = {}) =>
    new Promise((resolve, reject) => {
      request(url, { ca, headers }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
        .on('error', reject)
        .end();
    });

  const open = (data: string): Promise<Socket> => {
    const fetchImpl: FetchLike = (url) => get(url).then((r) => ({ status: r.status, text: async () => r.body }));
    const WebSocketImpl = class extends WS {
      constructor(url: string) {
        super(url, { ca });
      }
    } as unknown as WebSocketCtor;
    const s = connect(origin, { query: { data }, fetchImpl, WebSocketImpl });
    clients.push(s);
    return new Promise((resolve, reject) => {
      s.on('connect', () => resolve(s));
      s.on('error', (reason) => reject(new Error(reason)));
    });
  };

  return {
    t,
    layer,
    origin,
    ca,
    get,
    open,
    async close() {
      for (const s of clients) s.disconnect();
      await layer.close();
      https.closeAllConnections();
      await new Promise((r) => https.close(r));
      await t.close();
    },
  };
}
