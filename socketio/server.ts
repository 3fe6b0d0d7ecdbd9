// The server end of Socket.IO 0.9 on `ws`: the HTTP handshake that hands out a session id, then one WebSocket per
// session id. Only the WebSocket transport and the default endpoint are offered; that is all the app speaks.
import { randomBytes } from 'node:crypto';
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { decodePacket, decodePayload, encodePacket, type Packet, PacketError } from './codec.ts';
import { Peer } from './peer.ts';

interface SocketLog {
  info(msg: string, fields?: Record<string, unknown>): void;
  warn(msg: string, fields?: Record<string, unknown>): void;
  error(msg: string, fields?: Record<string, unknown>): void;
}

export interface SocketServerOptions<I> {
  server: HttpsServer | HttpServer;
  /** How often the server sends a heartbeat. */
  heartbeatIntervalMs: number;
  /** A socket that sends nothing for this long is closed; the client is told it in the handshake. */
  heartbeatTimeoutMs: number;
  /** How long a handshake's session id waits for its WebSocket. */
  closeTimeoutMs: number;
  /**
   * Browser origins that may connect: a list, or a check given the origin and the request's Host header. A request
   * without an Origin header, or with one that is no origin at all (no browser sends that), is from no browser page
   * and is let through; the session check still applies.
   */
  allowedOrigins: readonly string[] | ((origin: string, host: string | undefined) => boolean);
  /**
   * The handshake's query decides who connects: an identity, or null to refuse. It is asked again when the
   * WebSocket comes for the handshake's session id, since what allowed the handshake may have ended since.
   */
  authorize(query: URLSearchParams, req: IncomingMessage): I | null | Promise<I | null>;
  /** The key under which `socketsOf` finds a socket of this identity. */
  keyOf(identity: I): string;
  /**
   * Whether this client may take another handshake now; one that may not gets 429. `client` is the peer's address.
   */
  admitHandshake?(client: string): boolean;
  /**
   * The groups a new socket counts in (its session, its member, ...), each with how many sockets it may hold: a
   * socket beyond a bound closes that group's oldest. `client` is the peer's address.
   */
  boundsOf?(identity: I, client: string): readonly SocketBound[];
  /** Largest frame accepted from a client; a larger one closes that connection. */
  maxFrameBytes: number;
  /**
   * What one socket may send: `perSecond` packets on average and `burst` at once, a request event (below) counting
   * as `requestCost` packets. Packets beyond it are dropped unread; a socket that goes on past ten times both is
   * closed.
   */
  eventBudget: { perSecond: number; burst: number; requestCost?: number };
  /**
   * Bytes the server holds unsent for one socket at most: past them nothing more is written to it (what it misses,
   * the pending sync hands it later), and a socket whose buffer stays full for `stallMs` is closed.
   */
  sendBuffer: { maxBytes: number; stallMs: number };
  /**
   * Events that only ask for something, their answer depending on their arguments alone (the pending-sync
   * requests): a repeat arriving while the same request's answer is still on its way is dropped.
   */
  requestEvents?: readonly string[];
  /**
   * Answers a request that is no part of the protocol (someone opening the listener's address in a browser), true
   * when it did; such a request gets a bare 404 otherwise.
   */
  otherRequest?(req: IncomingMessage, res: ServerResponse): boolean;
  log?: SocketLog;
}

const HANDSHAKE_PATH = '/socket.io/1/';
const WEBSOCKET_PATH = /^\/socket\.io\/1\/websocket\/([A-Za-z0-9_-]{1,64})\/?$/;
// Events whose names the server raises itself; a client can't raise them.
const RESERVED = new Set(['disconnect']);
const EMPTY: ReadonlySet<never> = new Set();
// What a browser puts in Origin: scheme://host[:port], or "null" for a page without one.
const SERIALISED_ORIGIN = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+|null)$/i;

/**
 * The Origin header of a request from a browser page. Any other value (other clients send "localhost:3001" and
 * the like) says nothing a browser vouches for, so it counts as no Origin.
 */
function browserOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return origin !== undefined && SERIALISED_ORIGIN.test(origin) ? origin : undefined;
}

/** A group of sockets and how many it may hold at once. */
export interface SocketBound {
  key: string;
  max: number;
}

