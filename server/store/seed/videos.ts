// Shouts with a video for the first start: short clips of our own (a test pattern each), under `/video/seed/`, each
// as its poster `<name>.jpg` beside its stream `<name>_sd240.mp4`, the name the single-shout view derives from the
// poster. Watched a few times, so the counts read like a real network's.

import type { StoreContext } from '../db.ts';
import { setRating } from '../queries/reactions.ts';

export interface SeedVideo {
  /** The file name, also the video's id. */
  name: string;
  author: string;
  topic: string;
  hoursAgo: number;
  title: string;
  body: string;
  width: number;
  height: number;
  viewers: string[];
  ratings?: Record<string, 'yay' | 'boo' | 'aww'>;
}

export const SEED_VIDEOS: SeedVideo[] = [
  {
    name: 'keeperdrill',
    author: 'ben',
    topic: 'sundayleague',
    hoursAgo: 3,
    title: 'Keeper drills in the rain',
    body: 'Forty shots, thirty-one saves. Still looking for a keeper who likes this.',
    width: 426,
    height: 240,
    viewers: ['chen', 'dara'],
    ratings: { chen: 'yay', dara: 'aww' },
  },
  {
    name: 'cornerkick',
    author: 'chen',
    topic: 'sundayleague',
    hoursAgo: 28,
    title: 'The corner that went in',
    body: 'Straight from the corner flag, over everyone. Nobody believes me without the video.',
    width: 426,
    height: 240,
    viewers: ['ben'],
    ratings: { ben: 'yay' },
  },
  {
    name: 'tramsketch',
    author: 'chen',
    topic: 'citysketch',
    hoursAgo: 50,
    title: 'A tram stop sketch, sped up',
    body: 'Ten minutes of drawing in ten seconds.',
    width: 426,
    height: 240,
    viewers: ['asha', 'ben'],
  },
  {
    name: 'rooftops',
    author: 'dara',
    topic: 'citysketch',
    hoursAgo: 75,
    title: 'Rooftops from the balcony',
    body: 'The same view I drew last week, as it moves.',
    width: 426,
    height: 240,
    viewers: ['chen'],
  },
];

/** Where a seed video's poster is served; its stream is beside it as `<name>_sd240.mp4`. */
export const seedPoster = (name: string) => `/video/seed/${name}.jpg`;

export function seedVideos(ctx: StoreContext): void {
  const db = ctx.db;
  const id = (sql: string, key: string) => (db.prepare(sql).get(key) as { id: number } | undefined)?.id;
  const member = (username: string) => id('SELECT id FROM members WHERE username = ?', username);
  const addShout = db.prepare(
    `INSERT INTO shouts (author_id, topic_id, title, body, category, created_at)
       SELECT ?, t.id, ?, ?, t.category, ? FROM topics t WHERE t.tag = ?`,
  );
  const addVideo = db.prepare(
    `INSERT INTO shout_media (shout_id, position, kind, path, width, height, video_uid)
       VALUES (?, 0, 'video', ?, ?, ?, ?)`,
  );
  const view = db.prepare('INSERT OR IGNORE INTO video_views (media_id, member_id, created_at) VALUES (?, ?, ?)');
  const counted = db.prepare(
    'UPDATE shout_media SET view_count = (SELECT COUNT(*) FROM video_views WHERE media_id = ?) WHERE id = ?',
  );
  const now = Date.now();
  const hour = 3_600_000;
  db.transaction(() => {
    for (const v of SEED_VIDEOS) {
      const author = member(v.author);
      if (author === undefined) continue;
      const at = now - v.hoursAgo * hour;
      const shout = addShout.run(author, v.title, v.body, at, v.topic);
      if (shout.changes === 0) continue;
      const shoutId = Number(shout.lastInsertRowid);
      const media = Number(addVideo.run(shoutId, seedPoster(v.name), v.width, v.height, v.name).lastInsertRowid);
      for (const who of v.viewers) {
        const m = member(who);
        if (m !== undefined) view.run(media, m, at + hour);
      }
      counted.run(media, media);
      for (const [who, rating] of Object.entries(v.ratings ?? {})) {
        const m = member(who);
        if (m !== undefined) setRating(db, shoutId, m, rating, at + hour / 2);
      }
    }
  })();
}
