// A small living network for a first start: topics in several categories, who tracks them, shouts with pictures,
// ratings and comments, spread over the last days so the feed reads like a real one.

import type { StoreContext } from '../db.ts';
import { addComment, setRating } from '../queries/reactions.ts';

/**
 * A topic as written by hand, with names in place of ids; seedShouts resolves them when it inserts
 * the row.
 */
export interface SeedTopic {
  /**
   * The key by which TRACKING and the shouts refer to the topic.
   */
  tag: string;
  name: string;
  /**
   * Also copied into each shout posted in the topic, so it decides the category of those shouts.
   */
  category: string;
  description: string;
  /**
   * A bare file name: 'sunrise' is stored as '/img/seed/sunrise.svg'.
   */
  picture: string;
  /**
   * A user name. If no such member exists the topic is still made, with a null owner.
   */
  owner: string;
}

export const SEED_TOPICS: SeedTopic[] = [
  {
    tag: 'sunrisehunters',
    name: 'Sunrise Hunters',
    category: 'travel',
    description: 'Early starts and the views that pay for them.',
    picture: 'sunrise',
    owner: 'asha',
  },
  {
    tag: 'homecooking',
    name: 'Home Cooking',
    category: 'food',
    description: 'What came out of your kitchen today?',
    picture: 'pasta',
    owner: 'ben',
  },
  {
    tag: 'sundayleague',
    name: 'Sunday League',
    category: 'sports',
    description: 'Muddy boots, big hearts.',
    picture: 'football',
    owner: 'ben',
  },
  {
    tag: 'openmic',
    name: 'Open Mic',
    category: 'music',
    description: 'Songs, covers and first gigs.',
    picture: 'guitar',
    owner: 'dara',
  },
  {
    tag: 'tinkerers',
    name: 'Tinkerers',
    category: 'science',
    description: 'Things we built, broke and fixed.',
    picture: 'circuit',
    owner: 'chen',
  },
  {
    tag: 'pawsome',
    name: 'Pawsome',
    category: 'pets',
    description: 'The animals who run our homes.',
    picture: 'cat',
    owner: 'dara',
  },
  {
    tag: 'citysketch',
    name: 'City Sketch',
    category: 'art',
    description: 'Drawing the places we live in.',
    picture: 'city',
    owner: 'chen',
  },
];

/**
 * User name to the tags that member tracks. A tag must match one in SEED_TOPICS; an unknown tag or
 * member is passed over silently.
 */
const TRACKING: Record<string, string[]> = {
  demo: ['sunrisehunters', 'homecooking', 'tinkerers', 'pawsome', 'openmic'],
  asha: ['sunrisehunters', 'openmic', 'citysketch'],
  ben: ['homecooking', 'sundayleague', 'pawsome'],
  chen: ['tinkerers', 'citysketch', 'sunrisehunters'],
  dara: ['openmic', 'pawsome', 'homecooking'],
};

/**
 * User names that have a desk picture of their own, in lower case like the keys of memberIds.
 */
const DESK_PICTURES = new Set(['demo', 'asha', 'ben', 'chen', 'dara']);

/**
 * Width and height by picture name, stored with each shout picture. A name used in a shout's
 * pictures must be listed here: looking up a missing one throws and undoes the whole of
 * seedShouts.
 */
export const PICTURES: Record<string, [number, number]> = {
  sunrise: [800, 600],
  mountains: [800, 500],
  pasta: [700, 700],
  football: [800, 520],
  guitar: [600, 800],
  circuit: [800, 600],
  cat: [700, 600],
  city: [800, 600],
};

/**
 * A shout as written by hand. People, topic and pictures are given by name, and times are
 * relative, so the network looks equally recent whenever it is seeded.
 */
export interface SeedShout {
  author: string;
  /**
   * A topic's tag. Without one the shout has no topic id and falls into the category 'people'.
   */
  topic?: string;
  hoursAgo: number;
  title?: string;
  body: string;
  /**
   * Names from PICTURES; their order here becomes their position in the shout.
   */
  pictures?: string[];
  anonymous?: boolean;
  /**
   * Stored as a flag beside the author, who is still recorded as the one who wrote it.
   */
  topicOwn?: boolean;
  link?: { url: string; title: string; description: string };
  /**
   * By user name, so a member can give a shout one rating at most.
   */
  ratings?: Record<string, 'yay' | 'boo' | 'aww'>;
  /**
   * Pairs of [user name, text], oldest first: the place in the list sets the time of the comment.
   */
  comments?: [string, string][];
}

