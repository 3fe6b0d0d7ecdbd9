import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import { PENDING_EVENTS } from '../../common/events.ts';
import { createSocketServer, type ServerSocket, type SocketBound, type SocketServer } from '../../socketio/server.ts';
import { liveSince, type Session, sessionKey, sessionOf } from '../auth.ts';
import type { Config } from '../config.ts';
import { SESSIONS_ENDED, type ServerContext } from '../context.ts';
import { certificateAccepted } from '../fragments/certificate.ts';
import { Allowance, clientOf } from '../limits.ts';
import { type Logger, tally } from '../log.ts';
import { HTML_HEADERS } from '../reply.ts';
import { liveSessionKeys } from '../store/queries/sessions.ts';

/**
 * Who a socket without a session is: nobody. The older sign-up page asks for city names before anyone has logged
 * in; such a socket meets only the guest handlers, may ask only what they answer, and hears nothing else.
 */
export const GUEST = Object.freeze({ guest: true as const });
export type Guest = typeof GUEST;

export type AppSocket = ServerSocket<Session>;
export type GuestSocket = ServerSocket<Guest>;
export type AppSocketServer = SocketServer<Session | Guest>;

/** What one area does with every new socket: binds its events (and lets go of what it keeps on 'disconnect'). */
export type SocketHandler = (socket: AppSocket, ctx: ServerContext) => void;
/** What a socket without a session may ask, and only that. */
export type GuestHandler = (socket: GuestSocket, ctx: ServerContext) => void;

function isGuest(identity: Session | Guest): identity is Guest {
  return identity === GUEST;
}

/** All guests share one key: nothing is ever delivered to a guest by who it is. User names hold no NUL. */
const GUEST_KEY = '\u0000guest';

// A chat text, a pending-sync request or a picture message's link fits many times over; a megabyte more is abuse.
const MAX_FRAME_BYTES = 1024 * 1024;

// A pending-sync request reads and writes out every message the device has not had, a thousand of them in some
// 15 ms: it counts as this many ordinary events against the budget. A page's start asks some eight of them.
const PENDING_REQUEST_COST = 10;

/** The key under which a member's sockets are found: the user name, compared without regard to case. */
function userKey(username: string): string {
  return username.toLowerCase();
}

// How often the sessions of open sockets are looked at again, for those that ended by age (unused too long, or
// made too long ago) rather than by an event of their own.
const SESSION_SWEEP_MS = 60_000;

/**
 * The groups a socket counts in, each with its bound: a member's socket its session (a page's tabs, and sockets a
 * dropped network left behind) and its member (every phone); a guest, which has neither, its client address.
 */
function boundsOf(config: Config, identity: Session | Guest, client: string): SocketBound[] {
  if (isGuest(identity)) return [{ key: `guest ${clientOf(client)}`, max: config.guestSocketsPerAddress }];
  return [
    { key: `session ${sessionKey(identity.sessionId)}`, max: config.socketsPerSession },
    { key: `member ${identity.userId}`, max: config.socketsPerMember },
  ];
}

/** The socket layer's log: its warnings are what a client can cause at will, so they are counted, not each written. */
function countedLog(log: Logger): Logger {
  return {
    info: log.info,
    warn: (msg, fields) => tally(log, 'warn', msg, fields === undefined ? undefined : JSON.stringify(fields)),
    error: log.error,
  };
}

/**
 * The socket layer on its own HTTPS listener. A live session connects: the page puts its session string in the
 * handshake's `data` field, and the socket carries that session as its identity. A handshake that names a session
 * which is not live is refused; one that names none at all connects as a guest. Each new socket meets the handlers
 * in the order given (the server's own are listed in `handlers.ts`), a guest only the guest handlers. The
 * listener's own address, opened in a browser to accept the certificate, links back to the app on `appPort`.
 */
