// Who tracks whom beyond the knowns the chat seeds (each of a known pair tracks the other), a block between two
// members the demo does not meet, the topics the More menu leads to, and who may shout on which topic: so the demo
// member's own lists each hold someone, every menu row opens a page, and a page or two says no to the shout button.
import type { StoreContext } from '../db.ts';

// [who tracks, whom]: one way only.
const TRACKS: [string, string][] = [
  ['chen', 'demo'],
  ['demo', 'dara'],
  ['ben', 'chen'],
  ['dara', 'asha'],
];

// [who blocks, whom]
const BLOCKS: [string, string][] = [['dara', 'ben']];

// The network's own topics, which the More menu's rows lead to: no member owns them, everyone may shout there.
const MENU_TOPICS: [string, string, string, string, string][] = [
  // [tag, name, category, picture, description]
  ['politics', 'News & Rajneeti', 'politics', 'city', 'What is happening, and what we make of it.'],
  ['entertainment', 'Movies & Music', 'movie', 'guitar', 'Films, shows, songs and gigs.'],
  ['food', 'Food', 'food', 'pasta', 'Cooking, eating out and everything in between.'],
  ['sports', 'Sports', 'sports', 'football', 'Matches, scores and the ones that got away.'],
  ['tech', 'Tech & Gadgets', 'science', 'circuit', 'New things with batteries, and old ones that still work.'],
  ['love', 'Ishq Vishq', 'emotional', 'sunrise', 'Crushes, heartbreaks and happy endings.'],
  ['lol', 'LOL', 'comedy', 'cat', 'Whatever made you laugh today.'],
  ['fashion', 'Fashion & Shopping', 'fashion', 'city', 'What we wear and where we found it.'],
  ['hopping', 'Hopping', 'travel', 'mountains', 'Out and about: places worth the trip.'],
];

// Older shouts on the LOL topic, enough that its page and Chen's desk go on past their first page.
// [author, days ago, text]
const LOL_SHOUTS: [string, number, string][] = [
  ['chen', 9, 'My code worked on the first try. I do not trust it.'],
  ['dara', 9.5, 'The cat learned to open the fridge. We are negotiating.'],
  ['chen', 10, 'Told the smart speaker a joke. It did not laugh. Rude.'],
  ['chen', 11, 'I put the "pro" in procrastination. Tomorrow I will put it elsewhere.'],
  ['dara', 11.5, 'Sang in the shower so well the neighbours asked for an encore. Or to stop. Unclear.'],
  ['chen', 12, 'Bought a book on anti-gravity. Impossible to put down.'],
  ['chen', 13, 'My plant died. It was a cactus. In a desert themed room.'],
  ['dara', 13.5, 'Ran a marathon today. Well, a marathon of episodes.'],
  ['chen', 14, 'Autocorrect changed "on my way" to "on my whey". Protein shake it is.'],
  ['chen', 15, 'The robot vacuum is stuck under the sofa again. Day three of the rescue.'],
  ['dara', 16, 'Tried to be healthy: ate the salad that came with the pizza.'],
  ['chen', 17, 'Wrote a song about a tortilla. Actually it is more of a wrap.'],
  ['chen', 18, 'Why do we park on driveways and drive on parkways?'],
  ['dara', 19, 'My alarm clock and I are no longer on speaking terms.'],
];

// Topics whose owner keeps the shouting to a few.
const SHOUT_BY: [string, 'knowns' | 'onlyme'][] = [
  ['tinkerers', 'knowns'],
  ['citysketch', 'onlyme'],
];

