// A bare HTTP/2 client over TLS that writes its own frames, for tests and the bench that must act as a hostile
// client would: open more streams than the server allows, or start request bodies and never finish them. Node's
// own client keeps to the server's settings, so it can't show what the server does when a client doesn't.
import { connect, type TLSSocket } from 'node:tls';

const PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 'latin1');
const DATA = 0x0;
const HEADERS = 0x1;
const RST_STREAM = 0x3;
const SETTINGS = 0x4;
const PING = 0x6;
const GOAWAY = 0x7;
const END_STREAM = 0x1;
const END_HEADERS = 0x4;
const ACK = 0x1;

/** What happened to one stream: its reply's status, or how the server ended it. */
export interface StreamState {
  status?: number;
  /** RST_STREAM's error code from the server (7 = refused). */
  reset?: number;
  /** The server's reply ended (END_STREAM). */
  ended: boolean;
}

export interface H2Conn {
  /** The server's SETTINGS, by identifier (3 = max concurrent streams, 6 = max header list size). */
  settings: Map<number, number>;
  streams: Map<number, StreamState>;
  /** The GOAWAY's error code, once the server sent one. */
  goaway?: number;
  /** Whether the connection has closed. */
  closed: boolean;
  /**
   * Opens a stream: a request with these headers; with `bodyBytes` it announces a body of that length and sends
   * none of it (the stream waits for it), without, it ends the stream at once.
   */
  request(headers: Record<string, string>, bodyBytes?: number): number;
  /** Streams neither reset nor ended by the server. */
  open(): number;
  close(): void;
}

/** A string as an HPACK literal (no Huffman coding): its length as a 7-bit prefixed integer, then its bytes. */
function literal(text: string): Buffer {
  const bytes = Buffer.from(text, 'latin1');
  return Buffer.concat([integer(bytes.length, 7, 0), bytes]);
}

/** An HPACK integer with an `n`-bit prefix, the prefix's other bits taken from `flags`. */
function integer(value: number, n: number, flags: number): Buffer {
  const max = (1 << n) - 1;
  if (value < max) return Buffer.from([flags | value]);
  const out = [flags | max];
  let rest = value - max;
  while (rest >= 128) {
    out.push((rest % 128) + 128);
    rest = Math.floor(rest / 128);
  }
  out.push(rest);
  return Buffer.from(out);
}

/** A header block of literal fields without indexing, each with a literal name. */
function headerBlock(headers: Record<string, string>): Buffer {
  return Buffer.concat(
    Object.entries(headers).flatMap(([name, value]) => [Buffer.from([0x00]), literal(name), literal(value)]),
  );
}

function frame(type: number, flags: number, stream: number, payload: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(9);
  head.writeUIntBE(payload.length, 0, 3);
  head[3] = type;
  head[4] = flags;
  head.writeUInt32BE(stream & 0x7fffffff, 5);
  return Buffer.concat([head, payload]);
}

/** Digits as HPACK's Huffman code writes them: 0-2 in five bits, 3-9 in six. */
function huffmanDigits(bytes: Buffer): string {
  let bits = '';
  for (const b of bytes) bits += b.toString(2).padStart(8, '0');
  let out = '';
  let i = 0;
  while (i + 5 <= bits.length) {
    const five = Number.parseInt(bits.slice(i, i + 5), 2);
    if (five <= 2) {
      out += String(five);
      i += 5;
      continue;
    }
    if (i + 6 > bits.length) break;
    const six = Number.parseInt(bits.slice(i, i + 6), 2);
    if (six < 0x19 || six > 0x1f) break;
    out += String(six - 0x19 + 3);
    i += 6;
  }
  return out;
}

/**
 * The status at the head of a reply's header block, where the server writes it first: an indexed static entry
 * (200, 204, 206, 304, 400, 404, 500) or a literal on the static name ":status". A status the server took from its
 * dynamic table reads as undefined.
 */
function statusOf(block: Buffer): number | undefined {
  const INDEXED = [200, 204, 206, 304, 400, 404, 500];
  const first = block[0];
  if (first === undefined) return undefined;
  if (first >= 0x88 && first <= 0x8e) return INDEXED[first - 0x88];
  // 0x48: with incremental indexing, 0x08: without, 0x18: never indexed; each on static name 8.
  if (first !== 0x48 && first !== 0x08 && first !== 0x18) return undefined;
  const len = block[1] & 0x7f;
  const value = block.subarray(2, 2 + len);
  const text = block[1] & 0x80 ? huffmanDigits(value) : value.toString('latin1');
  return /^\d{3}$/.test(text) ? Number(text) : undefined;
}

/** Connects to `host:port` over TLS with ALPN h2, trusting any certificate (the local one). */
export async function h2Connect(host: string, port: number): Promise<H2Conn> {
  const socket: TLSSocket = connect({
    host,
    port,
    ALPNProtocols: ['h2'],
    rejectUnauthorized: false,
    servername: 'localhost',
  });
  await new Promise<void>((ok, fail) => {
    socket.once('secureConnect', () => ok());
    socket.once('error', fail);
  });
  if (socket.alpnProtocol !== 'h2') throw new Error(`the server did not speak h2 (${socket.alpnProtocol})`);
  let nextId = 1;
  let buffered = Buffer.alloc(0);
  const conn: H2Conn = {
    settings: new Map(),
    streams: new Map(),
    closed: false,
    request(headers, bodyBytes) {
      const id = nextId;
      nextId += 2;
      const all = bodyBytes === undefined ? headers : { ...headers, 'content-length': String(bodyBytes) };
      const flags = END_HEADERS | (bodyBytes === undefined ? END_STREAM : 0);
      conn.streams.set(id, { ended: false });
      if (!socket.destroyed) socket.write(frame(HEADERS, flags, id, headerBlock(all)));
      return id;
    },
    open() {
      let n = 0;
      for (const s of conn.streams.values()) if (s.reset === undefined && !s.ended) n += 1;
      return conn.closed ? 0 : n;
    },
    close() {
      socket.destroy();
    },
  };
  socket.on('error', () => {});
  socket.on('close', () => {
    conn.closed = true;
  });
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    while (buffered.length >= 9) {
      const length = buffered.readUIntBE(0, 3);
      if (buffered.length < 9 + length) break;
      const type = buffered[3];
      const flags = buffered[4];
      const stream = buffered.readUInt32BE(5) & 0x7fffffff;
      const payload = buffered.subarray(9, 9 + length);
      buffered = buffered.subarray(9 + length);
      const state = conn.streams.get(stream);
      if (type === SETTINGS && !(flags & ACK)) {
        for (let i = 0; i + 6 <= payload.length; i += 6)
          conn.settings.set(payload.readUInt16BE(i), payload.readUInt32BE(i + 2));
        socket.write(frame(SETTINGS, ACK, 0));
      } else if (type === PING && !(flags & ACK)) {
        socket.write(frame(PING, ACK, 0, Buffer.from(payload)));
      } else if (type === GOAWAY) {
        conn.goaway = payload.readUInt32BE(4);
      } else if (type === RST_STREAM && state) {
        state.reset = payload.readUInt32BE(0);
      } else if (type === HEADERS && state) {
        state.status ??= statusOf(payload);
        if (flags & END_STREAM) state.ended = true;
      } else if (type === DATA && state && flags & END_STREAM) {
        state.ended = true;
      }
    }
  });
  // The preface and our settings: a large window, so replies are never held up by flow control.
  socket.write(PREFACE);
  socket.write(frame(SETTINGS, 0, 0, Buffer.from([0x00, 0x04, 0x00, 0xff, 0xff, 0xff])));
  return conn;
}
