// Writing shouts: where a member may shout, the composer's uploads, a new shout with what it carries, editing,
// deleting and reporting, and the link preview the server made last for each member. A new shout goes in through
// `postShout` alone, in one transaction; the shout's counts and the search index follow from the store's own
// triggers, as they do for the seed's and the synthetic network's shouts.
import { type Store, statement } from '../db.ts';
import { isBlocked } from './blocks.ts';
import { areKnowns } from './knowns.ts';
import { isTopicOwner } from './topicadmin.ts';

/** Where a new shout goes: the member's own desk (no topic) or a topic, with the category the shout takes there. */
export interface ShoutTarget {
  topicId: number | null;
  /** The topic's category; a desk shout takes the one its author picks. */
  category: string | null;
}

/** Who may shout on a topic: its owners always; anyone else as the topic lets them, and never across a block. */
export function mayShoutOnTopic(
  db: Store,
  me: number,
  t: { id: number; ownerId: number | null; shoutBy: string },
): boolean {
  if (isTopicOwner(db, t.id, me)) return true;
  if (t.ownerId !== null && isBlocked(db, me, t.ownerId)) return false;
  if (t.shoutBy === 'everyone') return true;
  return t.shoutBy === 'knowns' && t.ownerId !== null && areKnowns(db, me, t.ownerId);
}

/**
 * The page `nameid` as a target for the member's shout: the member's own desk (its user name, in any case) or a
 * topic the member may shout on; null for anything else, another member's desk included.
 */
export function shoutTarget(db: Store, memberId: number, nameid: string): ShoutTarget | null {
  if (!nameid) return null;
  const own = statement(db, 'SELECT 1 FROM members WHERE id = ? AND username = ?').get(memberId, nameid);
  if (own) return { topicId: null, category: null };
  const topic = statement(
    db,
    'SELECT id, category, owner_id AS ownerId, shout_by AS shoutBy FROM topics WHERE tag = ?',
  ).get(nameid) as { id: number; category: string; ownerId: number | null; shoutBy: string } | undefined;
  if (!topic || !mayShoutOnTopic(db, memberId, topic)) return null;
  return { topicId: topic.id, category: topic.category };
}

export interface ComposerUpload {
  memberId: number;
  kind: 'picture' | 'video';
  name: string;
  path: string;
  width: number;
  height: number;
  videoUid: string;
}

