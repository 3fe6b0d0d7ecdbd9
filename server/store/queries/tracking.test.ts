/*
 * Checks the paged tracking and knowns lists against unpaged SQL queries in the same order, and
 * the knowns view against the tracking rows beneath it. A store filled once from a repeatable
 * number sequence serves the first group, whose tests only read it; the last test writes, so it
 * opens a store of its own. Pages are walked by a helper that hands the key of one page to the
 * next fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db.ts';
import { areKnowns, knownsOf, type PeopleList, peoplePage } from './knowns.ts';
import { type TrackingKey, trackingPage } from './tracking.ts';

// A store of members and topics that track one another at few distinct times, so that every page boundary falls
// inside a run of ties; each paged list must agree with its plain definition, page by page.
let db: Store;
/**
 * Enough for lists of several pages: at a chance of 0.4 a member tracks about 32 of the 79 others,
 * and about 13 of those track back.
 */
const MEMBERS = 80;
const TOPICS = 30;

beforeAll(() => {
  db = openStore(':memory:');
  let seed = 7;
  const rnd = () => {
    // The fixed start gives each run the same draws, so a failure can be repeated. From 7 the
    // first step is 7724619060 modulo 2147483648 = 1282168116, a draw of about 0.597.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const member = db.prepare("INSERT INTO members (username, password_hash, name, created_at) VALUES (?, 'x', ?, 1)");
  const topic = db.prepare("INSERT INTO topics (tag, name, category, created_at) VALUES (?, ?, 'art', 1)");
  const tracks = db.prepare(
    'INSERT OR IGNORE INTO member_trackers (member_id, tracked_id, created_at) VALUES (?, ?, ?)',
  );
  const tracksTopic = db.prepare(
    'INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    // The loops below use these numbers as ids, so they rely on a new store numbering its rows
    // from 1 in order of insertion.
    for (let i = 1; i <= MEMBERS; i++) member.run(`m${i}`, `M ${i}`);
    for (let i = 1; i <= TOPICS; i++) topic.run(`t${i}`, `T ${i}`);
    for (let a = 1; a <= MEMBERS; a++) {
      // Times are whole numbers from 1 to 4: a draw of 0.6 gives 1 + floor(2.4) = 3. Some 47
      // trackings of one member thus share four times.
      for (let b = 1; b <= MEMBERS; b++) if (a !== b && rnd() < 0.4) tracks.run(a, b, 1 + Math.floor(rnd() * 4));
      for (let t = 1; t <= TOPICS; t++) if (rnd() < 0.5) tracksTopic.run(t, a, 1 + Math.floor(rnd() * 4));
    }
  })();
});
afterAll(() => db.close());

/** Pages of `limit` through a list that gives one more than it shows, by the key of each page's last row. */
function pageThrough<R, K>(fetch: (after: K | null) => R[], keyOf: (r: R) => K, limit: number): R[] {
  const all: R[] = [];
  let after: K | null = null;
  for (;;) {
    const rows = fetch(after);
    all.push(...rows.slice(0, limit));
    // Only the row past the limit tells that more follow: seven rows at limit 3 come as fetches of
    // 4, 4 and 1, and the last ends the walk.
    if (rows.length <= limit) return all;
    // The key is that of the last row kept; taking the extra row's key would drop that row from
    // the next page.
    after = keyOf(rows[limit - 1]);
  }
}

