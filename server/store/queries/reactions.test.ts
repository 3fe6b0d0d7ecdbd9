/*
 * Checks that the counts stored on each shout stay equal to counts taken afresh from the rating
 * and comment rows. Each test gets its own in-memory store with four members and three shouts.
 * Writes go through the functions under test; `kept` then reads the stored columns and `recounted`
 * works out the same shape from the rows, so the two compare directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db.ts';
import { addComment, moveRatingWeek, type Rating, removeComment, setRating } from './reactions.ts';

const DAY = 86_400_000;
const NOW = Date.UTC(2031, 5, 1);
let db: Store;
let shouts: number[];
let members: number[];

beforeEach(() => {
  db = openStore(':memory:');
  const member = db.prepare(
    "INSERT INTO members (username, password_hash, onboarding, created_at) VALUES (?, 'x', 'done', 0)",
  );
  members = ['ann', 'bob', 'cat', 'dan'].map((u) => Number(member.run(u).lastInsertRowid));
  const shout = db.prepare('INSERT INTO shouts (author_id, body, created_at) VALUES (?, ?, 0)');
  shouts = [0, 1, 2].map((i) => Number(shout.run(members[i], `shout ${i}`).lastInsertRowid));
  // Fixes the week's start at seven days before `NOW`, so ratings are judged by the test's clock,
  // not the real one.
  moveRatingWeek(db, NOW);
});
afterEach(() => db.close());

interface Kept {
  id: number;
  yay: number;
  boo: number;
  aww: number;
  comments: number;
  week: number;
}

function kept(): Kept[] {
  return db
    .prepare(
      `SELECT id, yay_count AS yay, boo_count AS boo, aww_count AS aww, comment_count AS comments,
         week_rating_count AS week FROM shouts ORDER BY id`,
    )
    .all() as Kept[];
}

/** The kept counts as a list reads them: after moving the week to the one before `now`. */
function keptAt(now: number): Kept[] {
  // This writes the new week start to the store, so each call moves on from where the last one
  // left it.
  moveRatingWeek(db, now);
  return kept();
}

/** The same counts, counted from the rows. */
function recounted(now: number): Kept[] {
  return db
    .prepare(
      `SELECT s.id,
         (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'yay') AS yay,
         (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'boo') AS boo,
         (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'aww') AS aww,
         (SELECT COUNT(*) FROM shout_comments c WHERE c.shout_id = s.id) AS comments,
         (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.created_at > ?) AS week
       FROM shouts s ORDER BY s.id`,
    )
    .all(now - 7 * DAY) as Kept[];
}

describe('the rating and comment writes', () => {
  it('keep every count on the shout equal to its rows, through ratings made, changed and taken back', () => {
    // A fixed walk through every kind of change: new, same again, another kind, taken back, taken back twice,
    // made long ago, made at the week's very edge; with comments added and removed in between.
    const ratings: (Rating | null)[] = ['yay', 'boo', 'aww', null];
    const comments: number[] = [];
    // A fixed seed repeats the same walk on each run: the first draw gives 1282168116, and
    // `next(3)` makes that 0.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % n;
    };
    for (let step = 0; step < 400; step++) {
      const shout = shouts[next(shouts.length)];
      const member = members[next(members.length)];
      // An age of `7 * DAY` falls outside the week, as the comparison is strict; one millisecond
      // less falls inside.
      const ages = [0, DAY, 7 * DAY, 7 * DAY - 1, 30 * DAY];
      if (step % 5 === 4) {
        if (comments.length && next(2))
          expect(removeComment(db, comments.splice(next(comments.length), 1)[0])).toBe(true);
        else comments.push(addComment(db, { shoutId: shout, memberId: member, body: 'hi' }, NOW));
      } else setRating(db, shout, member, ratings[next(ratings.length)], NOW - ages[next(ages.length)]);
      // The week already starts where `NOW` puts it, so nothing moves here and the week count
      // rests on `setRating` alone.
      if (step % 50 === 0) expect(keptAt(NOW)).toEqual(recounted(NOW));
    }
    expect(keptAt(NOW)).toEqual(recounted(NOW));
    expect(removeComment(db, 999_999)).toBe(false);
  });

  it('move the week on and back, counting exactly the ratings of the week before now', () => {
    // The eight shout and member pairs all differ, so no rating replaces another.
    for (const [i, age] of [0, 1, 2, 3, 6, 7, 8, 13].entries()) {
      setRating(db, shouts[i % 3], members[i % 4], 'yay', NOW - age * DAY);
    }
    // At `NOW + DAY` the rating aged 6 days drops out, and the repeat changes nothing. Going back
    // to `NOW - 4 * DAY` starts the week at 11 days, leaving out just the one aged 13.
    for (const now of [NOW + 1, NOW + DAY, NOW + DAY, NOW + 5 * DAY + 3, NOW - 4 * DAY, NOW + 60 * DAY, NOW]) {
      expect(keptAt(now).map((k) => k.week)).toEqual(recounted(now).map((k) => k.week));
    }
  });

  it('refuse a rating that is no rating, and a shout that is not there, changing nothing', () => {
    setRating(db, shouts[0], members[0], 'yay', NOW);
    const before = kept();
    expect(() => setRating(db, shouts[0], members[1], 'meh' as Rating, NOW)).toThrow();
    // `constructor` is inherited by plain objects, so a lookup without the own-key check would
    // find it.
    expect(() => setRating(db, shouts[0], members[0], 'constructor' as Rating, NOW)).toThrow();
    expect(() => setRating(db, 999_999, members[0], 'yay', NOW)).toThrow();
    expect(() => addComment(db, { shoutId: 999_999, memberId: members[0], body: 'x' }, NOW)).toThrow();
    expect(kept()).toEqual(before);
  });
});