interface Handshake {
  query: URLSearchParams;
  timer: ReturnType<typeof setTimeout>;
}

/** An allowance that refills evenly: `burst` at most, `perSecond` more each second. */
class Bucket {
  private tokens: number;
  private at = Date.now();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {
    this.tokens = burst;
  }

  take(now: number, cost: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < cost) return false;
    this.tokens -= cost;
    return true;
  }
}

// Past the budget, packets are dropped; only past this many times the budget is the socket closed, far above what
// any page sends (a closed socket reloads the page, which must not happen to a member who is just quick).
const CLOSE_FACTOR = 10;

export class ServerSocket<I = unknown> extends Peer {
  connected = true;
  protected readonly reserved = RESERVED;
  private lastSeen = Date.now();
  private heartbeatInterval: ReturnType<typeof setInterval>;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly budget: Bucket;
  private readonly floodBound: Bucket;
  private dropped = 0;
  // Frames handed to the connection, and of those the last known to have left the process.
  private sentSeq = 0;
  private flushedSeq = 0;
  // Requests being answered: the last frame of each answer, until it has left.
  private readonly answering = new Map<string, number>();
  private stallTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The session id from the handshake. */
    readonly id: string,
    /** Who this socket is, as `authorize` said. */
    readonly identity: I,
    /** The `socketsOf` key of `identity`. */
    readonly key: string,
    private readonly ws: WebSocket,
    private readonly opts: SocketServerOptions<I>,
    private readonly onClosed: (s: ServerSocket<I>) => void,
  ) {
    super();
    const { perSecond, burst } = opts.eventBudget;
    this.budget = new Bucket(perSecond, burst);
    this.floodBound = new Bucket(perSecond * CLOSE_FACTOR, burst * CLOSE_FACTOR);
    this.heartbeatInterval = setInterval(() => this.writeFrame('2::'), opts.heartbeatIntervalMs);
    this.armSilence(opts.heartbeatTimeoutMs);
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('close', () => this.closed('transport close'));
    ws.on('error', (err) => {
      // `ws` reports an oversized or broken frame here, then closes the connection.
      this.log.warn('socket connection error', { sid: this.id, error: err.message });
    });
    this.writeFrame(encodePacket({ type: 'connect', endpoint: '' }));
  }

  /** Tells the client it is done and closes the connection; `disconnect` fires here too. */
  disconnect(): this {
    if (!this.connected) return this;
    this.writeFrame(encodePacket({ type: 'disconnect', endpoint: '' }));
    this.closed('server namespace disconnect');
    this.ws.close(1000);
    return this;
  }

  /**
   * Ends the socket's standing at once: nothing more is sent to it or heard from it, and `disconnect` fires now, so
   * the handlers let go of it. Its connection is closed only after `graceMs` (or sooner, by the peer): a page that
   * is leaving on its own is not started afresh by the close.
   */
  revoke(reason: string, graceMs: number): void {
    if (!this.connected) return;
    this.closed(reason);
    const timer = setTimeout(() => {
      if (this.ws.readyState !== this.ws.OPEN) return;
      this.ws.send(encodePacket({ type: 'disconnect', endpoint: '' }));
      this.ws.close(1000);
    }, graceMs);
    timer.unref?.();
    this.ws.once('close', () => clearTimeout(timer));
  }

  /** Closes at once, without the closing handshake: for a peer that stopped answering. */
  terminate(reason: string): void {
    this.closed(reason);
    this.ws.terminate();
  }

  protected sendPacket(p: Packet): boolean {
    return this.writeFrame(encodePacket(p));
  }

  protected listenerFailed(err: unknown, event: string): void {
    this.log.error('socket event handler failed', { sid: this.id, event, error: String((err as Error)?.stack ?? err) });
  }

  private get log(): SocketLog {
    return this.opts.log ?? silentLog;
  }

  /** Bytes written to this socket that have not left the process yet. */
  get unsentBytes(): number {
    return this.ws.bufferedAmount;
  }

  private writeFrame(frame: string): boolean {
    if (!this.connected || this.ws.readyState !== this.ws.OPEN) return false;
    if (this.ws.bufferedAmount >= this.opts.sendBuffer.maxBytes) {
      // A peer that stopped reading: hold no more for it, and close it if it doesn't catch up.
      this.stallTimer ??= setTimeout(() => {
        this.stallTimer = undefined;
        if (this.ws.bufferedAmount >= this.opts.sendBuffer.maxBytes) {
          this.log.warn('socket closed: its reader stopped', { sid: this.id, unsent: this.ws.bufferedAmount });
          this.terminate('send buffer full');
        }
      }, this.opts.sendBuffer.stallMs);
      return false;
    }
    const seq = ++this.sentSeq;
    this.ws.send(frame, () => {
      this.flushedSeq = seq;
      if (seq === this.sentSeq) this.answering.clear();
    });
    return true;
  }

  /** Whether a packet from the peer is within its budget; past the bound far above it, the socket closes. */
  private admitted(now: number, cost = 1): boolean {
    if (this.budget.take(now, cost)) return true;
    if (!this.floodBound.take(now, cost)) {
      this.log.warn('socket closed: it sent far past its budget', { sid: this.id, dropped: this.dropped });
      this.terminate('event flood');
      return false;
    }
    if (this.dropped++ % 1000 === 0) this.log.warn('socket past its budget: packets dropped', { sid: this.id });
    return false;
  }

  /**
   * Runs a packet that carries data if the budget allows, answering a repeated request that is still being answered
   * only once.
   */
  private dataPacket(p: Packet, now: number): void {
    const request = p.type === 'event' && this.opts.requestEvents?.includes(p.name);
    if (!this.admitted(now, request ? (this.opts.eventBudget.requestCost ?? 1) : 1)) return;
    const key = request ? `${p.name}\n${JSON.stringify(p.args)}` : null;
    if (key !== null) {
      const lastFrame = this.answering.get(key);
      if (lastFrame !== undefined && lastFrame > this.flushedSeq) return;
      this.answering.delete(key);
    }
    this.receiveData(p);
    if (key !== null && this.sentSeq > this.flushedSeq) this.answering.set(key, this.sentSeq);
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (!this.connected) return;
    if (isBinary) {
      this.log.warn('socket sent a binary frame', { sid: this.id });
      return;
    }
    const now = Date.now();
    let packets: Packet[];
    try {
      packets = decodePayload(data.toString()).map(decodePacket);
    } catch (err) {
      if (!(err instanceof PacketError)) throw err;
      if (this.admitted(now)) this.log.warn('socket sent a malformed frame', { sid: this.id, error: err.message });
      return;
    }
    this.lastSeen = now;
    for (const p of packets) {
      if (!this.connected) return;
      if (p.endpoint !== '') continue;
      switch (p.type) {
        case 'disconnect':
          this.closed('client namespace disconnect');
          this.ws.close(1000);
          return;
        case 'heartbeat':
        case 'noop':
        case 'connect':
          break;
        default:
          this.dataPacket(p, now);
      }
    }
  }

  private armSilence(ms: number): void {
    this.silenceTimer = setTimeout(() => {
      const silent = Date.now() - this.lastSeen;
      if (silent >= this.opts.heartbeatTimeoutMs) this.terminate('heartbeat timeout');
      else this.armSilence(this.opts.heartbeatTimeoutMs - silent);
    }, ms);
  }

  private closed(reason: string): void {
    if (!this.connected) return;
    this.connected = false;
    clearInterval(this.heartbeatInterval);
    clearTimeout(this.silenceTimer);
    clearTimeout(this.stallTimer);
    this.dropPendingAcks();
    this.onClosed(this);
    this.fire('disconnect', [reason]);
  }
}

