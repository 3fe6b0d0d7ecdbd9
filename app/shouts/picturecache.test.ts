/*
 * Runs the picture cache against a fresh SQL database per test, with downloading and file removal
 * replaced by stubs that log what they were asked for. A test queues image tags, lets `cache`
 * start the run and wait for its end, then compares the logs, the rows, the page's elements and
 * the `deskLoaded` entry. A run that stops early does not write that entry, so such tests supply
 * their own end condition.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileEntry } from '../platform/files';
import { kv } from '../platform/kv';
import { openDatabase } from '../platform/sqldb';
import { albumphotoslist, CACHE_FILES, type CacheDeps, downloadfiles, pictureCache } from './picturecache';

let n = 0;
let db: ReturnType<typeof openDatabase>;
let downloads: string[];
let removed: string[];
let failing: Set<string>;

function run<T>(sql: string, args: unknown[] = []): Promise<T[]> {
  // The statement has no error callback of its own, so bad SQL fails the transaction, and that is
  // where the promise is rejected.
  return new Promise((ok, fail) =>
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args as never[], (_t, rs) =>
          ok(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as T)),
        ),
      (e) => fail(new Error(e.message)),
    ),
  );
}

const deps = (): CacheDeps => ({
  db,
  folder: 'file:///cache/',
  download: async (url, path) => {
    downloads.push(url);
    if (failing.has(url)) throw new Error('no such file');
    return { toObjectURL: async () => `blob:${path}` } as unknown as FileEntry;
  },
  removeFile: async (path) => {
    removed.push(path);
  },
});

/** Runs the cache over `tags` until it has written "deskLoaded" or stopped. */
async function cache(tags: string[]): Promise<void> {
  // A value left by the previous run would end the wait below at once.
  kv.remove('deskLoaded');
  pictureCache.queue = tags;
  pictureCache.triali = 0;
  downloadfiles(deps());
  await vi.waitFor(() => expect(kv.get('deskLoaded') !== null || settledAfterFailure()).toBe(true));
}
let settledAfterFailure = () => false;

/**
 * The class attribute carries the kind, the id and the remote address. The stored name follows the
 * id and not the address: `sld1` at /img/sld1.png becomes sld1.jpg.
 */
const slide = (id: string) => `<img class="slideimg ${id} /img/${id}.png" src="/img/${id}.png" />`;

beforeEach(async () => {
  db = openDatabase(`cache${n++}`, '1.0', 'files', 1000000);
  await run('CREATE TABLE IF NOT EXISTS filesdownloaded (fileName text primary key, time integer)');
  downloads = [];
  removed = [];
  failing = new Set();
  settledAfterFailure = () => false;
  document.body.innerHTML =
    '<img class="sld1" src="/img/sld1.png" /><div class="alb2"></div><div class="contentdesk">desk</div>';
});

describe('the picture cache', () => {
  it('downloads each new picture once, records it, and points its elements at the stored file', async () => {
    await cache([slide('sld1'), slide('sld2'), slide('sld3')]);
    expect(downloads).toEqual(['/img/sld1.png', '/img/sld2.png', '/img/sld3.png']);
    expect(
      (await run<{ fileName: string }>('SELECT fileName FROM filesdownloaded ORDER BY fileName')).map(
        (r) => r.fileName,
      ),
    ).toEqual(['sld1.jpg', 'sld2.jpg', 'sld3.jpg']);
    expect(document.querySelector('.sld1')?.getAttribute('src')).toBe('blob:file:///cache/sld1.jpg');
    expect(kv.get('deskLoaded')).toBe('desk');
    // The database stays, so the second run meets the three rows of the first; the log is cleared
    // to show only new requests.
    downloads = [];
    await cache([slide('sld1'), slide('sld2'), slide('sld3')]);
    expect(downloads).toEqual([]);
  });

  it('sets an album picture as the background of its elements and keeps it in the album list', async () => {
    await cache(['<div class="albm alb2 /img/a.png 3"></div>']);
    expect((document.querySelector('.alb2') as HTMLElement).style.backgroundImage).toContain(
      'blob:file:///cache/alb2.jpg',
    );
    expect(albumphotoslist[2]).toBe('blob:file:///cache/alb2.jpg');
  });

  it('keeps at most its bound of files, the oldest going first', async () => {
    await new Promise<void>((ok) =>
      db.transaction(
        (tx) => {
          // Times rise from 1000, so old0.jpg is the oldest, and the table stands exactly at its
          // bound: one more file must push one out.
          for (let i = 0; i < CACHE_FILES; i++)
            tx.executeSql('INSERT INTO filesdownloaded VALUES (?, ?)', [`old${i}.jpg`, 1000 + i]);
        },
        undefined,
        ok,
      ),
    );
    await cache([slide('sld9')]);
    const rows = await run<{ fileName: string }>('SELECT fileName FROM filesdownloaded');
    expect(rows).toHaveLength(CACHE_FILES);
    expect(rows.map((r) => r.fileName)).not.toContain('old0.jpg');
    expect(rows.map((r) => r.fileName)).toContain('sld9.jpg');
    expect(removed).toEqual(['file:///cache/old0.jpg']);
  });

  it('ends the run at a failed download, keeping no row for it and the remote picture on screen', async () => {
    failing.add('/img/sld1.png');
    settledAfterFailure = () => downloads.length === 1;
    await cache([slide('sld1'), slide('sld2')]);
    // The end condition holds as soon as the download is asked for, before its rejection has been
    // handled, so the table is polled until it is empty.
    await vi.waitFor(async () => expect(await run('SELECT * FROM filesdownloaded')).toEqual([]));
    expect(downloads).toEqual(['/img/sld1.png']);
    expect(document.querySelector('.sld1')?.getAttribute('src')).toBe('/img/sld1.png');
    expect(kv.get('deskLoaded')).toBeNull();
    // The next run fetches it after all.
    failing.clear();
    // `downloads` still has one entry here, so the old condition would be true before the second
    // run had done anything.
    settledAfterFailure = () => false;
    await cache([slide('sld1')]);
    expect(downloads).toEqual(['/img/sld1.png', '/img/sld1.png']);
  });

  it('stops at a tag of another kind, without "deskLoaded"', async () => {
    settledAfterFailure = () => pictureCache.triali === 1;
    // A usable slide comes second, to show that the run stops at the unknown tag instead of
    // skipping it.
    await cache(['<img class="other x1 /img/x.png" />', slide('sld1')]);
    expect(downloads).toEqual([]);
    expect(kv.get('deskLoaded')).toBeNull();
  });
});