/** Keeps an upload for the member's next shout; its id, which the composer's tile carries. */
export function addComposerUpload(db: Store, u: ComposerUpload, at: number): number {
  const info = statement(
    db,
    `INSERT INTO composer_uploads (member_id, kind, name, path, width, height, video_uid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.memberId, u.kind, u.name, u.path, u.width, u.height, u.videoUid, at);
  return Number(info.lastInsertRowid);
}

/** The link preview the server made for a member: data only, drawn by the server wherever it shows. */
export interface LinkPreview {
  url: string;
  title: string;
  description: string;
  /** Site-relative address of the preview's picture, or empty. */
  picture: string;
}

export function setLinkPreview(db: Store, memberId: number, p: LinkPreview | null, at: number): void {
  if (!p) {
    statement(db, 'DELETE FROM link_previews WHERE member_id = ?').run(memberId);
    return;
  }
  statement(
    db,
    `INSERT INTO link_previews (member_id, url, title, description, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET url = excluded.url, title = excluded.title,
         description = excluded.description, picture = excluded.picture, created_at = excluded.created_at`,
  ).run(memberId, p.url, p.title, p.description, p.picture, at);
}

export function lastLinkPreview(db: Store, memberId: number): LinkPreview | null {
  return (
    (statement(db, 'SELECT url, title, description, picture FROM link_previews WHERE member_id = ?').get(memberId) as
      | LinkPreview
      | undefined) ?? null
  );
}

export interface NewShout {
  authorId: number;
  target: ShoutTarget;
  category: string;
  anonymous: boolean;
  title: string;
  body: string;
  link: LinkPreview | null;
  /** Ids of the author's composer uploads, in the order the shout shows them. */
  uploads: number[];
}

/**
 * A new shout with its pictures and videos, in one transaction; its id. Null, with nothing written, when an upload
 * it names is not the author's or is held by a shout already.
 */
export function postShout(db: Store, s: NewShout, at: number): number | null {
  return db.transaction(() => {
    const media = s.uploads.map(
      (id) =>
        statement(
          db,
          `SELECT id, kind, path, width, height, video_uid AS videoUid FROM composer_uploads
             WHERE id = ? AND member_id = ? AND shout_id IS NULL`,
        ).get(id, s.authorId) as
          | { id: number; kind: string; path: string; width: number; height: number; videoUid: string }
          | undefined,
    );
    if (media.some((m) => m === undefined) || new Set(s.uploads).size !== s.uploads.length) return null;
    const info = statement(
      db,
      `INSERT INTO shouts (author_id, topic_id, anonymous, title, body, category, link_url, link_title,
         link_description, link_picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.authorId,
      s.target.topicId,
      s.anonymous ? 1 : 0,
      s.title,
      s.body,
      s.category,
      s.link?.url ?? '',
      s.link?.title ?? '',
      s.link?.description ?? '',
      s.link?.picture ?? '',
      at,
    );
    const shoutId = Number(info.lastInsertRowid);
    media.forEach((m, position) => {
      if (!m) return;
      statement(
        db,
        `INSERT INTO shout_media (shout_id, position, kind, path, width, height, video_uid)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(shoutId, position, m.kind, m.path, m.width, m.height, m.videoUid);
      statement(db, 'UPDATE composer_uploads SET shout_id = ? WHERE id = ?').run(shoutId, m.id);
    });
    return shoutId;
  })();
}

/** The shout's new title and text, when it is the member's own; false otherwise. */
export function editShout(db: Store, memberId: number, shoutId: number, title: string, body: string): boolean {
  return (
    statement(db, 'UPDATE shouts SET title = ?, body = ? WHERE id = ? AND author_id = ?').run(
      title,
      body,
      shoutId,
      memberId,
    ).changes > 0
  );
}

/**
 * Takes the member's own shout away, with everything hanging off it; the stored files its composer uploads left
 * (for the caller to remove), or null when the shout is not the member's.
 */
export function deleteShout(db: Store, memberId: number, shoutId: number): string[] | null {
  return db.transaction(() => {
    const own = statement(db, 'SELECT 1 FROM shouts WHERE id = ? AND author_id = ?').get(shoutId, memberId);
    if (!own) return null;
    const files = (
      statement(db, 'SELECT name, path FROM composer_uploads WHERE shout_id = ?').all(shoutId) as {
        name: string;
        path: string;
      }[]
    ).flatMap((f) => [f.name, f.path.replace(/^\/uploads\//, '')]);
    statement(db, 'DELETE FROM shouts WHERE id = ?').run(shoutId);
    return [...new Set(files)];
  })();
}

/** The member's report of the shout, kept once; the shout stays. */
export function reportShout(db: Store, memberId: number, shoutId: number, at: number): void {
  statement(db, 'INSERT OR IGNORE INTO shout_reports (shout_id, member_id, created_at) VALUES (?, ?, ?)').run(
    shoutId,
    memberId,
    at,
  );
}

/** Whether the shout is the member's. */
export function isAuthor(db: Store, memberId: number, shoutId: number): boolean {
  return statement(db, 'SELECT 1 FROM shouts WHERE id = ? AND author_id = ?').get(shoutId, memberId) !== undefined;
}

export function dismissHint(db: Store, memberId: number, num: number, at: number): void {
  statement(db, 'INSERT OR IGNORE INTO member_hints (member_id, num, created_at) VALUES (?, ?, ?)').run(
    memberId,
    num,
    at,
  );
}

export function hintDismissed(db: Store, memberId: number, num: number): boolean {
  return statement(db, 'SELECT 1 FROM member_hints WHERE member_id = ? AND num = ?').get(memberId, num) !== undefined;
}
