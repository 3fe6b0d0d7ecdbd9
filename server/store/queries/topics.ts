import { type Store, statement } from '../db.ts';
import { notify } from './notifications.ts';

/**
 * The member tracks each topic named by its tag; tags of no topic are passed over. The owner of a topic newly
 * tracked is told.
 */
export function trackTopicsByTag(db: Store, memberId: number, tags: readonly string[], now: number): void {
  const track = statement(
    db,
    `INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) SELECT id, ?, ? FROM topics WHERE tag = ?
       RETURNING topic_id AS topicId`,
  );
  const owner = statement(db, 'SELECT owner_id AS ownerId FROM topics WHERE id = ?');
  db.transaction(() => {
    for (const t of tags) {
      const added = track.get(memberId, now, t) as { topicId: number } | undefined;
      if (!added) continue;
      const { ownerId } = owner.get(added.topicId) as { ownerId: number | null };
      if (ownerId !== null) notify(db, { kind: 'track', to: ownerId, from: memberId, topicId: added.topicId }, now);
    }
  })();
}
