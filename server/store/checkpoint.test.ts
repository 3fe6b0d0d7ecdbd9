/*
 * Runs the checkpointer against a real store file, in a temporary directory made anew for each
 * test. Rows are written through the store's own connection, and the sizes of the store file and
 * its log show from outside whether the worker thread copies them back and the log starts over. A
 * final row count confirms that the writes survived. For a store in memory, starting and stopping
 * must simply go through.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_LIMIT_PAGES, startCheckpointer, walBytes } from './checkpoint.ts';
import { openStore, type Store } from './db.ts';

let dir: string;
let file: string;
let db: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ravorerer-checkpoint-'));
  file = join(dir, 'store.sqlite');
  db = openStore(file);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (n: number) => {
  const add = db.prepare('INSERT INTO cities (name) VALUES (?)');
  // About 500 bytes a row, so 2000 rows come to roughly 1 MB, well above the 500,000 bytes of
  // growth the test waits for.
  for (let i = 0; i < n; i++) add.run(`city ${Math.random()} ${'x'.repeat(500)}`);
};

describe('the checkpointer', () => {
  it('copies the log back from its own thread, where the writes only append, and the log then starts over', async () => {
    const stored = () => statSync(file).size;
    const before = stored();
    const cp = startCheckpointer(db, file, { everyMs: 20 });
    try {
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(LOG_LIMIT_PAGES);
      write(2000);
      // The store's file grows as the thread copies the log into it, though this connection never checkpoints.
      await expect.poll(stored, { timeout: 5000 }).toBeGreaterThan(before + 500_000);
      // No file has size -1, so the first reading never counts as settled. Two equal readings at
      // least 50 ms apart span more than one 20 ms checkpoint interval.
      let last = -1;
      await expect
        .poll(
          async () => {
            const now = stored();
            const settled = now === last;
            last = now;
            await new Promise((r) => setTimeout(r, 50));
            return settled;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      // All copied: the next write starts the log over from its beginning instead of adding to its end.
      const logged = walBytes(file);
      write(1);
      // A log that starts over is overwritten from its beginning and does not grow; one still
      // being added to would be larger.
      expect(walBytes(file)).toBeLessThanOrEqual(logged);
    } finally {
      // Stops the thread even after a failed check, before the hook closes the store and deletes
      // its directory.
      await cp.stop();
    }
    expect((db.prepare('SELECT COUNT(*) AS n FROM cities').get() as { n: number }).n).toBe(2001);
  });

  it('does nothing for a store in memory', async () => {
    const mem = openStore(':memory:');
    const cp = startCheckpointer(mem, ':memory:');
    await cp.stop();
    mem.close();
  });
});
