// Helpers that several journeys share, beside the harness: the lab page, taps on scrolling screens and the
// pictures the journeys upload, and the local database as a page of the app reads it.
import { deflateSync } from 'node:zlib';
import { expect, type Page, type TestServer, tap } from './harness.ts';

/** Opens the lab page, which puts the platform modules within the test's reach as `window.lab`. */
export async function openLab(page: Page, url: string): Promise<void> {
  await page.goto(new URL('lab.html', url).href);
  // The pages' CSP refuses waitForFunction's string predicate; poll from the test side instead.
  await expect.poll(() => page.evaluate(() => 'lab' in window)).toBe(true);
}

/** A tap on an element of a screen that scrolls, once it is in the middle of the window. */
export async function tapInView(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tap(page, selector);
}

// Real PNGs, so the server's content check and the browser's decoder both take them.

/** A plain PNG of the given size, drawn in two colours so a slide shows. */
export function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (tag: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(tag, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(x < width / 2 ? [230, 111, 81] : [42, 157, 143], 1 + x * 3);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Row = Record<string, unknown>;

/** Reads the app's local database from the lab page of the same origin (the desk page is left first). */
export async function readLocalDb(page: Page, url: string, statements: string[]): Promise<Row[][]> {
  await openLab(page, url);
  return page.evaluate(async (stmts) => {
    type Rs = { rows: { length: number; item(i: number): Row } };
    type Tx = { executeSql(sql: string, args: unknown[], ok: (tx: Tx, rs: Rs) => void): void };
    type Db = { transaction(cb: (tx: Tx) => void, err: (e: unknown) => void, ok: () => void): void };
    const lab = (window as unknown as { lab: Record<string, () => Promise<unknown>> }).lab;
    const m = (await lab.sqldb()) as { openDatabase(...a: unknown[]): Db };
    const db = m.openDatabase('fileSaved', '1.0', 'files', 1000000);
    const out: Row[][] = [];
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          for (const sql of stmts) {
            tx.executeSql(sql, [], (_t, rs) => {
              out.push(Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) })));
            });
          }
        },
        reject,
        resolve,
      ),
    );
    return out;
  }, statements);
}

/** A link the test puts on the screen (as a shout or a message might carry one), then taps. */
export async function tapLinkTo(page: Page, server: TestServer, path: string): Promise<void> {
  await page.evaluate(
    ([href]) => {
      const a = document.createElement('a');
      a.id = 'testlink';
      a.href = href;
      a.textContent = 'a link';
      a.setAttribute('style', 'position:fixed;left:100px;top:300px;z-index:9999;padding:10px;background:#fff');
      document.body.append(a);
    },
    [new URL(path, server.url).href] as const,
  );
  await tap(page, '#testlink');
  await page.evaluate(() => document.getElementById('testlink')?.remove());
}