/**
 * The replies seeder finds some of these shouts by title and their comments by exact text.
 * Changing such a title or text here alone makes it skip the ratings or the extra comment meant
 * for them.
 */
export const SEED_SHOUTS: SeedShout[] = [
  {
    author: 'asha',
    topic: 'sunrisehunters',
    hoursAgo: 2,
    title: 'Up at 5 and worth it',
    body: 'The hill behind the old fort, ten minutes before the sun came over.\nBring a flask, it is cold up there.',
    pictures: ['sunrise'],
    ratings: { demo: 'yay', chen: 'yay', ben: 'aww' },
    comments: [
      ['chen', 'Which path did you take up?'],
      ['asha', 'The one from the temple steps, it is lit most of the way.'],
    ],
  },
  {
    author: 'ben',
    topic: 'homecooking',
    hoursAgo: 5,
    title: 'Tomato & basil, nothing else',
    body: 'Three ingredients and a lot of patience. The sauce wants forty minutes, not twenty.',
    pictures: ['pasta'],
    ratings: { demo: 'yay', dara: 'yay', asha: 'yay' },
    comments: [['dara', 'Saving this for Friday.']],
  },
  {
    author: 'chen',
    topic: 'tinkerers',
    hoursAgo: 9,
    title: 'A clock that knows the tides',
    body: 'Finished the board for the tide clock at last. It reads the table from a card and moves one hand twice a day. Next: a case that survives the bathroom.',
    pictures: ['circuit'],
    ratings: { demo: 'yay', asha: 'aww' },
    comments: [
      ['demo', 'This is brilliant. Will you share the drawings?'],
      ['chen', 'Once the case is done, yes.'],
    ],
  },
  {
    author: 'dara',
    topic: 'pawsome',
    hoursAgo: 14,
    body: 'Miso has claimed the laptop bag. The laptop bag is now a cat bed. This is the way of things.',
    pictures: ['cat'],
    ratings: { demo: 'aww', ben: 'aww', asha: 'aww', chen: 'yay' },
    comments: [['ben', 'Resistance is futile.']],
  },
  {
    author: 'demo',
    topic: 'openmic',
    hoursAgo: 20,
    title: 'First time on stage',
    body: 'Played two songs at the corner cafe tonight. Hands shaking for the first one, grinning for the second. <3 to everyone who stayed.',
    pictures: ['guitar'],
    ratings: { dara: 'yay', asha: 'yay' },
    comments: [['dara', 'You were great! Come back next week.']],
  },
  {
    author: 'asha',
    topic: 'citysketch',
    hoursAgo: 26,
    title: 'Night windows',
    body: 'Tried counting lit windows from the balcony and ended up drawing them instead.',
    pictures: ['city'],
    ratings: { chen: 'yay' },
  },
  {
    author: 'ben',
    topic: 'sundayleague',
    hoursAgo: 30,
    title: 'Two nil in the rain',
    body: 'Nobody could feel their feet by half time. Three points all the same.',
    pictures: ['football'],
    ratings: { chen: 'yay', dara: 'boo' },
  },
  {
    author: 'chen',
    topic: 'sunrisehunters',
    hoursAgo: 40,
    body: 'Not a sunrise, but the valley at the end of the day looked like this.',
    pictures: ['mountains'],
    ratings: { asha: 'yay', demo: 'yay' },
  },
  {
    author: 'dara',
    topic: 'homecooking',
    hoursAgo: 46,
    title: 'Bread that did not rise',
    body: 'Flat, dense and somehow delicious. Toasted with butter it could pass for a cracker. Any idea what went wrong? The yeast was new, the kitchen was warm, I waited two hours.',
    ratings: { ben: 'aww' },
    comments: [
      ['ben', 'Was the water too hot? Above body heat kills it.'],
      ['dara', 'That might be it, I used it straight from the kettle with a bit of cold.'],
    ],
  },
  {
    author: 'demo',
    topic: 'tinkerers',
    hoursAgo: 52,
    anonymous: true,
    body: 'Confession: I have three half-finished robots under my bed and I just ordered parts for a fourth.',
    ratings: { chen: 'aww', ben: 'yay' },
  },
  {
    author: 'dara',
    topic: 'openmic',
    hoursAgo: 60,
    topicOwn: true,
    title: 'Open Mic night every Thursday',
    body: 'Sign-up sheet by the door from 7. Two songs each, bring your own instrument or borrow the house guitar.',
    ratings: { demo: 'yay', asha: 'yay' },
  },
  {
    author: 'chen',
    topic: 'tinkerers',
    hoursAgo: 70,
    title: 'Reading list',
    body: 'A good write-up on soldering small parts without tears.',
    link: {
      url: 'https://example.org/soldering-small-parts',
      title: 'Soldering small parts',
      description: 'Flux, patience and the right tip size.',
    },
    ratings: { demo: 'yay' },
  },
  {
    author: 'asha',
    hoursAgo: 80,
    title: 'Hello from my desk',
    body: 'Finally set up my desk here. I post mostly sunrises and sketches.',
    ratings: { demo: 'aww' },
  },
  {
    author: 'ben',
    topic: 'pawsome',
    hoursAgo: 96,
    body: 'The dog learned to open the fridge. We have entered a new era.',
    ratings: { dara: 'aww', demo: 'aww' },
  },
  {
    author: 'demo',
    hoursAgo: 110,
    title: 'Trying this out',
    body: 'Hi all! New here. I like music, cooking and things with wires.',
    ratings: { asha: 'yay' },
    comments: [['asha', 'Welcome!']],
  },
  {
    author: 'chen',
    topic: 'citysketch',
    hoursAgo: 130,
    body: 'Tram stop at the square, ten-minute sketch while waiting.',
    ratings: { asha: 'yay' },
  },
  {
    author: 'dara',
    topic: 'pawsome',
    hoursAgo: 150,
    body: 'Miso, day two of the laptop bag occupation. Negotiations have stalled.',
    ratings: { demo: 'aww' },
  },
  {
    author: 'ben',
    topic: 'homecooking',
    hoursAgo: 170,
    title: 'Sunday soup',
    body: 'Leftover vegetables, one onion, stock. Twenty minutes. Feeds four.',
    ratings: { dara: 'yay' },
  },
  {
    author: 'asha',
    topic: 'sunrisehunters',
    hoursAgo: 200,
    body: 'Fog this morning, no sun at all. Still glad I went.',
  },
  {
    author: 'chen',
    topic: 'tinkerers',
    hoursAgo: 230,
    body: 'The tide clock prototype runs on a breadboard. Ugly but it ticks.',
    ratings: { demo: 'yay' },
  },
  {
    author: 'dara',
    topic: 'openmic',
    hoursAgo: 260,
    body: 'Learned a new song in a language I do not speak. Please be kind on Thursday.',
  },
  {
    author: 'ben',
    topic: 'sundayleague',
    hoursAgo: 300,
    body: 'Looking for a keeper for next season. Must not mind the rain.',
  },
  {
    author: 'asha',
    topic: 'homecooking',
    hoursAgo: 340,
    body: 'Mango pickle season. The whole flat smells of mustard seed.',
    ratings: { ben: 'yay', demo: 'yay' },
  },
];