export function startSocketLayer(
  server: Server,
  ctx: ServerContext,
  handlers: readonly SocketHandler[],
  appPort: () => number = () => ctx.config.port,
  guests: readonly GuestHandler[] = [],
): AppSocketServer {
  const { config } = ctx;
  const handshakes = new Allowance(config.socketHandshakesPerAddress, 60_000);
  const io = createSocketServer<Session | Guest>({
    server,
    heartbeatIntervalMs: config.heartbeatSeconds * 1000,
    heartbeatTimeoutMs: config.heartbeatTimeoutSeconds * 1000,
    closeTimeoutMs: config.heartbeatTimeoutSeconds * 1000,
    // The pages come from the app's listener on the same host; its port differs from this one's.
    allowedOrigins: (origin, host) => sameHostOrigin(origin, host, config.host),
    authorize: (query) => {
      const data = query.get('data');
      return data === null || data === '' ? GUEST : sessionOf(ctx, data);
    },
    keyOf: (identity) => (isGuest(identity) ? GUEST_KEY : userKey(identity.username)),
    admitHandshake: (client) => {
      if (handshakes.take(clientOf(client))) return true;
      tally(ctx.log, 'warn', 'socket handshake refused: too many from one client');
      return false;
    },
    boundsOf: (identity, client) => boundsOf(config, identity, client),
    maxFrameBytes: MAX_FRAME_BYTES,
    eventBudget: {
      perSecond: config.socketEventsPerSecond,
      burst: config.socketEventBurst,
      requestCost: PENDING_REQUEST_COST,
    },
    sendBuffer: { maxBytes: config.socketSendBufferBytes, stallMs: config.socketStallSeconds * 1000 },
    requestEvents: PENDING_EVENTS,
    otherRequest: (req, res) => certificatePage(req, res, config.host, appPort()),
    log: countedLog(ctx.log),
  });
  const meet = <S>(socket: S, list: readonly ((socket: S, ctx: ServerContext) => void)[]) => {
    for (const fn of list) {
      try {
        fn(socket, ctx);
      } catch (err) {
        ctx.log.error('socket connection handler failed', { error: String((err as Error)?.stack ?? err) });
      }
    }
  };
  io.on('connection', (socket) => {
    if (isGuest(socket.identity)) meet(socket as GuestSocket, guests);
    else meet(socket as AppSocket, handlers);
  });
  // A session that ends (the logout, a new password, the bound on sessions, its age) ends its sockets' standing at
  // once; their connections close after the grace, by when a page that is logging out has left on its own (the
  // server's close would start it afresh, in the middle of its logout).
  const graceMs = config.socketEndGraceSeconds * 1000;
  const endSockets = (ended: (key: string) => boolean) => {
    for (const socket of [...io.allSockets()]) {
      const { identity } = socket;
      if (!isGuest(identity) && ended(sessionKey(identity.sessionId))) socket.revoke('session ended', graceMs);
    }
  };
  const onEnded = (keys: string[]) => {
    const gone = new Set(keys);
    endSockets((key) => gone.has(key));
  };
  ctx.events.on(SESSIONS_ENDED, onEnded);
  const sweep = setInterval(() => {
    const keys = [...io.allSockets()].flatMap(({ identity }) =>
      isGuest(identity) ? [] : [sessionKey(identity.sessionId)],
    );
    if (keys.length === 0) return;
    try {
      const live = liveSessionKeys(ctx.db, keys, liveSince(ctx, Date.now()));
      endSockets((key) => !live.has(key));
    } catch (err) {
      tally(
        ctx.log,
        'error',
        'socket: looking at the sessions of open sockets failed',
        String((err as Error)?.message ?? err),
      );
    }
  }, SESSION_SWEEP_MS);
  sweep.unref?.();
  io.on('close', () => {
    clearInterval(sweep);
    ctx.events.off(SESSIONS_ENDED, onEnded);
  });
  return io;
}

/** The listener's root as a page: the certificate is accepted, and a link to the app on the host it was asked on. */
function certificatePage(req: IncomingMessage, res: ServerResponse, configuredHost: string, appPort: number): boolean {
  if ((req.url ?? '').split('?')[0] !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const asked = req.headers.host ? hostnameOf(req.headers.host) : '';
  const host = /^(?:[a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])$/.test(asked) ? asked : configuredHost;
  const page = certificateAccepted(`https://${host}:${appPort}/`).toString();
  res.writeHead(200, HTML_HEADERS).end(req.method === 'HEAD' ? undefined : page);
  return true;
}

/** An https origin on the host this request came to, or on the configured host. */
export function sameHostOrigin(origin: string, requestHost: string | undefined, configuredHost: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  const asked = requestHost ? hostnameOf(requestHost) : undefined;
  return host === asked || host === configuredHost.toLowerCase();
}

function hostnameOf(hostHeader: string): string {
  // "[::1]:3001" and "localhost:3001" alike.
  const m = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(hostHeader.trim());
  return (m ? m[1] : hostHeader).toLowerCase();
}