const silentLog: SocketLog = { info() {}, warn() {}, error() {} };

export class SocketServer<I = unknown> {
  private readonly handshakes = new Map<string, Handshake>();
  private readonly sockets = new Map<string, ServerSocket<I>>();
  private readonly byKey = new Map<string, Set<ServerSocket<I>>>();
  // Each bound's group, oldest first, and the groups each socket counts in.
  private readonly groups = new Map<string, ServerSocket<I>[]>();
  private readonly groupsOf = new WeakMap<ServerSocket<I>, string[]>();
  private readonly connectionListeners: ((s: ServerSocket<I>) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];
  private readonly wss: WebSocketServer;
  private readonly log: SocketLog;
  private closing = false;
  private readonly onRequest = (req: IncomingMessage, res: ServerResponse) => {
    this.handleRequest(req, res).catch((err) => {
      this.log.error('socket handshake failed', { error: String(err?.stack ?? err) });
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end();
    });
  };
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.handleUpgrade(req, socket, head);

  constructor(private readonly opts: SocketServerOptions<I>) {
    this.log = opts.log ?? silentLog;
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: opts.maxFrameBytes,
      perMessageDeflate: false,
      // One frame per turn of the event loop: a socket that sends thousands at once waits its turn between the
      // others' instead of holding them all up, and stops being read while it does.
      allowSynchronousEvents: false,
    });
    opts.server.on('request', this.onRequest);
    opts.server.on('upgrade', this.onUpgrade);
  }

  on(event: 'connection', fn: (socket: ServerSocket<I>) => void): this;
  on(event: 'close', fn: () => void): this;
  on(event: 'connection' | 'close', fn: ((socket: ServerSocket<I>) => void) | (() => void)): this {
    if (event === 'connection') this.connectionListeners.push(fn);
    else this.closeListeners.push(fn as () => void);
    return this;
  }

  /** The open sockets of one user (by `keyOf`), for delivering to all of that user's devices. */
  socketsOf(key: string): ReadonlySet<ServerSocket<I>> {
    return this.byKey.get(key) ?? EMPTY;
  }

  /** Every open socket. */
  allSockets(): IterableIterator<ServerSocket<I>> {
    return this.sockets.values();
  }

  /** Disconnects every socket and stops answering; the listening server itself is the caller's to close. */
  close(): Promise<void> {
    if (!this.closing) for (const fn of this.closeListeners) fn();
    this.closing = true;
    this.opts.server.off('request', this.onRequest);
    this.opts.server.off('upgrade', this.onUpgrade);
    for (const h of this.handshakes.values()) clearTimeout(h.timer);
    this.handshakes.clear();
    const open = [...this.sockets.values()];
    for (const s of open) s.disconnect();
    return new Promise((resolve) => {
      // A client that doesn't finish the closing handshake soon is cut off, so the listener can close.
      const cut = setTimeout(() => {
        for (const c of this.wss.clients) c.terminate();
      }, 1000);
      cut.unref?.();
      this.wss.close(() => {
        clearTimeout(cut);
        resolve();
      });
    });
  }

  private originAllowed(req: IncomingMessage): boolean {
    const origin = browserOrigin(req);
    if (origin === undefined) return true;
    const allowed = this.opts.allowedOrigins;
    return typeof allowed === 'function' ? allowed(origin, req.headers.host) : allowed.includes(origin);
  }

  private async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://socket.invalid');
    // Opened as a page, nothing here runs.
    const headers: Record<string, string> = {
      'Content-Type': 'text/plain; charset=UTF-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; sandbox",
    };
    if (url.pathname !== HANDSHAKE_PATH && url.pathname !== HANDSHAKE_PATH.slice(0, -1)) {
      if (this.opts.otherRequest?.(req, res)) return;
      res.writeHead(404, headers).end();
      return;
    }
    const origin = browserOrigin(req);
    if (!this.originAllowed(req)) {
      res.writeHead(403, headers).end('origin not allowed');
      return;
    }
    if (origin !== undefined) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Allow-Credentials'] = 'true';
      headers.Vary = 'Origin';
    }
    if (req.method === 'OPTIONS') {
      headers['Access-Control-Allow-Methods'] = 'GET';
      res.writeHead(204, headers).end();
      return;
    }
    if (req.method !== 'GET') {
      res.writeHead(405, { ...headers, Allow: 'GET' }).end();
      return;
    }
    if (this.closing) {
      res.writeHead(503, headers).end();
      return;
    }
    if (this.opts.admitHandshake && !this.opts.admitHandshake(req.socket.remoteAddress ?? '')) {
      res.writeHead(429, { ...headers, 'Retry-After': '60' }).end('too many handshakes');
      return;
    }
    const identity = await this.opts.authorize(url.searchParams, req);
    if (identity === null || identity === undefined) {
      res.writeHead(403, headers).end('handshake unauthorized');
      return;
    }
    const sid = randomBytes(16).toString('base64url');
    const timer = setTimeout(() => this.handshakes.delete(sid), this.opts.closeTimeoutMs);
    timer.unref?.();
    this.handshakes.set(sid, { query: url.searchParams, timer });
    const seconds = (ms: number) => String(ms / 1000);
    res
      .writeHead(200, headers)
      .end(`${sid}:${seconds(this.opts.heartbeatTimeoutMs)}:${seconds(this.opts.closeTimeoutMs)}:websocket`);
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => {
      // A peer that resets mid-upgrade is no concern of the server's.
    });
    const path = (req.url ?? '').split('?')[0];
    const m = WEBSOCKET_PATH.exec(path);
    const sid = m?.[1];
    const handshake = sid ? this.handshakes.get(sid) : undefined;
    const refuse = (reason: string) => {
      this.log.warn('socket upgrade refused', { reason });
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    };
    if (this.closing || !sid || !handshake || !this.originAllowed(req)) {
      refuse(!handshake ? 'unknown session id' : 'not allowed');
      return;
    }
    // A session id serves one connection only.
    this.handshakes.delete(sid);
    clearTimeout(handshake.timer);
    // Asked again: a handshake taken in advance is worth nothing once what allowed it has ended.
    const upgrade = (identity: I | null | undefined) => {
      if (identity === null || identity === undefined) {
        refuse('no longer authorized');
        return;
      }
      if (this.closing || socket.destroyed) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(sid, identity, ws, req.socket.remoteAddress ?? ''));
    };
    let identity: I | null | Promise<I | null>;
    try {
      identity = this.opts.authorize(handshake.query, req);
    } catch (err) {
      this.log.error('socket upgrade failed', { error: String((err as Error)?.stack ?? err) });
      refuse('authorization failed');
      return;
    }
    if (identity instanceof Promise) {
      identity.then(upgrade, (err) => {
        this.log.error('socket upgrade failed', { error: String(err?.stack ?? err) });
        refuse('authorization failed');
      });
    } else upgrade(identity);
  }

  private accept(sid: string, identity: I, ws: WebSocket, client: string): void {
    if (this.closing) {
      ws.terminate();
      return;
    }
    const key = this.opts.keyOf(identity);
    const s = new ServerSocket<I>(sid, identity, key, ws, this.opts, (gone) => this.forget(gone));
    this.sockets.set(sid, s);
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(s);
    this.bound(s, client);
    for (const fn of this.connectionListeners) {
      try {
        fn(s);
      } catch (err) {
        this.log.error('socket connection handler failed', { error: String((err as Error)?.stack ?? err) });
      }
    }
  }

  /** Counts the new socket in its groups; in a group already full, the oldest goes to make room. */
  private bound(s: ServerSocket<I>, client: string): void {
    const bounds = this.opts.boundsOf?.(s.identity, client) ?? [];
    this.groupsOf.set(
      s,
      bounds.map((b) => b.key),
    );
    for (const { key, max } of bounds) {
      let group = this.groups.get(key);
      if (!group) this.groups.set(key, (group = []));
      while (group.length >= Math.max(1, max)) {
        const oldest = group[0];
        this.log.info('socket closed: a newer one took its place', { sid: oldest.id });
        oldest.disconnect();
        // Gone from its groups by now; should it not be, it is dropped from this one all the same.
        if (group[0] === oldest) group.shift();
      }
      // The last one's leaving may have let go of the group.
      this.groups.set(key, group);
      group.push(s);
    }
  }

  private forget(s: ServerSocket<I>): void {
    this.sockets.delete(s.id);
    const set = this.byKey.get(s.key);
    if (set) {
      set.delete(s);
      if (!set.size) this.byKey.delete(s.key);
    }
    for (const key of this.groupsOf.get(s) ?? []) {
      const group = this.groups.get(key);
      const at = group?.indexOf(s) ?? -1;
      if (group && at >= 0) group.splice(at, 1);
      if (group?.length === 0) this.groups.delete(key);
    }
  }
}

export function createSocketServer<I>(opts: SocketServerOptions<I>): SocketServer<I> {
  return new SocketServer(opts);
}
