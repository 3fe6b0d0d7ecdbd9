// What a topic's owners change: its settings, its owners, the topic itself; and the same settings of a member's
// own desk. Every write checks nothing of rights: the routes ask `isTopicOwner` first.
import type { Audience } from '../../../common/editors.ts';
import { type Store, statement } from '../db.ts';

export interface TopicAdmin {
  id: number;
  tag: string;
  name: string;
  description: string;
  category: string;
  keywords: string;
  shoutBy: Audience;
  replyBy: Audience;
  hidden: number;
}

export function topicByTag(db: Store, tag: string): TopicAdmin | undefined {
  return statement(
    db,
    `SELECT id, tag, name, description, category, keywords, shout_by AS shoutBy, reply_by AS replyBy, hidden
       FROM topics WHERE tag = ?`,
  ).get(tag) as TopicAdmin | undefined;
}

export function isTopicOwner(db: Store, topicId: number, memberId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM topic_owners WHERE topic_id = ? AND member_id = ?').get(topicId, memberId) !==
    undefined
  );
}

/** Whether a page already answers to `tag`: a topic's or a member's, whatever the case. */
export function pageIdTaken(db: Store, tag: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM topics WHERE tag = ? UNION ALL SELECT 1 FROM members WHERE username = ?').get(
      tag,
      tag,
    ) !== undefined
  );
}

export interface NewTopic {
  tag: string;
  name: string;
  description: string;
  keywords: string;
  category: string;
}

/**
 * A new topic kept by its creator (the first owner, by the store's trigger), who tracks it too. Null when its tag was taken meanwhile (by a topic or a
 * member): the check and the insert are one transaction.
 */
export function createTopic(db: Store, t: NewTopic, creator: number, now: number): number | null {
  return db.transaction(() => {
    if (pageIdTaken(db, t.tag)) return null;
    const id = Number(
      statement(
        db,
        `INSERT INTO topics (tag, name, description, keywords, category, owner_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(t.tag, t.name, t.description, t.keywords, t.category, creator, now).lastInsertRowid,
    );
    statement(db, 'INSERT OR IGNORE INTO topic_trackers (topic_id, member_id, created_at) VALUES (?, ?, ?)').run(
      id,
      creator,
      now,
    );
    return id;
  })();
}

export interface TopicSettings {
  name: string;
  description: string;
  shoutBy: Audience;
  replyBy: Audience;
  hidden: boolean;
  /** Left as it is when absent. */
  category?: string;
}

export function updateTopicSettings(db: Store, topicId: number, s: TopicSettings): void {
  statement(
    db,
    `UPDATE topics SET name = ?, description = ?, shout_by = ?, reply_by = ?, hidden = ?,
            category = COALESCE(?, category) WHERE id = ?`,
  ).run(s.name, s.description, s.shoutBy, s.replyBy, s.hidden ? 1 : 0, s.category ?? null, topicId);
}

/** The topic and all that hangs off it (its shouts, trackers, owners, canvas pictures' records). */
export function deleteTopic(db: Store, topicId: number): void {
  statement(db, 'DELETE FROM topics WHERE id = ?').run(topicId);
}

export interface OwnerRow {
  memberId: number;
  username: string;
  name: string;
  deskImage: string;
}

export function topicOwners(db: Store, topicId: number): OwnerRow[] {
  return statement(
    db,
    `SELECT m.id AS memberId, m.username, m.name, m.deskimage AS deskImage
       FROM topic_owners o JOIN members m ON m.id = o.member_id
      WHERE o.topic_id = ? ORDER BY o.created_at, m.username`,
  ).all(topicId) as OwnerRow[];
}

/** Makes the member an owner of the topic (the seed's second owners). */
export function addTopicOwner(db: Store, topicId: number, memberId: number, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO topic_owners (topic_id, member_id, created_at) VALUES (?, ?, ?)').run(
    topicId,
    memberId,
    now,
  );
}

/**
 * Takes the member off the topic's owners, unless it is the last: a topic always keeps one. The topic's first
 * owner, which its page names, passes to the longest-standing owner left.
 */
export function removeTopicOwner(db: Store, topicId: number, memberId: number): 'removed' | 'last' | 'not an owner' {
  return db.transaction(() => {
    if (!isTopicOwner(db, topicId, memberId)) return 'not an owner';
    const n = (statement(db, 'SELECT COUNT(*) AS n FROM topic_owners WHERE topic_id = ?').get(topicId) as { n: number })
      .n;
    if (n <= 1) return 'last';
    statement(db, 'DELETE FROM topic_owners WHERE topic_id = ? AND member_id = ?').run(topicId, memberId);
    statement(
      db,
      `UPDATE topics SET owner_id = (SELECT member_id FROM topic_owners WHERE topic_id = @topic
                                      ORDER BY created_at, member_id LIMIT 1)
        WHERE id = @topic AND (owner_id IS NULL OR owner_id = @member)`,
    ).run({ topic: topicId, member: memberId });
    return 'removed';
  })();
}

export interface DeskSettings {
  shoutBy: Audience;
  replyBy: Audience;
  hidden: number;
  about: string;
}

export function deskSettings(db: Store, memberId: number): DeskSettings | undefined {
  return statement(
    db,
    `SELECT desk_shout_by AS shoutBy, desk_reply_by AS replyBy, desk_hidden AS hidden, desk_about AS about
       FROM members WHERE id = ?`,
  ).get(memberId) as DeskSettings | undefined;
}

export function updateDeskSettings(db: Store, memberId: number, s: Omit<TopicSettings, 'category'>): void {
  statement(
    db,
    'UPDATE members SET name = ?, desk_about = ?, desk_shout_by = ?, desk_reply_by = ?, desk_hidden = ? WHERE id = ?',
  ).run(s.name, s.description, s.shoutBy, s.replyBy, s.hidden ? 1 : 0, memberId);
}
