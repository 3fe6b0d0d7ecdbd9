// The people a new member may track first: those who shout, under their own name, on the topics it tracks.
import { type Store, statement } from '../db.ts';

export interface JourneyPerson {
  username: string;
  name: string;
  picture: string;
  /** Their shouts on those topics. */
  shouts: number;
}

/**
 * Members with shouts under their own name on the topics tagged `tags`, those with the most first, then by name;
 * the member `me` left out. Anonymous shouts and topics' own shouts name nobody, so they count for nobody.
 */
export function journeyPeople(db: Store, me: number, tags: readonly string[], limit: number): JourneyPerson[] {
  if (tags.length === 0) return [];
  return statement(
    db,
    `SELECT m.username, m.name, m.deskimage AS picture, COUNT(*) AS shouts
       FROM topics t
       JOIN shouts s ON s.topic_id = t.id AND s.anonymous = 0 AND s.topic_own = 0
       JOIN members m ON m.id = s.author_id
      WHERE t.tag IN (SELECT value FROM json_each(?)) AND m.id != ?
      GROUP BY m.id
      ORDER BY shouts DESC, m.name COLLATE NOCASE, m.username
      LIMIT ?`,
  ).all(JSON.stringify(tags), me, limit) as JourneyPerson[];
}
