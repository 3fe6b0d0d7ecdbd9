/*
 * Checks which notices a member gets from ratings, comments, tracking and chat, and when a notice
 * is renewed, counted or removed. Each test starts on a fresh in-memory store with three members
 * and one shout by ann. Notices arise through setRating, addComment and trackTopicsByTag or
 * directly through notify, and are read back with recentNotifications and unseenNotifications.
 * Several tests call markNotificationsSeen midway, so that the count afterwards covers only what
 * came or was renewed since.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db.ts';
import {
  markNotificationClicked,
  markNotificationsSeen,
  notify,
  recentNotifications,
  unseenNotifications,
} from './notifications.ts';
import { addComment, removeComment, setRating } from './reactions.ts';
import { trackTopicsByTag } from './topics.ts';

let db: Store;
let ann: number;
let bob: number;
let cat: number;
let shout: number;

beforeEach(() => {
  db = openStore(':memory:');
  const member = db.prepare(
    "INSERT INTO members (username, name, password_hash, onboarding, created_at) VALUES (?, ?, 'x', 'done', 0)",
  );
  // User names are lower case and names upper case, so an expected "bob" can only be the user
  // name, not "BOB".
  [ann, bob, cat] = ['ann', 'bob', 'cat'].map((u) => Number(member.run(u, u.toUpperCase()).lastInsertRowid));
  shout = Number(
    db.prepare("INSERT INTO shouts (author_id, title, created_at) VALUES (?, 'Sunset', 0)").run(ann).lastInsertRowid,
  );
});
afterEach(() => db.close());

/** What the author's list holds, newest first, as kind, actor and rating. */
const told = (member: number) =>
  recentNotifications(db, member, 50).map((n) => [n.kind, n.actorUsername, n.rating, n.clicked]);

describe('what ratings and comments tell the shout author', () => {
  it('a rating tells the author once, rating again brings that notice up, taking it back removes it', () => {
    setRating(db, shout, bob, 'yay', 10);
    setRating(db, shout, cat, 'aww', 20);
    markNotificationsSeen(db, ann);
    // At time 30 bob's changed rating passes cat's from time 20, so his notice moves to the top,
    // and there are still two notices, not three.
    setRating(db, shout, bob, 'boo', 30);
    expect(told(ann)).toEqual([
      ['rating', 'bob', 'boo', 0],
      ['rating', 'cat', 'aww', 0],
    ]);
    // The changed rating counts as new again; the one that stayed does not.
    expect(unseenNotifications(db, ann)).toBe(1);
    setRating(db, shout, bob, null, 40);
    expect(told(ann)).toEqual([['rating', 'cat', 'aww', 0]]);
  });

  it('a comment tells the author, every comment apart; the author is not told of its own doings', () => {
    // Ann rates and comments on her own shout first; neither may appear among the notices expected
    // below.
    setRating(db, shout, ann, 'yay', 5);
    addComment(db, { shoutId: shout, memberId: ann, body: 'mine' }, 6);
    const first = addComment(db, { shoutId: shout, memberId: bob, body: 'one' }, 10);
    addComment(db, { shoutId: shout, memberId: bob, body: 'two', anonymous: true }, 20);
    expect(told(ann)).toEqual([
      ['comment', 'bob', '', 0],
      ['comment', 'bob', '', 0],
    ]);
    // Newest first: the anonymous comment from time 20 comes before the signed one from time 10.
    // Both rows carry bob as actor, and only this flag tells them apart.
    expect(recentNotifications(db, ann, 50).map((n) => n.anonymous)).toEqual([1, 0]);
    // A comment taken away takes its notice along.
    removeComment(db, first);
    // Two notices were unseen, and the removed comment took one with it.
    expect(unseenNotifications(db, ann)).toBe(1);
  });

  it('a shout that goes takes its notices along', () => {
    setRating(db, shout, bob, 'yay', 10);
    addComment(db, { shoutId: shout, memberId: cat, body: 'hi' }, 20);
    // Deleted by plain SQL without any query function, so it is the store that must clear the
    // notices of a shout.
    db.prepare('DELETE FROM shouts WHERE id = ?').run(shout);
    expect(told(ann)).toEqual([]);
  });
});

describe('the bell', () => {
  it('counts what came since the list was opened; an opened item is read, only for its own member', () => {
    notify(db, { kind: 'track', to: ann, from: bob }, 10);
    notify(db, { kind: 'chat', to: ann, from: cat }, 20);
    expect(unseenNotifications(db, ann)).toBe(2);
    markNotificationsSeen(db, ann);
    // Seen and clicked are separate: opening the list brings the count to 0, yet the track notice
    // still has clicked 0 further down.
    expect(unseenNotifications(db, ann)).toBe(0);
    const [chat] = recentNotifications(db, ann, 50);
    // The notice is ann's, so bob's attempt changes nothing and reports false.
    expect(markNotificationClicked(db, bob, chat.id)).toBe(false);
    expect(markNotificationClicked(db, ann, chat.id)).toBe(true);
    expect(told(ann)).toEqual([
      ['chat', 'cat', '', 1],
      ['track', 'bob', '', 0],
    ]);
    // Another message from the same member while away is the same notice, new again.
    notify(db, { kind: 'chat', to: ann, from: cat }, 30);
    // The notice had been clicked; the new message sets that back to 0 as well as making it
    // unseen.
    expect(told(ann)[0]).toEqual(['chat', 'cat', '', 0]);
    expect(unseenNotifications(db, ann)).toBe(1);
  });

  it('refuses a notice that names too little to be drawn or followed', () => {
    // A rating notice needs the rating itself besides the shout, and a comment notice needs its
    // commentId; the patterns check that the error names what is lacking.
    expect(() => notify(db, { kind: 'rating', to: ann, from: bob, shoutId: shout }, 1)).toThrow(/rating/);
    expect(() => notify(db, { kind: 'comment', to: ann, from: bob, shoutId: shout }, 1)).toThrow(/commentId/);
  });
});

describe('what tracking tells', () => {
  it('the owner of a topic newly tracked is told once; tracking it again tells nothing new', () => {
    db.prepare(
      "INSERT INTO topics (tag, name, category, owner_id, created_at) VALUES ('walks', 'Walks', 'travel', ?, 0)",
    ).run(ann);
    // A tag that no topic has is passed over without an error or a notice.
    trackTopicsByTag(db, bob, ['walks', 'nosuchtopic'], 10);
    // With the first notice marked seen, a second or renewed one would raise the count above the 0
    // expected at the end.
    markNotificationsSeen(db, ann);
    trackTopicsByTag(db, bob, ['walks'], 20);
    expect(recentNotifications(db, ann, 50).map((n) => [n.kind, n.actorUsername, n.topicTag])).toEqual([
      ['track', 'bob', 'walks'],
    ]);
    expect(unseenNotifications(db, ann)).toBe(0);
  });
});
