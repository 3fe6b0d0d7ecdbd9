// What the first start's comments get beside their texts: ratings of their own, an anonymous comment and one with
// a picture, so that every kind of comment shows in the seeded network.

import type { StoreContext } from '../db.ts';
import { addComment, type Rating, toggleReplyRating } from '../queries/reactions.ts';

interface SeedReply {
  /** The shout, by its title. */
  shout: string;
  author: string;
  body: string;
  anonymous?: boolean;
  picture?: string;
  minutesAfter: number;
}

const EXTRA_REPLIES: SeedReply[] = [
  {
    shout: 'A clock that knows the tides',
    author: 'ben',
    body: 'How long did the board take?',
    anonymous: true,
    minutesAfter: 90,
  },
  {
    shout: 'Tomato & basil, nothing else',
    author: 'demo',
    body: 'Made it tonight, forty minutes it is.',
    picture: '/img/seed/pasta.svg',
    minutesAfter: 120,
  },
];

/** Ratings of comments: on the shout with this title, the comment with this text, by whom. */
const REPLY_RATINGS: [string, string, string, Rating][] = [
  ['Up at 5 and worth it', 'Which path did you take up?', 'demo', 'yay'],
  ['Up at 5 and worth it', 'The one from the temple steps, it is lit most of the way.', 'demo', 'yay'],
  ['Up at 5 and worth it', 'The one from the temple steps, it is lit most of the way.', 'ben', 'aww'],
  ['A clock that knows the tides', 'This is brilliant. Will you share the drawings?', 'chen', 'yay'],
  ['A clock that knows the tides', 'This is brilliant. Will you share the drawings?', 'asha', 'yay'],
  ['A clock that knows the tides', 'Once the case is done, yes.', 'dara', 'boo'],
];

export function seedReplies(ctx: StoreContext): void {
  const db = ctx.db;
  const member = (username: string) =>
    (db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const shout = (title: string) =>
    db.prepare('SELECT id, created_at AS at FROM shouts WHERE title = ? ORDER BY id LIMIT 1').get(title) as
      | { id: number; at: number }
      | undefined;
  const reply = (shoutId: number, body: string) =>
    db.prepare('SELECT id, created_at AS at FROM shout_comments WHERE shout_id = ? AND body = ?').get(shoutId, body) as
      | { id: number; at: number }
      | undefined;
  db.transaction(() => {
    for (const r of EXTRA_REPLIES) {
      const s = shout(r.shout);
      const m = member(r.author);
      if (!s || m === undefined) continue;
      addComment(
        db,
        { shoutId: s.id, memberId: m, body: r.body, anonymous: r.anonymous, picture: r.picture },
        s.at + r.minutesAfter * 60_000,
      );
    }
    for (const [title, body, who, rating] of REPLY_RATINGS) {
      const s = shout(title);
      const c = s && reply(s.id, body);
      const m = member(who);
      if (c && m !== undefined) toggleReplyRating(db, c.id, m, rating, c.at + 600_000);
    }
  })();
}
