/*
 * Checks the socket layer through actual HTTPS and WebSocket traffic against one server, started
 * before the first test and shared by the rest. Its handler list has a throwing entry between two
 * working ones, so a connection shows whether one failure stops the others. `arrivals` collects
 * the server side of each member connection, and tests compare it with the client side that `open`
 * returns. What must be shut down goes into `closers`, emptied after the last test. The final
 * table calls `sameHostOrigin` directly, with no server involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as WS } from 'ws';
import { endSession } from '../auth.ts';
import type { TestApp } from '../testkit/app.ts';
import { httpsGet, type SocketTestServer, socketTestServer, WHOAMI, whoami } from '../testkit/socket.ts';
import { type AppSocket, type AppSocketServer, type SocketHandler, sameHostOrigin } from './index.ts';

let t: TestApp;
let layer: AppSocketServer;
let origin: string;
let ca: string;
const closers: (() => unknown)[] = [];
const arrivals: AppSocket[] = [];

// The layer's list as a server composes it: each area's handler, one of them broken.
const handlers: SocketHandler[] = [
  (socket) => {
    // Grows over the whole run, so a test that wants the connection it just opened takes the last
    // entry.
    arrivals.push(socket);
  },
  () => {
    // Stands before `whoami` on purpose: the layer has to catch this throw for each handler by
    // itself, or `whoami` would not get bound and the WHOAMI request below would go unanswered.
    throw new Error('a broken handler');
  },
  whoami,
];

let server: SocketTestServer;
let get: SocketTestServer['get'];
let open: SocketTestServer['open'];
beforeAll(async () => {
  server = await socketTestServer({}, handlers);
  ({ t, layer, origin, ca, get, open } = server);
  closers.push(() => server.close());
});
afterAll(async () => {
  // Runs in reverse, so the server, registered first, closes last, after the raw WebSocket opened
  // by a later test is gone. `splice(0)` empties the list as it hands it over.
  for (const c of closers.splice(0).reverse()) await c();
});

describe('socket layer', () => {
  it('connects a live session and hands the socket, with that session, to every handler of the list, past a broken one', async () => {
    const { data, userId } = t.sessionFor('asha');
    const s = await open(data);
    const srv = arrivals.at(-1)!;
    expect(srv.id).toBe(s.id);
    expect(srv.identity).toMatchObject({ userId, username: 'asha' });
    // An answer here proves that the list went on after the broken handler, since `whoami` comes
    // behind it.
    expect(await new Promise((r) => s.emit(WHOAMI, r))).toBe('asha');
    expect([...layer.socketsOf('asha')]).toContain(srv);
    expect(t.logLines.some((l) => l.includes('socket connection handler failed'))).toBe(true);
  });

  // SWAP and ENDED are markers, replaced in the test body: the table is built while the file
  // loads, before `beforeAll` has set `t`, so no session can be made here.
  it.each([
    ['a made-up session', '1,0123456789abcdef0123,360,640'],
    ['a session for another user id', 'SWAP'],
    ['an ended session', 'ENDED'],
  ])('refuses %s', async (_what, data) => {
    if (data === 'SWAP') {
      const ben = t.sessionFor('ben');
      const asha = t.sessionFor('asha');
      // Both halves exist, but the session is ben's and the user id asha's, so the refusal has to
      // come from comparing the two.
      data = `${asha.userId},${ben.sessionId},360,640`;
    }
    if (data === 'ENDED') {
      const s = t.sessionFor('chen');
      endSession(t.ctx, s.sessionId);
      data = s.data;
    }
    // A non-empty `data` that names no live session must be refused, not let in as a guest; a
    // missing or empty one is what makes a guest.
    await expect(open(data)).rejects.toThrow('handshake unauthorized');
  });

  it('lets in pages of its own host and no other site', async () => {
    const { data } = t.sessionFor('dara');
    const q = `/socket.io/1/?data=${encodeURIComponent(data)}&t=1`;
    // The port differs from the listener's and still passes, because only the scheme and the host
    // name are compared.
    const own = await get(origin + q, { Origin: 'https://127.0.0.1:8443' });
    expect(own.status).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe('https://127.0.0.1:8443');
    // Opened as a page, neither the handshake nor a stray path runs anything.
    for (const res of [own, await get(`${origin}/elsewhere`)]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    }
    // The session in `q` is the one just accepted, so the foreign Origin alone brings the 403.
    expect((await get(origin + q, { Origin: 'https://evil.example' })).status).toBe(403);
  });

  it('answers its own address, opened to accept the certificate, with a page that links back to the app', async () => {
    const res = await get(`${origin}/`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox$/);
    expect(res.body).toContain('Certificate accepted');
    // The host comes from the request's Host header, the port from the app's configuration rather
    // than from this listener.
    expect(res.body).toContain(`href="https://127.0.0.1:${t.ctx.config.port}/"`);
    // A Host that is no host name is not written into the page (nor can the certificate be checked against it).
    const forged = await httpsGet(`${origin}/`, { rejectUnauthorized: false }, { Host: '"><script>alert(1)</script>' });
    // The quote and angle brackets fail the host pattern in `certificatePage`, which then falls
    // back to the configured host.
    expect(forged.body).toContain(`href="https://${t.ctx.config.host}:${t.ctx.config.port}/"`);
    expect(forged.body).not.toContain('<script>');
    expect((await get(`${origin}/elsewhere`)).status).toBe(404);
  });

  it('lets in a client that is no browser, whose Origin is no origin, on its session alone', async () => {
    // The 0.9 line's Node client: a handshake without Origin, then a WebSocket whose Origin is host and port only.
    const { data } = t.sessionFor('ben');
    const q = `/socket.io/1/?data=${encodeURIComponent(data)}&t=1`;
    // The handshake reply is a colon-separated line whose first field is the session id, which the
    // WebSocket path must carry.
    const sid = (await get(origin + q)).body.split(':')[0];
    const ws = new WS(`${origin.replace('https:', 'wss:')}/socket.io/1/websocket/${sid}`, {
      ca,
      origin: 'localhost:3001',
    });
    closers.push(() => ws.terminate());
    const first = await new Promise<string>((resolve, reject) => {
      ws.once('message', (m) => resolve(String(m)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: ${res.statusCode}`)));
      ws.once('error', reject);
    });
    // In the 0.9 protocol a packet of type 1 is the connect message, so the upgrade was taken and
    // the connection stands.
    expect(first).toBe('1::');

    const hs = await get(origin + q, { Origin: 'localhost:3001' });
    expect(hs.status).toBe(200);
    // The handshake succeeds, but without the header a browser would need before letting a page of
    // another origin read the reply.
    expect(hs.headers['access-control-allow-origin']).toBeUndefined();
    // The session still decides.
    expect((await get(`${origin}/socket.io/1/?data=1%2Cabc&t=1`, { Origin: 'localhost:3001' })).status).toBe(403);
  });
});

describe('sameHostOrigin', () => {
  // Ports and letter case do not count, while scheme and the whole host name do:
  // `localhost.evil.example` merely begins like the request's host and fails. The text `null` does
  // not parse as a URL, and a missing Host leaves just the configured host to compare with.
  it.each([
    ['https://localhost:8443', 'localhost:3001', true],
    ['https://LOCALHOST:8443', 'localhost:3001', true],
    ['https://app.test', 'localhost:3001', true], // the configured host
    ['https://[::1]:8443', '[::1]:3001', true],
    ['http://localhost:8443', 'localhost:3001', false],
    ['https://localhost.evil.example', 'localhost:3001', false],
    ['https://evil.example', 'localhost:3001', false],
    ['null', 'localhost:3001', false],
    ['https://evil.example', undefined, false],
  ])('%s asking %s: %s', (o, host, ok) => {
    expect(sameHostOrigin(o, host, 'app.test')).toBe(ok);
  });
});
