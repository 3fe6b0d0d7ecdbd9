// A large network on top of the small seeded one, in the seed's own shapes (its topics, shouts, pictures, ratings
// and comments, repeated with other members, other topics and other times), made fast: for the bench and for the
// tests that need more shouts than the seed has. Same input, same store.
import type { Store, StoreContext } from './db.ts';
import { addComment, setRating, toggleReplyRating } from './queries/reactions.ts';
import { seedNetwork } from './seed/index.ts';
import { PICTURES, SEED_SHOUTS, SEED_TOPICS, shoutValues } from './seed/shouts.ts';

export interface SyntheticOptions {
  /** Shouts in the whole store, the seed's own included. */
  shouts: number;
  /** Seed of the random choices. */
  seed?: number;
  /** Members besides the seed's five; by default one for every 20 shouts. */
  members?: number;
  /** Topics besides the seed's seven; by default one for every 500 shouts. */
  topics?: number;
  /** How far back the shouts go. */
  days?: number;
  /** Shout times are whole multiples of this, so that many shouts share one (ties in every order). */
  grainMs?: number;
  /** Comments added to the seed's first shout, for timing a shout's comments at a known count. */
  busyComments?: number;
  /** Members who rate the busy shout and its first comment, for timing their raters at a known count. */
  busyRaters?: number;
  now?: number;
}

const DAY = 86_400_000;
const CITIES = ['Lisbon', 'Pune', 'Lagos', 'Chengdu', 'Zagreb', 'Porto', 'Accra', 'Lima', 'Oslo', 'Hanoi', 'Quito'];
const GENDERS = ['female', 'male', 'Male', 'Female', ''];
const CATEGORIES = [...new Set(SEED_TOPICS.map((t) => t.category)), 'comedy', 'health'];
const RATINGS = ['yay', 'boo', 'aww'] as const;

/** A small, fast, seeded random source (mulberry32). */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** The shout that got `busyComments` and `busyRaters` by its key, and its first comment. */
export interface SyntheticFacts {
  busy: { id: number; nameid: string; reply: number };
}

/** One added shout in this many carries a video. */
const VIDEO_EVERY = 20;
/** The city that only one member lives in: a narrow filter. */
export const RARE_CITY = 'Tromsø';