export function seedTracking(ctx: StoreContext): void {
  const db = ctx.db;
  const ids = new Map(
    (db.prepare('SELECT id, username FROM members').all() as { id: number; username: string }[]).map((m) => [
      m.username,
      m.id,
    ]),
  );
  const track = db.prepare(
    'INSERT OR IGNORE INTO member_trackers (member_id, tracked_id, created_at) VALUES (?, ?, ?)',
  );
  const block = db.prepare('INSERT OR IGNORE INTO blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?)');
  const shoutBy = db.prepare('UPDATE topics SET shout_by = ? WHERE tag = ?');
  const topic = db.prepare(
    'INSERT OR IGNORE INTO topics (tag, name, description, category, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const shout = db.prepare(
    "INSERT INTO shouts (author_id, topic_id, body, category, created_at) VALUES (?, ?, ?, 'comedy', ?)",
  );
  const now = Date.now();
  db.transaction(() => {
    for (const [tag, name, category, picture, description] of MENU_TOPICS) {
      topic.run(tag, name, description, category, `/img/seed/${picture}.svg`, now - 40 * 86_400_000);
    }
    const lol = db.prepare("SELECT id FROM topics WHERE tag = 'lol'").get() as { id: number };
    for (const [who, days, text] of LOL_SHOUTS) {
      const author = ids.get(who);
      if (author !== undefined) shout.run(author, lol.id, text, now - Math.round(days * 86_400_000));
    }
    TRACKS.forEach(([a, b], i) => {
      const ia = ids.get(a);
      const ib = ids.get(b);
      if (ia !== undefined && ib !== undefined) track.run(ia, ib, now - (i + 1) * 3_600_000);
    });
    for (const [a, b] of BLOCKS) {
      const ia = ids.get(a);
      const ib = ids.get(b);
      if (ia !== undefined && ib !== undefined) block.run(ia, ib, now);
    }
    for (const [tag, who] of SHOUT_BY) shoutBy.run(who, tag);
  })();
}

/**
 * Tracking on a large store (the bench's): every member tracks a few others, and the demo member has knowns,
 * unknowns and tracked members enough for several pages each, and a few blocks, so that the lists that leave the
 * blocked out take that road. Same input, same store.
 */
export function seedSyntheticTracking(ctx: StoreContext, opts: { seed?: number; now: number }): void {
  const db = ctx.db;
  let state = (opts.seed ?? 1) >>> 0;
  const rnd = () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
  const members = (db.prepare('SELECT id FROM members ORDER BY id').all() as { id: number }[]).map((r) => r.id);
  const demo = (db.prepare("SELECT id FROM members WHERE username = 'demo'").get() as { id: number }).id;
  const others = members.filter((m) => m !== demo);
  const pick = () => others[Math.floor(rnd() * others.length)];
  const at = () => opts.now - Math.floor(rnd() * 60) * 86_400_000;
  const track = db.prepare(
    'INSERT OR IGNORE INTO member_trackers (member_id, tracked_id, created_at) VALUES (?, ?, ?)',
  );
  const block = db.prepare('INSERT OR IGNORE INTO blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const m of others) {
      for (let k = 0; k < 4; k++) {
        const o = pick();
        if (o !== m) track.run(m, o, at());
      }
    }
    for (let k = 0; k < 120; k++) {
      const o = pick();
      track.run(demo, o, at());
      // Two in three track the demo back: knowns.
      if (k % 3 !== 2) track.run(o, demo, at());
    }
    for (let k = 0; k < 80; k++) track.run(pick(), demo, at());
    for (let k = 0; k < 3; k++) block.run(demo, pick(), opts.now);
  })();
}

/** The pages of a large store with the longest lists: the topic and the member with the most shouts. */
export function busiestPages(ctx: StoreContext): { topic: string; member: string } {
  const topic = ctx.db
    .prepare(
      'SELECT t.tag FROM topics t WHERE t.id = (SELECT topic_id FROM shouts WHERE topic_id IS NOT NULL GROUP BY topic_id ORDER BY COUNT(*) DESC LIMIT 1)',
    )
    .get() as { tag: string };
  const member = ctx.db
    .prepare(
      'SELECT m.username FROM members m WHERE m.id = (SELECT author_id FROM shouts WHERE anonymous = 0 GROUP BY author_id ORDER BY COUNT(*) DESC LIMIT 1)',
    )
    .get() as { username: string };
  return { topic: topic.tag, member: member.username };
}