/** The shout's values in the order of the shouts table's columns below, as the seeders insert them. */
export function shoutValues(
  s: SeedShout,
  author: number,
  topic: { id: number; category: string } | undefined,
  at: number,
): (string | number | null)[] {
  // The eleven values are bound by position, so a column added to or moved in the INSERT needs the
  // same change here. Flags become 1 or 0 because SQLite has no boolean type, and a missing title
  // or link becomes empty text, while a missing topic stays null.
  return [
    author,
    topic?.id ?? null,
    s.anonymous ? 1 : 0,
    s.topicOwn ? 1 : 0,
    s.title ?? '',
    s.body,
    topic?.category ?? 'people',
    s.link?.url ?? '',
    s.link?.title ?? '',
    s.link?.description ?? '',
    at,
  ];
}

/**
 * Keys are lower-cased to match the names in the seed tables: a member stored as 'Asha' is found
 * under 'asha'.
 */
function memberIds(ctx: StoreContext): Map<string, number> {
  const rows = ctx.db.prepare('SELECT id, username FROM members').all() as { id: number; username: string }[];
  return new Map(rows.map((r) => [r.username.toLowerCase(), r.id]));
}

/**
 * Works in order of dependence: desk pictures, topics, trackings, then each shout with its
 * pictures, ratings and comments. Each step uses ids found or made before it, so members must
 * already be in the store.
 */
