/*
 * Checks two promises of the store against real SQLite: that opening a database left at an earlier
 * migration fills in its kept counts and search index, and that a reset leaves that index matching
 * its shouts. The first test builds a file by hand, writes rows through a bare connection, closes
 * it, then lets `openStore` run the remaining migrations before reading through the query modules.
 * The second works in memory and needs no cleanup. Temporary directories collect in a shared list
 * that is emptied after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { clearStore, openStore } from './db.ts';
import { addComment, setRating } from './queries/reactions.ts';
import { filteredShouts, listShouts } from './queries/shouts.ts';
import { referenceOrder } from './synthetic.ts';

const DIR = resolve(import.meta.dirname, 'migrations');
const DAY = 86_400_000;
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the paths over, so a later test does not remove the
  // same directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A store as it stood before the shouts' counts and search index: migrations up to `last` only. */
function oldStore(last: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'ravorerer-store-'));
  dirs.push(dir);
  const file = join(dir, 'store.sqlite');
  const db = new BetterSqlite3(file);
  // SQL functions belong to one connection, so this bare one needs its own before any migration
  // text that calls them can run. Here the hash merely returns its input as text.
  db.function('sha256_hex', (v: unknown) => String(v));
  db.function('now_ms', () => Date.now());
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  for (const f of readdirSync(DIR).sort()) {
    // Names compare as strings in sorted order, and `last` itself is still applied.
    if (f > last) continue;
    db.exec(readFileSync(join(DIR, f), 'utf8'));
    // Recording the name is what makes `migrate` skip this file later and start with the first one
    // after `last`.
    db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(f);
  }
  db.close();
  return file;
}

describe('the store', () => {
  it('brings a store of the shouts before kept counts up to date in place: counts, the week, the search', () => {
    const file = oldStore('200_shouts.sql');
    const now = Date.now();
    const old = new BetterSqlite3(file);
    const member = old.prepare(
      "INSERT INTO members (username, password_hash, onboarding, created_at) VALUES (?, 'x', 'done', 0)",
    );
    const [ann, bob, cat] = ['ann', 'bob', 'cat'].map((u) => Number(member.run(u).lastInsertRowid));
    const shout = old.prepare('INSERT INTO shouts (author_id, title, body, created_at) VALUES (?, ?, ?, ?)');
    // Each shout is a day older than the one before it, so newest first is the same order as
    // `ids`.
    const ids = [
      ['Tomato & basil', 'forty minutes, not twenty'],
      ['Up at 5', 'the hill behind the old fort'],
      ['', 'Miso has claimed the laptop bag'],
    ].map(([title, body], i) => Number(shout.run(ann, title, body, now - i * DAY).lastInsertRowid));
    // Ages fall on both sides of the seven-day line: the first shout has ratings one and nine days
    // old, giving a week count of 1 beside two ratings in total, while the second's only rating is
    // eight days old and gives 0.
    const rate = old.prepare('INSERT INTO shout_ratings (shout_id, member_id, rating, created_at) VALUES (?, ?, ?, ?)');
    rate.run(ids[0], bob, 'yay', now - DAY);
    rate.run(ids[0], cat, 'aww', now - 9 * DAY);
    rate.run(ids[1], bob, 'boo', now - 8 * DAY);
    rate.run(ids[2], cat, 'yay', now);
    old
      .prepare('INSERT INTO shout_comments (shout_id, member_id, body, created_at) VALUES (?, ?, ?, ?)')
      .run(ids[1], cat, 'Which path?', now);
    old.close();

    const db = openStore(file);
    const counts = db
      .prepare(
        `SELECT yay_count AS yay, boo_count AS boo, aww_count AS aww, comment_count AS comments,
           week_rating_count AS week FROM shouts ORDER BY id`,
      )
      .all();
    expect(counts).toEqual([
      { yay: 1, boo: 0, aww: 1, comments: 0, week: 1 },
      { yay: 0, boo: 1, aww: 0, comments: 1, week: 0 },
      { yay: 1, boo: 0, aww: 0, comments: 0, week: 1 },
    ]);
    // Upper case and a cut-off second word must still find "the hill behind the old fort".
    const filter = { category: '', words: 'HILL BEH', city: '', gender: '' as const };
    expect(
      filteredShouts(db, { me: ann, filter, order: 'Recent', after: null, limit: 10, now }).rows.map((r) => r.id),
    ).toEqual([ids[1]]);
    for (const order of ['Trending', 'Popular'] as const) {
      const page = filteredShouts(db, {
        me: ann,
        filter: { ...filter, words: '' },
        order,
        after: null,
        limit: 10,
        now,
      });
      expect(page.rows.map((r) => r.id)).toEqual(referenceOrder(db, { kind: 'discover', order, now }).map((r) => r.id));
    }
    // What is written from now on goes on counting where the old rows left off.
    setRating(db, ids[1], ann, 'yay', now);
    addComment(db, { shoutId: ids[1], memberId: ann, body: 'ok' }, now);
    // The second shout had one boo and one comment from before the migration; the new yay and
    // comment bring it to 1, 1 and 2.
    expect(listShouts(db, 'desk', ann, null, 10).rows.map((r) => [r.id, r.yay, r.boo, r.comments])).toEqual([
      [ids[0], 1, 0, 0],
      [ids[1], 1, 1, 2],
      [ids[2], 1, 0, 0],
    ]);
    db.close();
  });

  it('empties every table for a reset, the search index with its shouts', () => {
    const db = openStore(':memory:');
    db.prepare(
      "INSERT INTO members (username, password_hash, onboarding, created_at) VALUES ('ann', 'x', 'done', 0)",
    ).run();
    db.prepare("INSERT INTO shouts (author_id, body, created_at) VALUES (1, 'tide clock', 1)").run();
    clearStore(db);
    db.prepare(
      "INSERT INTO members (username, password_hash, onboarding, created_at) VALUES ('bob', 'x', 'done', 0)",
    ).run();
    // The fixed author id 1 counts on bob getting the first id again once the members are emptied.
    const id = Number(
      db.prepare("INSERT INTO shouts (author_id, body, created_at) VALUES (1, 'tide table', 2)").run().lastInsertRowid,
    );
    const search = (words: string) =>
      filteredShouts(db, {
        me: 1,
        filter: { category: '', words, city: '', gender: '' },
        order: 'Recent',
        after: null,
        limit: 10,
        now: Date.now(),
      }).rows.map((r) => r.id);
    expect(search('tide')).toEqual([id]);
    // The new shout may reuse the old one's id, so finding "tide" alone would not expose a
    // leftover entry; "clock" stood only in the deleted text.
    expect(search('clock')).toEqual([]);
    // The index's own check throws on an index that no longer matches its shouts.
    expect(() => db.prepare("INSERT INTO shouts_fts(shouts_fts) VALUES ('integrity-check')").run()).not.toThrow();
    db.close();
  });
});
