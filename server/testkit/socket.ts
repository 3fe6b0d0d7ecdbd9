// The socket layer on a real TLS listener over a test server's store, for tests that connect as the app does.
import { once } from 'node:events';
import { createServer, request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { WebSocket as WS } from 'ws';
import { connect, type FetchLike, type Socket, type WebSocketCtor } from '../../socketio/client.ts';
import type { Config } from '../config.ts';
import { guestHandlers, socketHandlers } from '../socket/handlers.ts';
import { type AppSocketServer, type GuestHandler, type SocketHandler, startSocketLayer } from '../socket/index.ts';
import { type TestApp, testApp } from './app.ts';

/**
 * What a test's TLS client trusts: the test server's own certificate, or, for a server that made its own on start,
 * any certificate.
 */
export type Trust = { ca: string } | { rejectUnauthorized: false };

export interface Got {
  status: number;
  body: string;
  headers: Record<string, unknown>;
}

/** A GET over TLS on a connection of its own. */
export function httpsGet(url: string, trust: Trust, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    request(url, { ...trust, headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    })
      .on('error', reject)
      .end();
  });
}

/** A client connected to the socket layer at `origin` with this session string, as the app's page connects. */
export function openSocket(origin: string, data: string, trust: Trust): Promise<Socket> {
  const fetchImpl: FetchLike = (url) =>
    httpsGet(url, trust).then((r) => ({ status: r.status, text: async () => r.body }));
  const WebSocketImpl = class extends WS {
    constructor(url: string) {
      super(url, trust);
    }
  } as unknown as WebSocketCtor;
  const s = connect(origin, { query: { data }, fetchImpl, WebSocketImpl });
  return new Promise((resolve, reject) => {
    s.on('connect', () => resolve(s));
    s.on('error', (reason) => {
      s.disconnect();
      reject(new Error(String(reason)));
    });
  });
}

export interface SocketTestServer {
  t: TestApp;
  layer: AppSocketServer;
  origin: string;
  /** The certificate to trust. */
  ca: string;
  get(url: string, headers?: Record<string, string>): Promise<Got>;
  /** A client connected with this session string, as the app's page connects. */
  open(data: string): Promise<Socket>;
  close(): Promise<void>;
}

/** A test's own event, answered through its acknowledgement with the socket's user name. */
export const WHOAMI = 'whoami';
export const whoami: SocketHandler = (socket) => {
  socket.on(WHOAMI, (ack: (name: string) => void) => ack(socket.identity.username));
};

/** The server's own socket handlers (a guest's too), or the lists given, over a seeded test server's store. */
export async function socketTestServer(
  overrides: Partial<Config> = {},
  handlers: readonly SocketHandler[] = socketHandlers,
  guests: readonly GuestHandler[] = guestHandlers,
): Promise<SocketTestServer> {
  const t = await testApp(overrides);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const ca = pems.cert;
  const https = createServer({ key: pems.private, cert: pems.cert });
  const layer = startSocketLayer(https, t.ctx, handlers, undefined, guests);
  https.listen(0, '127.0.0.1');
  await once(https, 'listening');
  const origin = `https://127.0.0.1:${(https.address() as AddressInfo).port}`;
  const clients: Socket[] = [];

  return {
    t,
    layer,
    origin,
    ca,
    get: (url, headers) => httpsGet(url, { ca }, headers),
    async open(data) {
      const s = await openSocket(origin, data, { ca });
      clients.push(s);
      return s;
    },
    async close() {
      for (const s of clients) s.disconnect();
      await layer.close();
      https.closeAllConnections();
      await new Promise((r) => https.close(r));
      await t.close();
    },
  };
}