export function seedShouts(ctx: StoreContext): void {
  const db = ctx.db;
  const members = memberIds(ctx);
  // Read once, so that the distances between the seeded times are exact.
  const now = Date.now();
  const hour = 3_600_000;

  // Touches only a row whose desk picture is still empty. That lets the default pass below run
  // over each member without replacing the pictures set just before it, or one a member already
  // had.
  const setDesk = db.prepare("UPDATE members SET deskimage = ? WHERE id = ? AND deskimage = ''");
  const addTopic = db.prepare(
    'INSERT INTO topics (tag, name, description, category, picture, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const track = db.prepare('INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) VALUES (?, ?, ?)');
  const addShout = db.prepare(
    `INSERT INTO shouts (author_id, topic_id, anonymous, topic_own, title, body, category, link_url, link_title,
       link_description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMedia = db.prepare(
    "INSERT INTO shout_media (shout_id, position, kind, path, width, height) VALUES (?, ?, 'picture', ?, ?, ?)",
  );

  // One transaction for the lot: an error at any point leaves no half-seeded network behind.
  db.transaction(() => {
    for (const [username, id] of members) {
      if (DESK_PICTURES.has(username)) setDesk.run(`/img/seed/desk-${username}.svg`, id);
    }
    // Members the seed does not know get the plain desk picture.
    for (const id of members.values()) setDesk.run('/img/seed/desk-default.svg', id);

    // Tag to the new row's id and category, kept so that trackings and shouts need no further
    // query.
    const topics = new Map<string, { id: number; category: string }>();
    for (const t of SEED_TOPICS) {
      // Topics date from 30 days ago and trackings from 20, both before the oldest shout at 340
      // hours, about 14 days, so nothing is tracked or posted in before it exists.
      const info = addTopic.run(
        t.tag,
        t.name,
        t.description,
        t.category,
        `/img/seed/${t.picture}.svg`,
        members.get(t.owner) ?? null,
        now - 30 * 24 * hour,
      );
      // The driver types the row id as number or bigint; Number settles it for the later inserts.
      topics.set(t.tag, { id: Number(info.lastInsertRowid), category: t.category });
    }
    for (const [username, tags] of Object.entries(TRACKING)) {
      const member = members.get(username);
      if (member === undefined) continue;
      for (const tag of tags) {
        const topic = topics.get(tag);
        if (topic) track.run(topic.id, member, now - 20 * 24 * hour);
      }
    }

    for (const s of SEED_SHOUTS) {
      const author = members.get(s.author);
      // Without its author a shout is left out whole, with its pictures, ratings and comments.
      if (author === undefined) continue;
      // A tag that names no topic gives undefined too, and the shout is then stored as one without
      // a topic.
      const topic = s.topic ? topics.get(s.topic) : undefined;
      // For hoursAgo 2 this is 7,200,000 ms before now. Ratings and comments are timed from here,
      // not from now.
      const at = now - s.hoursAgo * hour;
      const info = addShout.run(...shoutValues(s, author, topic, at));
      const shoutId = Number(info.lastInsertRowid);
      // The index is stored as the position, so the first picture is at 0.
      (s.pictures ?? []).forEach((p, i) => {
        const [w, h] = PICTURES[p];
        addMedia.run(shoutId, i, `/img/seed/${p}.svg`, w, h);
      });
      for (const [who, rating] of Object.entries(s.ratings ?? {})) {
        const member = members.get(who);
        // Ratings come half an hour after the shout; the newest shout is two hours old, so none
        // lies in the future.
        if (member !== undefined) setRating(db, shoutId, member, rating, at + hour / 2);
      }
      (s.comments ?? []).forEach(([who, text], i) => {
        const member = members.get(who);
        // Comments follow a quarter of an hour apart: i = 0 lands 15 minutes after the shout and i
        // = 1 at 30, so an answer is later than its question. A list of more than eight on a
        // two-hour-old shout would run past now.
        if (member !== undefined) addComment(db, { shoutId, memberId: member, body: text }, at + (i + 1) * (hour / 4));
      });
    }
  })();
}
