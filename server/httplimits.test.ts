/*
 * Starts one live server with small header, stream and time limits, then checks from raw clients
 * that each limit holds. The HTTP/2 cases open connections of their own and poll the state these
 * gather, such as settings, stream results and closure, while the HTTP/1.1 cases write request
 * text by hand over TLS and look at the first line received or at whether the connection closed.
 * All cases share the server, so it must be up before a port is read.
 */
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveServer } from './testkit/app.ts';
import { h2Connect } from './testkit/h2.ts';

type Live = Awaited<ReturnType<typeof liveServer>>;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` holds or `ms` have passed. */
async function until(check: () => boolean, ms: number): Promise<void> {
  // Running out of time is not an error here: the promise resolves either way, so a caller has to
  // assert the condition afterwards.
  for (const end = Date.now() + ms; !check() && Date.now() < end; ) await sleep(25);
}

/** A request written over TLS as HTTP/1.1 by hand; what came back once the server closed (or `ms` passed). */
function http1(port: number, text: string, ms: number): Promise<{ head: string; closed: boolean }> {
  return new Promise((resolve) => {
    // Offering only HTTP/1.1 in ALPN keeps the server from choosing HTTP/2 for this socket.
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] }, () =>
      socket.write(text),
    );
    let got = '';
    // Destroying the socket on a timeout also raises `close`, which calls this again with true;
    // the promise keeps its first result, so `closed` stays false.
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ head: got.split('\r\n')[0], closed });
    };
    const timer = setTimeout(() => done(false), ms);
    socket.on('data', (c) => {
      got += c;
    });
    // Without a listener an `error` event would be thrown and end the run; the `close` that
    // follows settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => done(true));
  });
}

const STREAMS = 20;
let server: Live;
beforeAll(async () => {
  server = await liveServer({
    HOST: '127.0.0.1',
    HTTP2_STREAMS: String(STREAMS),
    HTTP_HEADER_BYTES: '4096',
    HTTP_STALL_SECONDS: '1',
    HTTP_IDLE_SECONDS: '2',
  });
}, 30_000);
afterAll(() => server.close());

const request = (path = '/ajaxmobile/login.php', method = 'POST') => ({
  ':method': method,
  ':scheme': 'https',
  ':path': path,
  ':authority': `127.0.0.1:${server.port}`,
  'content-type': 'application/x-www-form-urlencoded',
});

describe('an HTTP/2 connection', () => {
  it('is told the stream and header limits, and holds no more streams than that', async () => {
    const conn = await h2Connect('127.0.0.1', server.port);
    try {
      await until(() => conn.settings.size > 0, 2000);
      // In HTTP/2, setting 3 is the maximum of concurrent streams and setting 6 the maximum header
      // list size.
      expect(conn.settings.get(3)).toBe(STREAMS);
      expect(conn.settings.get(6)).toBe(4096);
      for (let i = 0; i < STREAMS * 3; i++) conn.request(request(), 100);
      await sleep(300);
      expect(conn.open()).toBeLessThanOrEqual(STREAMS);
      // The server still takes other connections.
      const other = await h2Connect('127.0.0.1', server.port);
      const id = other.request(request('/ajaxmobile/nothing.php', 'GET'));
      await until(() => other.streams.get(id)?.ended === true, 2000);
      expect(other.streams.get(id)?.status).toBe(404);
      other.close();
    } finally {
      conn.close();
    }
  });

  it('cancels streams whose bodies stall, and goes on serving the others', async () => {
    const conn = await h2Connect('127.0.0.1', server.port);
    try {
      const stalled = Array.from({ length: 5 }, () => conn.request(request(), 1000));
      // 300 ms is well under the one-second stall limit, so all five streams should still be open.
      await sleep(300);
      expect(conn.open()).toBe(5);
      await until(() => conn.open() === 0, 3000);
      // 8 is HTTP/2's CANCEL error code.
      expect(stalled.map((id) => conn.streams.get(id)?.reset)).toEqual(Array(5).fill(8));
      const id = conn.request(request('/ajaxmobile/nothing.php', 'GET'));
      await until(() => conn.streams.get(id)?.ended === true, 2000);
      expect(conn.streams.get(id)?.status).toBe(404);
    } finally {
      conn.close();
    }
  });

  it('refuses a request whose header list is past the limit, and answers the next', async () => {
    const conn = await h2Connect('127.0.0.1', server.port);
    try {
      // The limit holds from the client's acknowledgement of the server's settings, which comes first in its reply.
      await until(() => conn.settings.size > 0, 2000);
      const big = conn.request({ ...request('/ajaxmobile/nothing.php', 'GET'), 'x-padding': 'a'.repeat(8000) });
      // Sent without waiting for the refusal, so its 404 shows that only the oversized stream was
      // lost, not the connection.
      const next = conn.request(request('/ajaxmobile/nothing.php', 'GET'));
      await until(() => conn.streams.get(next)?.ended === true, 2000);
      expect(conn.streams.get(big)?.status).toBeUndefined();
      expect(conn.streams.get(big)?.reset).toBeDefined();
      expect(conn.streams.get(next)?.status).toBe(404);
    } finally {
      conn.close();
    }
  });

  it('is closed once idle', async () => {
    const conn = await h2Connect('127.0.0.1', server.port);
    await until(() => conn.closed, 4000);
    expect(conn.closed).toBe(true);
  });
});

describe('HTTP/1.1, on either listener', () => {
  // The ports are functions because this table is built while tests are collected, before
  // `beforeAll` has set `server`.
  it.each([
    ['the app', () => server.port],
    ['the socket layer', () => server.socketPort],
  ])(
    '%s: headers past the limit get 431, headers or a body that stall are cut off',
    async (_, port) => {
      const big = await http1(port(), `GET / HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(8000)}\r\n\r\n`, 2000);
      expect(big.head).toBe('HTTP/1.1 431 Request Header Fields Too Large');
      // The blank line that ends the headers is left out, so the server keeps waiting for more.
      const slowHeaders = await http1(port(), 'GET / HTTP/1.1\r\nHost: x\r\n', 4000);
      expect(slowHeaders.closed).toBe(true);
      // Declares 100 bytes of body but sends four.
      const slowBody = await http1(
        port(),
        'POST /ajaxmobile/login.php HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nuser',
        4000,
      );
      expect(slowBody.closed).toBe(true);
    },
    15_000,
  );
});
