// What one connection may hold of a listener: HTTP/2 streams at once, the size of a request's headers, how long a
// connection may sit idle and how long a request whose headers or body stop coming is waited for. HTTP/1.1 gets the
// same limits in its own terms. Without them one client holds thousands of streams, each with its buffers, for as
// long as it likes.
import { constants, type Http2SecureServer, type SecureServerOptions, type ServerHttp2Stream } from 'node:http2';
import type { ServerOptions as HttpsOptions, Server as HttpsServer } from 'node:https';
import type { Config } from './config.ts';

type Limits = Pick<Config, 'http2Streams' | 'httpHeaderBytes' | 'httpIdleSeconds' | 'httpStallSeconds'>;

// How often HTTP/1.1's deadlines for headers and requests are checked (Node's default is every 30 s).
const CHECK_EVERY_MS = 1000;

/** The app listener's options: the HTTP/2 settings it advertises and keeps to. */
export function http2Options(
  config: Limits,
): Pick<SecureServerOptions, 'settings'> & { connectionsCheckingInterval: number } {
  return {
    settings: { maxConcurrentStreams: config.http2Streams, maxHeaderListSize: config.httpHeaderBytes },
    connectionsCheckingInterval: CHECK_EVERY_MS,
  };
}

/** The socket listener's options (HTTP/1.1 only: the handshake, then the WebSocket upgrade). */
export function http1Options(
  config: Limits,
): Pick<HttpsOptions, 'maxHeaderSize'> & { connectionsCheckingInterval: number } {
  return { maxHeaderSize: config.httpHeaderBytes, connectionsCheckingInterval: CHECK_EVERY_MS };
}

/**
 * The deadlines of a listener: nothing moving on a connection for the idle time closes it (an upgraded WebSocket
 * keeps its own heartbeat instead); a request's headers must come within the stall time, and on a listener that
 * takes no bodies (`bodies: false`, the socket layer's) the whole request too; on HTTP/2, a stream on which nothing
 * moves for the stall time is cancelled while its connection goes on.
 */
export function limitConnections(
  server: HttpsServer | Http2SecureServer,
  config: Limits,
  opts: { bodies: boolean } = { bodies: true },
): void {
  const stallMs = config.httpStallSeconds * 1000;
  server.setTimeout(config.httpIdleSeconds * 1000);
  // HTTP/1.1 on either listener (the app's takes it beside HTTP/2). An upload from a slow phone may take minutes
  // as a whole: there the idle time catches a body that stops.
  const h1 = server as unknown as { headersTimeout: number; requestTimeout: number; maxHeaderSize?: number };
  h1.headersTimeout = stallMs;
  h1.requestTimeout = opts.bodies ? Math.max(h1.requestTimeout, stallMs) : stallMs;
  h1.maxHeaderSize = config.httpHeaderBytes;
  (server as Http2SecureServer).on('stream', (stream: ServerHttp2Stream) => {
    stream.setTimeout(stallMs, () => stream.close(constants.NGHTTP2_CANCEL));
  });
}
