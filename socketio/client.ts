// The Socket.IO 0.9 client on a WebSocket: handshake over HTTPS, then one WebSocket, no other transports and no
// reconnection (a page that loses its socket reloads and connects afresh).
import { decodePacket, decodePayload, encodePacket, type Packet, PacketError } from './codec.ts';
import { Peer } from './peer.ts';

export type { AckFn, Listener } from './peer.ts';

/** The part of the WebSocket API this client uses: the browser's WebSocket and `ws` both have it. */
interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  // biome-ignore lint/suspicious/noExplicitAny: the browser and `ws` type their events differently
  onopen: ((ev: any) => void) | null;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  onmessage: ((ev: any) => void) | null;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  onclose: ((ev: any) => void) | null;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  onerror: ((ev: any) => void) | null;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

/** Enough of `fetch` for the handshake. */
export type FetchLike = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface ConnectOptions {
  /** Added to the handshake's query (the app sends its session string as `data`). */
  query?: Record<string, string> | string;
  WebSocketImpl?: WebSocketCtor;
  fetchImpl?: FetchLike;
  /** From the handshake's start until the server's connect packet. */
  connectTimeoutMs?: number;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
const OPEN = 1;

type State = 'connecting' | 'connected' | 'closed';

export class Socket extends Peer {
  /** The session id the handshake gave; set before `connect` fires. */
  id: string | undefined;
  connected = false;

  protected readonly reserved: ReadonlySet<string> = new Set(['connect', 'disconnect', 'error']);
  private state: State = 'connecting';
  private ws: WebSocketLike | null = null;
  private readonly abort = new AbortController();
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimeoutMs = 0;
  private lastSeen = 0;
  // Emitted before the server said "connected": sent, in order, once it does.
  private buffer: string[] = [];

  constructor(
    private readonly origin: string,
    private readonly opts: ConnectOptions,
  ) {
    super();
    this.connectTimer = setTimeout(
      () => this.fail('connect timeout'),
      opts.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    );
    void this.handshake();
  }

  /** Leaves the server and closes the connection; `disconnect` fires once if the socket was connected. */
  disconnect(): this {
    if (this.state === 'connected') {
      this.writeFrame(encodePacket({ type: 'disconnect', endpoint: '' }));
      this.close('io client disconnect');
    } else if (this.state === 'connecting') {
      this.close(null);
    }
    return this;
  }

  protected sendPacket(p: Packet): boolean {
    if (this.state === 'closed') return false;
    const frame = encodePacket(p);
    if (this.state === 'connected') return this.writeFrame(frame);
    this.buffer.push(frame);
    return true;
  }

  protected listenerFailed(err: unknown): void {
    // Report it the way an uncaught error in an event handler would be, without stopping this dispatch.
    setTimeout(() => {
      throw err;
    }, 0);
  }

  private async handshake(): Promise<void> {
    const base = this.origin.replace(/\/+$/, '');
    const q = this.opts.query;
    const query = typeof q === 'string' ? q.replace(/^\?/, '') : new URLSearchParams(q ?? {}).toString();
    const url = `${base}/socket.io/1/?${query ? `${query}&` : ''}t=${Date.now()}`;
    const doFetch: FetchLike = this.opts.fetchImpl ?? ((u, init) => fetch(u, init));
    let status: number;
    let body: string;
    try {
      const res = await doFetch(url, { signal: this.abort.signal });
      status = res.status;
      body = await res.text();
    } catch (err) {
      if (this.state === 'connecting') this.fail(`handshake failed: ${(err as Error)?.message ?? err}`);
      return;
    }
    if (this.state !== 'connecting') return;
    if (status !== 200) {
      this.fail(
        status === 403 ? 'handshake unauthorized' : `handshake error ${status}${body ? `: ${body.slice(0, 200)}` : ''}`,
      );
      return;
    }
    const [sid, heartbeat, , transports = ''] = body.split(':');
    if (!sid || !/^[A-Za-z0-9_-]+$/.test(sid)) {
      this.fail('handshake reply not understood');
      return;
    }
    if (!transports.split(',').includes('websocket')) {
      this.fail('transport not supported');
      return;
    }
    this.id = sid;
    const seconds = Number(heartbeat);
    this.heartbeatTimeoutMs = heartbeat && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    this.openWebSocket(base, sid);
  }

  private openWebSocket(base: string, sid: string): void {
    const Impl = this.opts.WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketCtor | undefined);
    if (!Impl) {
      this.fail('no WebSocket in this environment');
      return;
    }
    const wsUrl = `${base.replace(/^http/, 'ws')}/socket.io/1/websocket/${sid}`;
    let ws: WebSocketLike;
    try {
      ws = new Impl(wsUrl);
    } catch (err) {
      this.fail(`websocket: ${(err as Error)?.message ?? err}`);
      return;
    }
    this.ws = ws;
    ws.onopen = () => this.sawTraffic();
    ws.onmessage = (ev: { data: unknown }) => this.onFrame(ev.data);
    ws.onerror = () => {
      // A close follows; it says what happened.
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      if (this.state === 'connecting') this.fail('connection closed before connect');
      else this.close('transport close');
    };
  }

  private onFrame(data: unknown): void {
    if (this.state === 'closed') return;
    this.sawTraffic();
    if (typeof data !== 'string') return;
    let packets: Packet[];
    try {
      packets = decodePayload(data).map(decodePacket);
    } catch (err) {
      if (err instanceof PacketError) return; // Nothing in a garbled frame can be trusted; the next one may be fine.
      throw err;
    }
    for (const p of packets) {
      // A packet earlier in this frame may have closed the socket.
      if ((this.state as State) === 'closed') return;
      if (p.endpoint !== '') continue;
      switch (p.type) {
        case 'connect':
          this.onConnect();
          break;
        case 'heartbeat':
          if (this.state === 'connected') this.writeFrame(encodePacket({ type: 'heartbeat', endpoint: '' }));
          break;
        case 'disconnect':
          this.close('booted');
          break;
        case 'error':
          this.fire('error', [p.reason || 'error']);
          if (p.advice === 'reconnect' || this.state === 'connecting')
            this.close(this.state === 'connected' ? 'booted' : null);
          break;
        default:
          if (this.state === 'connected') this.receiveData(p);
      }
    }
  }

  private onConnect(): void {
    if (this.state !== 'connecting') return;
    clearTimeout(this.connectTimer);
    this.state = 'connected';
    this.connected = true;
    const queued = this.buffer;
    this.buffer = [];
    for (const frame of queued) this.writeFrame(frame);
    this.fire('connect', []);
  }

  private sawTraffic(): void {
    this.lastSeen = Date.now();
    if (this.heartbeatTimeoutMs && this.heartbeatTimer === undefined) this.armHeartbeat(this.heartbeatTimeoutMs);
  }

  // One timer, moved on only when it fires: cheaper than re-arming it on every frame.
  private armHeartbeat(ms: number): void {
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = undefined;
      const silent = Date.now() - this.lastSeen;
      if (silent >= this.heartbeatTimeoutMs) {
        if (this.state === 'connected') this.close('heartbeat timeout');
        else this.fail('heartbeat timeout');
      } else if (this.state !== 'closed') {
        this.armHeartbeat(this.heartbeatTimeoutMs - silent);
      }
    }, ms);
  }

  private writeFrame(frame: string): boolean {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) return false;
    try {
      ws.send(frame);
      return true;
    } catch {
      return false;
    }
  }

  /** Connecting went wrong: `error` fires, `disconnect` does not (the socket never was connected). */
  private fail(reason: string): void {
    if (this.state !== 'connecting') return;
    this.close(null);
    this.fire('error', [reason]);
  }

  /** Ends the socket for good; with a reason, `disconnect` fires if the socket was connected. */
  private close(reason: string | null): void {
    if (this.state === 'closed') return;
    const wasConnected = this.state === 'connected';
    this.state = 'closed';
    this.connected = false;
    this.buffer = [];
    clearTimeout(this.connectTimer);
    clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.abort.abort();
    this.dropPendingAcks();
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      try {
        ws.close();
      } catch {
        // Already closing.
      }
    }
    if (wasConnected && reason) this.fire('disconnect', [reason]);
  }
}

/** Connects to a Socket.IO 0.9 server at `origin` (`https://host:port`). Events: `connect`, `disconnect`, `error`. */
export function connect(origin: string, opts: ConnectOptions = {}): Socket {
  return new Socket(origin, opts);
}
