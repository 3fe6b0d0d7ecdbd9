// Videos: one found by its id or by its poster, its views (each member's counted once), and the latest videos of
// its category.
import { type Store, statement } from '../db.ts';

export interface VideoRow {
  media_id: number;
  video_uid: string;
  poster: string;
  width: number;
  height: number;
  views: number;
  shout_id: number;
  /** The page the shout is on: its topic's tag or its author's user name. */
  nameid: string;
  category: string;
  title: string;
  body: string;
  anonymous: number;
  author_username: string;
  author_name: string;
  topic_name: string | null;
  created_at: number;
}

const VIDEO_COLUMNS = `v.id AS media_id, v.video_uid, v.path AS poster, v.width, v.height, v.view_count AS views,
  s.id AS shout_id, COALESCE(t.tag, m.username) AS nameid, s.category, s.title, s.body, s.anonymous,
  m.username AS author_username, m.name AS author_name, t.name AS topic_name, s.created_at`;
const VIDEO_TABLES = `shout_media v CROSS JOIN shouts s ON s.id = v.shout_id CROSS JOIN members m ON m.id = s.author_id
  LEFT JOIN topics t ON t.id = s.topic_id`;

export function videoByUid(db: Store, uid: string): VideoRow | null {
  return (
    (statement(db, `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_TABLES} WHERE v.kind = 'video' AND v.video_uid = ?`).get(
      uid,
    ) as VideoRow | undefined) ?? null
  );
}

export function videoIdByPoster(db: Store, poster: string): number | null {
  const row = statement(db, "SELECT id FROM shout_media WHERE kind = 'video' AND path = ? LIMIT 1").get(poster) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/** Counts the member's view of the video, once; whether this one counted. */
export function countView(db: Store, mediaId: number, memberId: number, at: number): boolean {
  return db.transaction(() => {
    const added = statement(
      db,
      'INSERT OR IGNORE INTO video_views (media_id, member_id, created_at) VALUES (?, ?, ?)',
    ).run(mediaId, memberId, at);
    if (added.changes === 0) return false;
    statement(db, 'UPDATE shout_media SET view_count = view_count + 1 WHERE id = ?').run(mediaId);
    return true;
  })();
}

/** The latest `limit` videos of the category but the shout's own, a shout's first video for each. */
export function similarVideos(db: Store, category: string, shoutId: number, limit: number): VideoRow[] {
  return statement(
    db,
    `SELECT ${VIDEO_COLUMNS} FROM (SELECT s.id FROM shouts s WHERE s.videos > 0 AND s.category = @category
         AND s.id != @shout ORDER BY s.created_at DESC, s.id DESC LIMIT @n) c
       CROSS JOIN shouts s ON s.id = c.id
       CROSS JOIN shout_media v ON v.id = (SELECT x.id FROM shout_media x WHERE x.shout_id = s.id AND x.kind = 'video'
                                             ORDER BY x.position LIMIT 1)
       CROSS JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id
       ORDER BY s.created_at DESC, s.id DESC`,
  ).all({ category, shout: shoutId, n: limit }) as VideoRow[];
}
