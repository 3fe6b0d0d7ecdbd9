/*
 * Checks compression on both of its paths: replies built per request, which the onSend hook packs,
 * and built files, whose ready-made .br and .gz forms are served as they lie on disk. A small fake
 * build is written into the app's directory once, and the tests share that one app because they
 * only read from it. Bodies are compared after unpacking, so a wrong encoding label fails as
 * surely as wrong content.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compress.ts';
import { type TestApp, testApp } from './testkit/app.ts';

let t: TestApp;
/**
 * Long and repetitive, so it shrinks well, and both compressed forms below are made from this same
 * text.
 */
const script = `export const x = ${JSON.stringify('a'.repeat(4000))};\n`;

beforeAll(async () => {
  t = await testApp({}, { seed: true });
  // A build as Vite leaves it: a page, a hashed script with its compressed forms, the wasm with its own.
  const dir = t.ctx.config.appDir;
  mkdirSync(join(dir, 'assets'), { recursive: true });
  // The repeated paragraph alone is 200 × 11 = 2200 bytes, above the 1024 from which the hook
  // compresses.
  writeFileSync(
    join(dir, 'desk.html'),
    `<!doctype html><html><head></head><body>${'<p>desk</p>'.repeat(200)}</body></html>`,
  );
  writeFileSync(join(dir, 'assets/desk-abc123.js'), script);
  writeFileSync(join(dir, 'assets/desk-abc123.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets/desk-abc123.js.gz'), gzipSync(script));
  writeFileSync(join(dir, 'assets/sqlite3-abc123.wasm'), Buffer.alloc(5000, 1));
  writeFileSync(join(dir, 'assets/sqlite3-abc123.wasm.br'), brotliCompressSync(Buffer.alloc(5000, 1)));
});
afterAll(() => t.close());

/**
 * With no encoding the body comes back as it is, so plain and packed replies can be compared by
 * the same call.
 */
const unpack = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compression', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    ['', null],
    [undefined, null],
  ] as const)('answers Accept-Encoding %j with %j', (accept, want) => {
    // A named coding wins over the star: "br;q=0, gzip" gives br weight 0 and falls to gzip, while
    // "*" alone lends br its weight of 1. An empty or absent header names neither, so nothing is
    // packed.
    expect(chooseEncoding(accept)).toBe(want);
  });

  it('sends pages and list fragments compressed to a client that takes it, the same text once unpacked', async () => {
    const data = t.sessionFor('demo').data;
    for (const url of ['/desk.html', `/ajaxmobiletest/getdesknewios.php?data=${encodeURIComponent(data)}`]) {
      const plain = await t.app.inject({ method: 'GET', url });
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Set on the plain reply too; otherwise a cache could hand one client's form to another that
      // asked for a different one.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      for (const accept of ['br', 'gzip']) {
        const packed = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        expect(packed.headers['content-encoding']).toBe(accept);
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        expect(unpack(accept === 'br' ? 'br' : 'gzip', packed.rawPayload).toString()).toBe(plain.body);
      }
    }
    // A reply too short to gain keeps its form.
    const short = await t.app.inject({
      method: 'GET',
      url: '/ajaxmobiletest/getdesknewios.php?data=x',
      headers: { 'accept-encoding': 'br' },
    });
    // The data field "x" has no second part and so names no session; brotli was offered, so it is
    // size that keeps this reply plain.
    expect(short.headers['content-encoding']).toBeUndefined();
  });

  it('serves a built file in its compressed form, with its own type, and hashed assets for good', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/assets/desk-abc123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The type must be that of the script, not one derived from the .br or .gz ending of the
      // file actually read.
      expect(res.headers['content-type']).toMatch(/javascript/);
      // A year, without revalidation: this suits names that carry a hash, as changed content gets
      // a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(unpack(encoding, res.rawPayload).toString()).toBe(script);
    }
    const wasm = await t.app.inject({
      method: 'GET',
      url: '/assets/sqlite3-abc123.wasm',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    // Browsers compile wasm while it streams in only if it arrives with exactly this type.
    expect(wasm.headers['content-type']).toBe('application/wasm');
    expect(wasm.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(wasm.rawPayload)).toEqual(Buffer.alloc(5000, 1));
  });
});
