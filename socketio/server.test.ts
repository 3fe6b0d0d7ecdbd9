/*
 * Runs the real client and server against each other over TLS on the loopback address, and checks
 * what each side sees: events, acknowledgements, disconnect reasons, status codes and log lines. A
 * test starts its own server on a free port, then connects either the real client or a bare
 * WebSocket that can send broken frames or stay silent. Both kinds use one certificate made before
 * the first test. Whatever a test opens is put on a shared stack and closed in reverse order after
 * it. Many tests must register a listener before the step that raises the event, since a missed
 * event leaves them waiting until the timeout.
 */
import { once } from 'node:events';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, WebSocket as WS } from 'ws';
import { type ConnectOptions, connect, type FetchLike, type Socket, type WebSocketCtor } from './client.ts';
import { createSocketServer, type ServerSocket, type SocketServer, type SocketServerOptions } from './server.ts';

// Client against server over real TLS, as the app's page meets the local server's socket listener.

interface Who {
  user: string;
}

/**
 * Filled in by `beforeAll`, so it can be read inside tests and helpers but not while the file
 * loads. It serves as the server's certificate and as the authority the clients trust, which works
 * because it is self-signed.
 */
let cert: { key: string; cert: string };
beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  cert = { key: pems.private, cert: pems.cert };
});

/**
 * A stack of closing steps. Clients are pushed after the server they use and so are closed before
 * it.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  // Each step is taken off before it is awaited, so one that throws isn't run again. The steps
  // below it stay on the stack for the next hook.
  while (cleanups.length) await cleanups.pop()?.();
});
afterAll(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

/**
 * Resolves with any HTTP status, a 403 included, and rejects only when the request itself fails.
 * Tests can therefore check refusals without catching anything.
 */
function httpsGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = request(url, { ca: cert.cert, headers }, (res) => {
      let body = '';
      // Lets the response decode across chunk borders; adding raw buffers to a string would break
      // a character split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives the client the small part of a fetch response it is typed to need, over a request that
 * accepts the test certificate. A failed request rejects here too, which the test for an
 * unreachable server relies on.
 */
const fetchImpl: FetchLike = (url) => httpsGet(url).then((r) => ({ status: r.status, text: async () => r.body }));
/**
 * The client calls its WebSocket class with a URL alone, so the certificate has to be built into
 * the class.
 */
const TrustingWS = class extends WS {
  constructor(url: string) {
    super(url, { ca: cert.cert });
  }
} as unknown as WebSocketCtor;

interface Running {
  io: SocketServer<Who>;
  origin: string;
  https: Server;
  /**
   * Texts of warnings and errors in the order they were logged; info messages are thrown away.
   */
  logged: string[];
}

/**
 * Starts a server with roomy limits, so that a test sets only the limit it is about. The overrides
 * are spread last and replace whole options: a test that gives `eventBudget` must give both of its
 * fields.
 */
async function startServer(overrides: Partial<SocketServerOptions<Who>> = {}): Promise<Running> {
  const https = createServer(cert);
  const logged: string[] = [];
  const io = createSocketServer<Who>({
    server: https,
    heartbeatIntervalMs: 25_000,
    heartbeatTimeoutMs: 60_000,
    closeTimeoutMs: 60_000,
    allowedOrigins: ['https://app.example:8443'],
    // Stands in for the app's session check: a missing or empty `data` and the value `bad` are
    // refused, and any other value becomes the user's name. `data=asha` gives `{ user: 'asha' }`,
    // which `keyOf` then files under `asha`.
    authorize: (q) => (q.get('data') === 'bad' || !q.get('data') ? null : { user: q.get('data') as string }),
    keyOf: (who) => who.user,
    maxFrameBytes: 4096,
    eventBudget: { perSecond: 1000, burst: 1000 },
    sendBuffer: { maxBytes: 1024 * 1024, stallMs: 10_000 },
    log: { info() {}, warn: (m) => logged.push(m), error: (m) => logged.push(m) },
    ...overrides,
  });
  // Port 0 lets the system pick a free one, so servers never compete for a port. The number can be
  // read only once the server listens, hence the wait before `origin` is built.
  https.listen(0, '127.0.0.1');
  await once(https, 'listening');
  const origin = `https://127.0.0.1:${(https.address() as AddressInfo).port}`;
  // The order counts: `https.close` calls back only when its connections have ended, so the socket
  // server goes first and open HTTP connections are cut before the wait. `io.close()` may already
  // have been called by the test itself, so it has to bear a second call.
  cleanups.push(async () => {
    await io.close();
    https.closeAllConnections();
    await new Promise((r) => https.close(r));
  });
  return { io, origin, https, logged };
}

function client(origin: string, opts: ConnectOptions = {}): Socket {
  const s = connect(origin, { WebSocketImpl: TrustingWS, fetchImpl, ...opts });
  cleanups.push(() => s.disconnect());
  return s;
}

/**
 * Resolves with the argument list of the next `event`. Call it before the step that causes the
 * event, as it can't see one that has passed. The listener stays on, but later events change
 * nothing because a promise settles once.
 */
function next<T = unknown[]>(target: { on(e: string, fn: (...a: unknown[]) => void): unknown }, event: string) {
  return new Promise<T>((resolve) => target.on(event, (...args: unknown[]) => resolve(args as T)));
}

/**
 * Returns a client that has seen `connect`, and fails at once with the reason if `error` comes
 * first. The user goes in as the `data` query, so an `opts` with its own `query` replaces it.
 */
async function connected(origin: string, user = 'asha', opts: ConnectOptions = {}): Promise<Socket> {
  const s = client(origin, { query: { data: user }, ...opts });
  await new Promise<void>((resolve, reject) => {
    s.on('connect', () => resolve());
    s.on('error', (e) => reject(new Error(String(e))));
  });
  return s;
}

/** The HTTP status with which the server turns down a WebSocket at `url`. */
async function refusedStatus(url: string): Promise<number | undefined> {
  const ws = new WS(url, { ca: cert.cert });
  // Terminating a socket that never opened raises `error`, and an `error` without a listener would
  // be thrown. A failure during the wait below still surfaces, because `once` rejects on it.
  ws.on('error', () => {});
  const [, res] = await once(ws, 'unexpected-response');
  ws.terminate();
  return res.statusCode;
}

/** A bare WebSocket after a real handshake, for sending what our client never would. */
async function rawSocket(origin: string, user = 'asha') {
  const hs = await httpsGet(`${origin}/socket.io/1/?data=${user}&t=1`);
  // The handshake body is a colon-separated line such as `id:60:60:websocket`; only its first
  // field is needed.
  const sid = hs.body.split(':')[0];
  const ws = new WS(`${origin.replace('https', 'wss')}/socket.io/1/websocket/${sid}`, { ca: cert.cert });
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the wait for `open`, since the server's first frame can follow the opening at
  // once and would otherwise be lost.
  ws.on('message', (d) => {
    frames.push(d.toString());
    for (const w of waiters.splice(0)) w();
  });
  ws.on('error', () => {});
  cleanups.push(() => ws.terminate());
  await once(ws, 'open');
  // Returns the first frame that fits, whether it has already arrived or is still to come, and
  // removes it from the list. Frames that don't fit stay for a later call, so tests may ask in a
  // different order from the arrival.
  const frame = async (match: (f: string) => boolean) => {
    for (;;) {
      const hit = frames.find(match);
      if (hit) {
        frames.splice(frames.indexOf(hit), 1);
        return hit;
      }
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  // Takes the connect packet out of the list, so a test that gets the socket back knows the server
  // has accepted it and finds only later frames.
  await frame((f) => f === '1::');
  return { ws, sid, frames, frame };
}

describe('handshake', () => {
  it('gives a session id with the heartbeat and close timeouts, and echoes an allowed origin', async () => {
    const { origin } = await startServer({ heartbeatTimeoutMs: 60_000, closeTimeoutMs: 1500 });
    const r = await httpsGet(`${origin}/socket.io/1/?data=asha&t=5`, { Origin: 'https://app.example:8443' });
    expect(r.status).toBe(200);
    // The options are in milliseconds and the handshake line in seconds: 60000 becomes `60` and
    // 1500 becomes `1.5`, so fractions have to survive.
    expect(r.body).toMatch(/^[A-Za-z0-9_-]{16,}:60:1.5:websocket$/);
    expect(r.headers['access-control-allow-origin']).toBe('https://app.example:8443');
    expect(r.headers['access-control-allow-credentials']).toBe('true');
  });

  it.each([
    ['no session', '/socket.io/1/?t=1', {}, 403],
    ['a session the check refuses', '/socket.io/1/?data=bad&t=1', {}, 403],
    ['a page of another site', '/socket.io/1/?data=asha&t=1', { Origin: 'https://evil.example' }, 403],
    ['another path', '/other', {}, 404],
  ])('refuses %s', async (_what, path, headers, status) => {
    const { origin } = await startServer();
    const r = await httpsGet(origin + path, headers as Record<string, string>);
    expect(r.status).toBe(status);
    // Without this header a browser doesn't let a page of another origin read the reply, so a
    // refusal must not carry it, whatever its cause.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('tells the client of a refused handshake through its error event', async () => {
    const { origin } = await startServer();
    const s = client(origin, { query: { data: 'bad' } });
    let connectedOnce = false;
    s.on('connect', () => (connectedOnce = true));
    const [reason] = await next<[string]>(s, 'error');
    expect(reason).toBe('handshake unauthorized');
    expect(connectedOnce).toBe(false);
    expect(s.connected).toBe(false);
  });

  it('reports an unreachable server as an error', async () => {
    // Nothing is expected to listen on port 1, so the request fails without any HTTP status. That
    // takes another path through the client than the 403 above and gives a different reason.
    const s = client('https://127.0.0.1:1', { query: { data: 'asha' } });
    const [reason] = await next<[string]>(s, 'error');
    expect(reason).toMatch(/handshake failed/);
  });
});

describe('a connected socket', () => {
  it('connects with the identity the session check gave and is found under its key', async () => {
    const { io, origin } = await startServer();
    // Registered before the client connects: the server may raise `connection` before the client's
    // own `connect` arrives.
    const seen = next<[ServerSocket<Who>]>(io, 'connection');
    const s = await connected(origin, 'asha');
    const [srv] = await seen;
    expect(s.connected).toBe(true);
    expect(s.id).toBe(srv.id);
    expect(srv.identity).toEqual({ user: 'asha' });
    expect([...io.socketsOf('asha')]).toEqual([srv]);
    // An unknown key gives an empty set, not undefined, so callers can read `size` without a
    // check.
    expect(io.socketsOf('ben').size).toBe(0);
  });

  it('carries named events with JSON arguments and acknowledgements both ways', async () => {
    const { io, origin } = await startServer();
    io.on('connection', (srv) => {
      srv.on('say hello', (uid: string, ack: (...a: unknown[]) => void) => ack('ok', { uid }));
      srv.on('message', (msg: { text: string }) => srv.emit('message', { echo: msg.text }));
      // A question inside a question: the client's `ask me` makes the server emit with an
      // acknowledgement of its own, and what the client answers travels back as `answered`. This
      // exercises pending acknowledgements on both sides of one connection.
      srv.on('ask me', () =>
        srv.emit('question', 'how much?', (answer: number, extra: string) => srv.emit('answered', answer, extra)),
      );
    });
    const s = await connected(origin);

    const ack = await new Promise<unknown[]>((resolve) => s.emit('say hello', '42', (...a: unknown[]) => resolve(a)));
    expect(ack).toEqual(['ok', { uid: '42' }]);

    // "message" is an event name like any other, objects and all.
    const echoed = next(s, 'message');
    s.emit('message', { text: 'hé & <b>"x"</b> 😀' });
    expect(await echoed).toEqual([{ echo: 'hé & <b>"x"</b> 😀' }]);

    s.on('question', (q: string, answer: (...a: unknown[]) => void) => answer(q.length, 'fine'));
    const answered = next(s, 'answered');
    s.emit('ask me');
    // The client answers with the length of `how much?`, which is 9, so the number shows that the
    // question's text arrived and the answer came back.
    expect(await answered).toEqual([9, 'fine']);
  });

  it('sends what was emitted before the connection stood, in order, once it does', async () => {
    const { io, origin } = await startServer();
    const got: unknown[] = [];
    const both = new Promise<void>((resolve) =>
      io.on('connection', (srv) =>
        srv.on('n', (v: number) => {
          got.push(v);
          if (got.length === 2) resolve();
        }),
      ),
    );
    const s = client(origin, { query: { data: 'asha' } });
    // Emitted while the handshake is still under way, so both events have to be kept by the
    // client. The check that it isn't connected yet keeps the test from passing for the wrong
    // reason.
    s.emit('n', 1);
    s.emit('n', 2);
    expect(s.connected).toBe(false);
    await both;
    expect(got).toEqual([1, 2]);
  });

  it('disconnects from either side, and the server forgets the socket', async () => {
    const { io, origin } = await startServer();
    let srvA: ServerSocket<Who> | undefined;
    // `??=` keeps the first socket only; the handler stays on and also runs when `ben` connects
    // further down.
    io.on('connection', (srv) => (srvA ??= srv));
    const a = await connected(origin, 'asha');
    const gone = next<[string]>(srvA!, 'disconnect');
    a.disconnect();
    // The client's own state changes at once, while the server learns of it only when the packet
    // arrives, so its side is awaited.
    expect(a.connected).toBe(false);
    expect(await gone).toEqual(['client namespace disconnect']);
    expect(io.socketsOf('asha').size).toBe(0);

    const seen = next<[ServerSocket<Who>]>(io, 'connection');
    const b = await connected(origin, 'ben');
    const [srvB] = await seen;
    const dropped = next<[string]>(b, 'disconnect');
    srvB.disconnect();
    expect(await dropped).toEqual(['booted']);
    expect(b.connected).toBe(false);
    // Emitting after the end reports false and doesn't throw or queue the event, unlike an emit
    // before the first connection.
    expect(b.emit('late')).toBe(false);
  });

  it('keeps delivering to other sockets when a handler throws', async () => {
    const { io, origin, logged } = await startServer();
    io.on('connection', (srv) => {
      srv.on('boom', () => {
        throw new Error('handler bug');
      });
      srv.on('hello', (ack: (v: string) => void) => ack('still here'));
    });
    const s = await connected(origin);
    s.emit('boom');
    // Sent on the same socket as `boom` and handled after it, so an answer proves that the throw
    // harmed neither the connection nor later events. The promise's `resolve` serves directly as
    // the acknowledgement.
    expect(await new Promise((r) => s.emit('hello', r))).toBe('still here');
    expect(logged).toContain('socket event handler failed');
  });

  it('disconnects every socket on close', async () => {
    const { io, origin } = await startServer();
    const s = await connected(origin);
    const dropped = next(s, 'disconnect');
    await io.close();
    await dropped;
    expect(s.connected).toBe(false);
  });
});

describe('heartbeats', () => {
  it('keeps an answering client connected past the timeout', async () => {
    const { io, origin } = await startServer({ heartbeatIntervalMs: 50, heartbeatTimeoutMs: 400 });
    let dropped = false;
    const s = await connected(origin);
    s.on('disconnect', () => (dropped = true));
    // Waits two and a half times the 400 ms timeout, so a client that didn't answer heartbeats
    // would have been dropped by now.
    await new Promise((r) => setTimeout(r, 1000));
    expect(dropped).toBe(false);
    expect(io.socketsOf('asha').size).toBe(1);
  });

  it('closes a client that stays silent past the timeout', async () => {
    const { io, origin } = await startServer({ heartbeatIntervalMs: 50, heartbeatTimeoutMs: 250 });
    const seen = next<[ServerSocket<Who>]>(io, 'connection');
    const raw = await rawSocket(origin); // never answers the heartbeats
    const [srv] = await seen;
    // Waits until a heartbeat has really gone out, so the disconnect that follows comes from
    // silence after being asked.
    await raw.frame((f) => f === '2::');
    const started = Date.now();
    expect(await next(srv, 'disconnect')).toEqual(['heartbeat timeout']);
    // A wide bound over the 250 ms timeout, so a slow machine doesn't fail the test, yet a timeout
    // that isn't applied does.
    expect(Date.now() - started).toBeLessThan(1000);
    await once(raw.ws, 'close');
  });

  it('gives up on a server that goes silent', async () => {
    // A stand-in server that shakes hands with a 0.3 s heartbeat timeout, connects, and then says nothing.
    const https = createServer(cert, (_req, res) => res.writeHead(200).end('abc:0.3:60:websocket'));
    const wss = new WebSocketServer({ server: https });
    // The connect packet is the only frame this server sends. The client therefore reaches
    // `connect` and then has to notice the silence by the timeout it was told in the handshake.
    wss.on('connection', (ws) => ws.send('1::'));
    https.listen(0, '127.0.0.1');
    await once(https, 'listening');
    cleanups.push(() => {
      for (const c of wss.clients) c.terminate();
      https.closeAllConnections();
      return new Promise((r) => https.close(r));
    });
    const s = await connected(`https://127.0.0.1:${(https.address() as AddressInfo).port}`);
    expect(s.id).toBe('abc');
    expect(await next(s, 'disconnect')).toEqual(['heartbeat timeout']);
  });
});

describe('refusals that leave the server running', () => {
  // Connects as a new user and makes a round trip, which shows that the trouble before it was
  // confined to one connection. The test must have called `echo` on its server first, or the wait
  // never ends.
  async function stillServes(origin: string) {
    const s = await connected(origin, 'chen');
    expect(await new Promise((r) => s.emit('echo', 'x', r))).toBe('x');
  }
  const echo = (io: SocketServer<Who>) =>
    io.on('connection', (srv) => srv.on('echo', (v: unknown, ack: (v: unknown) => void) => ack(v)));

  it('refuses a WebSocket for an unknown or already used session id', async () => {
    const { io, origin } = await startServer();
    echo(io);
    const wsUrl = `${origin.replace('https', 'wss')}/socket.io/1/websocket/`;
    const refused = (sid: string) => refusedStatus(wsUrl + sid);
    expect(await refused('nosuchsid')).toBe(403);
    const raw = await rawSocket(origin);
    // The first WebSocket is still open here, so the id is known to the server and refused for
    // having been used.
    expect(await refused(raw.sid)).toBe(403);
    await stillServes(origin);
  });

  it('ignores malformed frames and goes on with the connection', async () => {
    const { io, origin, logged } = await startServer();
    echo(io);
    const raw = await rawSocket(origin);
    for (const bad of ['garbage', '5:::{not json', '9::', '6:::x', '\ufffd99\ufffd2::', '5:::{"args":[1]}']) {
      raw.ws.send(bad);
    }
    // A binary frame has to be survived as well, but it isn't counted as malformed: of the seven
    // bad sends only the six texts are expected in the log.
    raw.ws.send(Buffer.from([1, 2, 3]));
    // A good event behind the bad ones works as a fence: frames on one connection arrive in order,
    // so once it is answered the earlier ones have been dealt with and the log can be counted.
    raw.ws.send('5:1+::{"name":"echo","args":["after"]}');
    expect(await raw.frame((f) => f.startsWith('6:'))).toBe('6:::1+["after"]');
    expect(logged.filter((m) => m === 'socket sent a malformed frame')).toHaveLength(6);
    await stillServes(origin);
  });

  it('handles several packets in one payload, in order', async () => {
    const { io, origin } = await startServer();
    echo(io);
    const raw = await rawSocket(origin);
    const a = '5:1+::{"name":"echo","args":["a"]}';
    const b = '5:2+::{"name":"echo","args":["b"]}';
    // A heartbeat sits between the two events, so the server has to handle packets of different
    // kinds in one payload and go on after the one that asks for no answer.
    raw.ws.send(`\ufffd${a.length}\ufffd${a}\ufffd3\ufffd2::\ufffd${b.length}\ufffd${b}`);
    expect(await raw.frame((f) => f.startsWith('6:::1'))).toBe('6:::1+["a"]');
    expect(await raw.frame((f) => f.startsWith('6:::2'))).toBe('6:::2+["b"]');
  });

  it('closes a connection that sends an oversized frame', async () => {
    const { io, origin } = await startServer({ maxFrameBytes: 1024 });
    echo(io);
    const raw = await rawSocket(origin);
    raw.ws.send(`5:::{"name":"echo","args":["${'x'.repeat(2000)}"]}`);
    const [code] = await once(raw.ws, 'close');
    // 1009 is the WebSocket close code for a message that is too big. The 2000 letters alone
    // exceed the limit of 1024 bytes set above.
    expect(code).toBe(1009);
    expect(io.socketsOf('asha').size).toBe(0);
    await stillServes(origin);
  });

  it('answers an auto-acknowledged event without being asked to', async () => {
    const { io, origin } = await startServer();
    echo(io);
    const raw = await rawSocket(origin);
    // No handler exists for `whatever`. The id without a `+` asks only for proof of arrival, so
    // the receiving side answers by itself and without arguments.
    raw.ws.send('5:7::{"name":"whatever"}');
    expect(await raw.frame((f) => f.startsWith('6:'))).toBe('6:::7');
  });

  it('expires a session id that is never used', async () => {
    const { origin } = await startServer({ closeTimeoutMs: 100 });
    const hs = await httpsGet(`${origin}/socket.io/1/?data=asha&t=1`);
    // Twice the 100 ms the id is allowed to live, so it has expired before its first use.
    await new Promise((r) => setTimeout(r, 200));
    const sid = hs.body.split(':')[0];
    expect(await refusedStatus(`${origin.replace('https', 'wss')}/socket.io/1/websocket/${sid}`)).toBe(403);
  });
});

describe('under a greedy peer', () => {
  const event = (name: string, args: unknown[]) => `5:::${JSON.stringify({ name, args })}`;
  // Frames even a single packet, unlike `encodePayload`, so a test controls exactly what goes on
  // the wire.
  const payload = (packets: string[]) => packets.map((p) => `\ufffd${p.length}\ufffd${p}`).join('');

  it('drops what a socket sends past its budget, lets a steady typist through, and closes only far past it', async () => {
    const { io, origin } = await startServer({ eventBudget: { perSecond: 30, burst: 5 } });
    const seen: number[] = [];
    io.on('connection', (srv) => srv.on('typing', (n: number) => seen.push(n)));
    const raw = await rawSocket(origin);
    // One event per key, 25 keys a second: every one arrives.
    for (let n = 0; n < 25; n++) {
      raw.ws.send(event('typing', [n]));
      // A pause of 40 ms makes at most 25 events a second, under the 30 the budget allows, so
      // nothing may be lost however long this goes on.
      await new Promise((r) => setTimeout(r, 40));
    }
    await expect.poll(() => seen.length).toBe(25);
    // Twenty at once: the burst passes, the rest is dropped, and the socket stays.
    await new Promise((r) => setTimeout(r, 200));
    raw.ws.send(payload(Array.from({ length: 20 }, (_, i) => event('typing', [100 + i]))));
    raw.ws.send(event('typing', ['after']));
    // The numbers start at 100, so 104 is the fifth event: its arrival shows that the whole burst
    // of 5 got through.
    await expect.poll(() => seen.includes(104)).toBe(true);
    // Five from the burst, and room for one more that the budget of 30 a second may allow in the
    // meantime. The text `after` isn't counted, since comparing it with a number is false.
    expect(seen.filter((n) => n >= 100).length).toBeLessThanOrEqual(6);
    expect(raw.ws.readyState).toBe(raw.ws.OPEN);
    // Ten times the budget at once closes it.
    raw.ws.send(payload(Array.from({ length: 60 }, (_, i) => event('typing', [200 + i]))));
    await once(raw.ws, 'close');
    expect(io.socketsOf('asha').size).toBe(0);
  });

  it('answers a request repeated while its answer is on its way once, and a different one apart', async () => {
    let asked = 0;
    const { io, origin } = await startServer({ requestEvents: ['pending'] });
    io.on('connection', (srv) =>
      srv.on('pending', (p: { device: string }) => {
        asked += 1;
        srv.emit('pending', { output: `for ${p.device}` });
      }),
    );
    const raw = await rawSocket(origin);
    const same = event('pending', [{ device: 'a' }]);
    // Twelve requests go out in one payload: ten alike, a different one, and the first again. Two
    // are expected to reach the handler, one for each device.
    raw.ws.send(payload([...Array(10).fill(same), event('pending', [{ device: 'b' }]), same]));
    // The answer for `a` is left in the list while this waits for `b`; the end of the test counts
    // on that.
    await raw.frame((f) => f.includes('for b'));
    expect(asked).toBe(2);
    // Once the answer has gone, the same request is answered again.
    await new Promise((r) => setTimeout(r, 50));
    raw.ws.send(same);
    await raw.frame((f) => f.includes('for a'));
    // Two waits for two answers: the first call takes the one kept from the round above, and only
    // this one waits for the answer to the repeated request.
    await raw.frame((f) => f.includes('for a'));
    expect(asked).toBe(3);
  });

  it('holds a bounded amount for a socket that stops reading, and closes it', async () => {
    const maxBytes = 256 * 1024;
    const { io, origin } = await startServer({
      sendBuffer: { maxBytes, stallMs: 300 },
      requestEvents: ['pending'],
      maxFrameBytes: 1024 * 1024,
    });
    const big = 'x'.repeat(64 * 1024);
    let srv: ServerSocket<Who> | undefined;
    let peak = 0;
    io.on('connection', (s) => {
      srv = s;
      s.on('more', () => {
        // Eight frames of 64 KiB are 512 KiB, twice the bound, so a single `more` is already
        // enough to reach it. The unsent amount is read after every emit to catch the highest
        // value.
        for (let i = 0; i < 8; i++) {
          s.emit('big', big);
          peak = Math.max(peak, s.unsentBytes);
        }
      });
    });
    const raw = await rawSocket(origin);
    const closed = new Promise((resolve) => srv!.on('disconnect', resolve));
    // The peer goes on asking but reads nothing.
    (raw.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const heapBefore = process.memoryUsage().heapUsed;
    const started = Date.now();
    // Asking every 5 ms is 200 events a second, below the default budget of 1000, so it is the
    // stalled buffer and not the event limit that ends the connection.
    const asking = setInterval(() => raw.ws.send(event('more', [])), 5);
    await closed;
    clearInterval(asking);
    const closedAfter = Date.now() - started;
    // A frame may go out on a buffer just under the bound: it is held past it by one frame at most.
    expect(peak).toBeLessThan(maxBytes + big.length + 100);
    expect(closedAfter).toBeLessThan(5000);
    // Client and server share this process, so the figure covers both ends. The margin of 64 MiB
    // is wide because garbage collection runs when it likes.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * 1024 * 1024);
    expect((await connected(origin, 'chen')).connected).toBe(true);
  });
});