describe('the tracking lists', () => {
  it('What a member tracks: topics and members in one order, each once, across every tie', () => {
    for (const owner of [1, 2, 3]) {
      for (const limit of [1, 3, 7]) {
        const got = pageThrough(
          (after: TrackingKey | null) => trackingPage(db, owner, owner, [], after, limit),
          (r) => ({ at: r.at, kind: r.kind, id: r.id }),
          limit,
        ).map((r) => `${r.kind}${r.id}`);
        // The rank column puts members before topics at equal times, as KIND_RANK does for the
        // page. Kind and id are joined because a topic and a member may bear the same number.
        const want = (
          db
            .prepare(
              `SELECT kind, id FROM (
                 SELECT 'topic' AS kind, topic_id AS id, created_at AS at, 0 AS rank FROM topic_trackers WHERE member_id = ?
                 UNION ALL SELECT 'member', tracked_id, created_at, 1 FROM member_trackers WHERE member_id = ?)
               ORDER BY at DESC, rank DESC, id DESC`,
            )
            .all(owner, owner) as { kind: string; id: number }[]
        ).map((r) => `${r.kind}${r.id}`);
        expect(got).toEqual(want);
      }
    }
  });

  it.each(['knowns', 'unknowns'] as PeopleList[])('%s follow their plain definitions, page by page', (list) => {
    for (const owner of [1, 5, 9]) {
      const got = pageThrough(
        (after: { at: number; id: number } | null) => peoplePage(db, list, owner, owner, [], after, 4),
        (r) => ({ at: r.at, id: r.id }),
        4,
      ).map((r) => r.id);
      const mutual =
        'EXISTS (SELECT 1 FROM member_trackers b WHERE b.member_id = k.tracked_id AND b.tracked_id = k.member_id)';
      const want = (
        list === 'knowns'
          ? db
              .prepare(
                `SELECT tracked_id AS id FROM member_trackers k WHERE member_id = ? AND ${mutual} ORDER BY created_at DESC, tracked_id DESC`,
              )
              .all(owner)
          : db
              .prepare(
                `SELECT member_id AS id FROM member_trackers k WHERE tracked_id = ? AND NOT ${mutual} ORDER BY created_at DESC, member_id DESC`,
              )
              .all(owner)
      ).map((r) => (r as { id: number }).id);
      // More than 5 rows at 4 a page means at least one step over a boundary, and two empty lists
      // cannot pass as equal.
      expect(want.length).toBeGreaterThan(5);
      expect(got).toEqual(want);
      // Every known is a known both ways.
      if (list === 'knowns') for (const k of got) expect(areKnowns(db, k, owner)).toBe(true);
    }
  });

  it('leaves the blocked pairs out of every list', () => {
    // A member has at most 79 knowns here, so a limit of 1000 gives the whole list in one page.
    const all = peoplePage(db, 'knowns', 1, 1, [], null, 1000).map((r) => r.id);
    const gone = all.slice(0, 3);
    const rest = peoplePage(db, 'knowns', 1, 1, gone, null, 1000).map((r) => r.id);
    expect(rest).toEqual(all.slice(3));
    const tracking = trackingPage(db, 1, 1, gone, null, 1000);
    // The kind is tested too, since a tracked topic may have the same number as a member left out.
    expect(tracking.some((r) => r.kind === 'member' && gone.includes(r.id))).toBe(false);
  });
});

describe('knowns', () => {
  it('are made and forgotten through the view as each tracking the other', () => {
    const fresh = openStore(':memory:');
    const add = fresh.prepare("INSERT INTO members (username, password_hash, created_at) VALUES (?, 'x', 1)");
    add.run('ann');
    add.run('bob');
    fresh.prepare('INSERT INTO knowns (member_id, known_id, created_at) VALUES (1, 2, 5)').run();
    expect(fresh.prepare('SELECT member_id, tracked_id FROM member_trackers ORDER BY member_id').all()).toEqual([
      { member_id: 1, tracked_id: 2 },
      { member_id: 2, tracked_id: 1 },
    ]);
    expect(knownsOf(fresh, 1)).toEqual([{ id: 2, username: 'bob' }]);
    expect(fresh.prepare('SELECT tracker_count AS n FROM members ORDER BY id').all()).toEqual([{ n: 1 }, { n: 1 }]);
    // Member 1 still tracks 2 after this, yet one missing direction is enough to end the knowing
    // for both.
    fresh.prepare('DELETE FROM member_trackers WHERE member_id = 2').run();
    expect(areKnowns(fresh, 1, 2)).toBe(false);
    expect(areKnowns(fresh, 2, 1)).toBe(false);
    fresh.prepare('INSERT INTO member_trackers (member_id, tracked_id, created_at) VALUES (2, 1, 6)').run();
    // The tracking just added made the pair mutual again. It is now forgotten from the side of 2,
    // though it was first made from the side of 1, and both rows must go.
    fresh.prepare('DELETE FROM knowns WHERE member_id = 2 AND known_id = 1').run();
    expect(fresh.prepare('SELECT COUNT(*) AS n FROM member_trackers').get()).toEqual({ n: 0 });
    fresh.close();
  });
});