/** The seeded network, then members, topics and shouts until the store holds `opts.shouts` shouts. */
export async function seedSynthetic(ctx: StoreContext, opts: SyntheticOptions): Promise<SyntheticFacts> {
  await seedNetwork(ctx);
  const db = ctx.db;
  const rnd = randomSource(opts.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const now = opts.now ?? Date.now();
  const days = opts.days ?? 70;
  const grain = opts.grainMs ?? 60_000;
  const have = (db.prepare('SELECT COUNT(*) AS n FROM shouts').get() as { n: number }).n;
  const toAdd = Math.max(0, opts.shouts - have);
  const memberCount = opts.members ?? Math.max(20, Math.floor(opts.shouts / 20));
  const topicCount = opts.topics ?? Math.max(5, Math.floor(opts.shouts / 500));

  const demo = db.prepare("SELECT password_hash AS hash FROM members WHERE username = 'demo'").get() as {
    hash: string;
  };
  const addMember = db.prepare(
    `INSERT INTO members (username, email, password_hash, name, gender, birthdate, city, onboarding, deskimage,
       created_at) VALUES (?, ?, ?, ?, ?, '1990-01-01', ?, 'done', '/img/seed/desk-default.svg', ?)`,
  );
  const addTopic = db.prepare(
    'INSERT INTO topics (tag, name, description, category, picture, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const track = db.prepare('INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) VALUES (?, ?, ?)');
  const addShouts = db.prepare(
    `INSERT INTO shouts (author_id, topic_id, anonymous, topic_own, title, body, category, link_url, link_title,
       link_description, created_at)
     SELECT v ->> 0, v ->> 1, v ->> 2, v ->> 3, v ->> 4, v ->> 5, v ->> 6, v ->> 7, v ->> 8, v ->> 9, v ->> 10
       FROM (SELECT value AS v FROM json_each(?)) RETURNING id`,
  );
  const addMedia = db.prepare(
    "INSERT INTO shout_media (shout_id, position, kind, path, width, height) VALUES (?, ?, 'picture', ?, ?, ?)",
  );
  const addVideo = db.prepare(
    `INSERT INTO shout_media (shout_id, position, kind, path, width, height, video_uid)
       VALUES (?, ?, 'video', ?, 426, 240, ?)`,
  );
  const comment = (shoutId: number, memberId: number, body: string, at: number) =>
    addComment(db, { shoutId, memberId, body }, at);

  const busy = db
    .prepare(
      `SELECT s.id, s.created_at AS at, COALESCE(t.tag, m.username) AS nameid FROM shouts s
         JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id
         ORDER BY s.created_at DESC, s.id DESC LIMIT 1`,
    )
    .get() as { id: number; at: number; nameid: string };
  let busyReply = 0;
  db.transaction(() => {
    for (let i = 0; i < memberCount; i++) {
      addMember.run(
        `member${i}`,
        `member${i}@ravorerer.test`,
        demo.hash,
        `Member ${i}`,
        pick(GENDERS),
        i === 0 ? RARE_CITY : pick(CITIES),
        now - days * DAY,
      );
    }
    const members = (db.prepare('SELECT id FROM members').all() as { id: number }[]).map((r) => r.id);
    for (let i = 0; i < topicCount; i++) {
      const shape = SEED_TOPICS[i % SEED_TOPICS.length];
      addTopic.run(
        `topic${i}`,
        `${shape.name} ${i}`,
        shape.description,
        CATEGORIES[i % CATEGORIES.length],
        `/img/seed/${shape.picture}.svg`,
        pick(members),
        now - days * DAY,
      );
    }
    const topics = db.prepare('SELECT id, category FROM topics').all() as { id: number; category: string }[];
    const seeded = new Set(members.slice(0, 5));
    for (const m of members) {
      if (seeded.has(m)) continue;
      for (let k = 0; k < 3; k++) track.run(pick(topics).id, m, now - days * DAY);
    }

    for (let c = 0; c < (opts.busyComments ?? 0); c++) {
      const [, text] = SEED_SHOUTS[c % SEED_SHOUTS.length].comments?.[0] ?? ['', 'Nice one.'];
      comment(busy.id, pick(members), text, Math.min(now, busy.at + (c + 1) * 1000));
    }
    const firstReply = db
      .prepare('SELECT id FROM shout_comments WHERE shout_id = ? ORDER BY created_at, id LIMIT 1')
      .get(busy.id) as { id: number } | undefined;
    busyReply = firstReply?.id ?? 0;
    const raters = members.slice(5, 5 + (opts.busyRaters ?? 0));
    raters.forEach((m, k) => {
      setRating(db, busy.id, m, 'yay', Math.min(now, busy.at + k * 1000));
      if (firstReply) toggleReplyRating(db, firstReply.id, m, 'yay', Math.min(now, busy.at + k * 1000));
    });

    // Shouts go in a thousand to a statement: the search index writes what it has learnt at the end of every
    // statement that feeds it, and one write for each shout would take most of the time. What hangs off them
    // follows once they are all in.
    const added: { id: number; at: number; shape: (typeof SEED_SHOUTS)[number] }[] = [];
    for (let from = 0; from < toAdd; from += 1000) {
      const batch = [];
      for (let i = from; i < Math.min(toAdd, from + 1000); i++) {
        const s = SEED_SHOUTS[i % SEED_SHOUTS.length];
        const topic = s.topic ? pick(topics) : undefined;
        const at = Math.floor((now - rnd() * days * DAY) / grain) * grain;
        batch.push({ shape: s, at, row: shoutValues(s, pick(members), topic, at) });
      }
      // New rows take ids in the order they go in.
      const ids = (addShouts.all(JSON.stringify(batch.map((b) => b.row))) as { id: number }[])
        .map((r) => r.id)
        .sort((a, b) => a - b);
      batch.forEach((b, k) => {
        added.push({ id: ids[k], at: b.at, shape: b.shape });
        const pictures = b.shape.pictures ?? [];
        pictures.forEach((p, position) => {
          const [w, h] = PICTURES[p];
          addMedia.run(ids[k], position, `/img/seed/${p}.svg`, w, h);
        });
        if ((from + k) % VIDEO_EVERY === 0) {
          // Each under a poster of its own, as uploaded videos are (no file is behind it: nothing plays them).
          addVideo.run(ids[k], pictures.length, `/video/synthetic/sv${ids[k]}.jpg`, `sv${ids[k]}`);
        }
      });
    }
    for (const { id, at, shape: s } of added) {
      const raters = Object.keys(s.ratings ?? {}).length;
      for (let k = 0; k < raters; k++) {
        setRating(db, id, pick(members), pick(RATINGS), Math.min(now, at + Math.floor(rnd() * 3 * DAY)));
      }
      (s.comments ?? []).forEach(([, text], k) => {
        comment(id, pick(members), text, Math.min(now, at + (k + 1) * 900_000));
      });
    }
  })();
  return { busy: { id: busy.id, nameid: busy.nameid, reply: busyReply } };
}

/** A list as the reference below defines it. */
export type ReferenceList =
  | { kind: 'feed' | 'desk'; me: number }
  | {
      kind: 'discover';
      order: 'Recent' | 'Trending' | 'Popular';
      category?: string;
      words?: string;
      city?: string;
      gender?: string;
      media?: 'video' | 'picture';
      now: number;
    };

export interface ReferenceRow {
  id: number;
  created_at: number;
  /** What the list ranks by before recency: ratings of the week (Trending), all ratings (Popular), else 0. */
  score: number;
}

/**
 * Every shout of a list in its order, written the plain way (every row counted and sorted): what each list's paged
 * query must agree with, page by page, however it gets there.
 */
export function referenceOrder(db: Store, list: ReferenceList): ReferenceRow[] {
  if (list.kind !== 'discover') {
    const tracks = db.prepare('SELECT 1 FROM topic_trackers WHERE member_id = ?').get(list.me);
    const where =
      list.kind === 'desk'
        ? 's.author_id = @me'
        : tracks
          ? '(s.author_id = @me OR s.topic_id IN (SELECT topic_id FROM topic_trackers WHERE member_id = @me))'
          : '1';
    return db
      .prepare(
        `SELECT s.id, s.created_at, 0 AS score FROM shouts s WHERE ${where} ORDER BY s.created_at DESC, s.id DESC`,
      )
      .all({ me: list.me }) as ReferenceRow[];
  }
  const score =
    list.order === 'Trending'
      ? '(SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.created_at > @weekAgo)'
      : list.order === 'Popular'
        ? '(SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id)'
        : '0';
  const like = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT s.id, s.created_at, ${score} AS score FROM shouts s JOIN members m ON m.id = s.author_id
         WHERE (@category IS NULL OR s.category = @category)
           AND (@words IS NULL OR s.title LIKE @words ESCAPE '\\' OR s.body LIKE @words ESCAPE '\\')
           AND (@city IS NULL OR (s.anonymous = 0 AND m.city LIKE @city ESCAPE '\\'))
           AND (@gender IS NULL OR (s.anonymous = 0 AND lower(m.gender) = @gender))
           AND (@media IS NULL OR EXISTS (SELECT 1 FROM shout_media x WHERE x.shout_id = s.id AND x.kind = @media))
         ORDER BY score DESC, s.created_at DESC, s.id DESC`,
    )
    .all({
      weekAgo: list.now - 7 * DAY,
      category: list.category || null,
      words: list.words ? like(list.words) : null,
      city: list.city ? like(list.city) : null,
      gender: list.gender || null,
      media: list.media ?? null,
    }) as ReferenceRow[];
}

const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Discover's People list, the plain way: every member but `me` past onboarding, counted and sorted. */
export function referencePeople(
  db: Store,
  list: { me: number; order: 'Recent' | 'Trending' | 'Popular'; words?: string; city?: string; gender?: string },
): ReferenceRow[] {
  const score =
    list.order === 'Popular'
      ? `(SELECT COUNT(*) FROM shout_ratings r JOIN shouts s ON s.id = r.shout_id
           WHERE s.author_id = p.id AND s.anonymous = 0 AND s.topic_own = 0)`
      : list.order === 'Trending'
        ? `COALESCE((SELECT MAX(s.created_at) FROM shouts s
             WHERE s.author_id = p.id AND s.anonymous = 0 AND s.topic_own = 0), 0)`
        : '0';
  return db
    .prepare(
      `SELECT p.id, p.created_at, ${score} AS score FROM members p
         WHERE p.id != @me AND p.onboarding = 'done'
           AND (@words IS NULL OR p.name LIKE @words ESCAPE '\\' OR p.username LIKE @words ESCAPE '\\')
           AND (@city IS NULL OR p.city LIKE @city ESCAPE '\\')
           AND (@gender IS NULL OR lower(p.gender) = @gender)
         ORDER BY score DESC, p.created_at DESC, p.id DESC`,
    )
    .all({
      me: list.me,
      words: list.words ? likeOf(list.words) : null,
      city: list.city ? likeOf(list.city) : null,
      gender: list.gender || null,
    }) as ReferenceRow[];
}

/** Discover's Topics list, the plain way. */
export function referenceTopics(
  db: Store,
  list: { order: 'Recent' | 'Trending' | 'Popular'; category?: string; words?: string },
): ReferenceRow[] {
  const score =
    list.order === 'Popular'
      ? '(SELECT COUNT(*) FROM topic_trackers k WHERE k.topic_id = t.id)'
      : list.order === 'Trending'
        ? 'COALESCE((SELECT MAX(s.created_at) FROM shouts s WHERE s.topic_id = t.id), 0)'
        : '0';
  return db
    .prepare(
      `SELECT t.id, t.created_at, ${score} AS score FROM topics t
         WHERE (@category IS NULL OR t.category = @category)
           AND (@words IS NULL OR t.name LIKE @words ESCAPE '\\' OR t.tag LIKE @words ESCAPE '\\'
                OR t.description LIKE @words ESCAPE '\\')
         ORDER BY score DESC, t.created_at DESC, t.id DESC`,
    )
    .all({ category: list.category || null, words: list.words ? likeOf(list.words) : null }) as ReferenceRow[];
}
