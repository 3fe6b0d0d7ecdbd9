import { type Store, statement } from '../db.ts';

/** The member tracks each topic named by its tag; tags of no topic are passed over. */
export function trackTopicsByTag(db: Store, memberId: number, tags: readonly string[], now: number): void {
  const track = statement(
    db,
    'INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) SELECT id, ?, ? FROM topics WHERE tag = ?',
  );
  db.transaction(() => {
    for (const t of tags) track.run(memberId, now, t);
  })();
}
