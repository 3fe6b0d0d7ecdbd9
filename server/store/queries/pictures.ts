// The pictures a member may put on a desk or a canvas: those uploaded for it here, never an outside address.
import { type Store, statement } from '../db.ts';

/** A page as the canvas is kept for it: a topic, or a member's own desk. */
export type CanvasPage = { topicId: number } | { memberId: number };

export interface PictureRow {
  name: string;
  width: number;
  height: number;
}

/** The member's desk pictures, newest first. */
export function deskPhotos(db: Store, memberId: number, limit: number): PictureRow[] {
  return statement(
    db,
    `SELECT d.name, COALESCE(u.width, 0) AS width, COALESCE(u.height, 0) AS height
       FROM desk_uploads d LEFT JOIN uploads u ON u.name = d.name
      WHERE d.member_id = ? ORDER BY d.created_at DESC, d.name LIMIT ?`,
  ).all(memberId, limit) as PictureRow[];
}

export function recordCanvasUpload(db: Store, name: string, memberId: number, page: CanvasPage, now: number): void {
  statement(db, 'INSERT INTO canvas_uploads (name, member_id, topic_id, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    memberId,
    'topicId' in page ? page.topicId : null,
    now,
  );
}

function pageWhere(page: CanvasPage): [string, number] {
  return 'topicId' in page
    ? ['c.topic_id = ?', page.topicId]
    : ['c.topic_id IS NULL AND c.member_id = ?', page.memberId];
}

/** The page's canvas pictures, newest first. */
export function canvasPhotos(db: Store, page: CanvasPage, limit: number): PictureRow[] {
  const [where, id] = pageWhere(page);
  return statement(
    db,
    `SELECT c.name, COALESCE(u.width, 0) AS width, COALESCE(u.height, 0) AS height
       FROM canvas_uploads c LEFT JOIN uploads u ON u.name = c.name
      WHERE ${where} ORDER BY c.created_at DESC, c.name LIMIT ?`,
  ).all(id, limit) as PictureRow[];
}

export function isCanvasOf(db: Store, name: string, page: CanvasPage): boolean {
  const [where, id] = pageWhere(page);
  return statement(db, `SELECT 1 FROM canvas_uploads c WHERE c.name = ? AND ${where}`).get(name, id) !== undefined;
}

export function setCanvas(db: Store, page: CanvasPage, path: string, margin: number): void {
  if ('topicId' in page) {
    statement(db, 'UPDATE topics SET canvas = ?, canvas_margin = ? WHERE id = ?').run(path, margin, page.topicId);
  } else {
    statement(db, 'UPDATE members SET canvas = ?, canvas_margin = ? WHERE id = ?').run(path, margin, page.memberId);
  }
}

/** The page's canvas as it was saved: its picture (empty for none), offset and the picture's size. */
export function canvasOf(db: Store, page: CanvasPage): { path: string; margin: number; width: number; height: number } {
  const table = 'topicId' in page ? 'topics' : 'members';
  const id = 'topicId' in page ? page.topicId : page.memberId;
  const row = statement(
    db,
    `SELECT p.canvas AS path, p.canvas_margin AS margin, COALESCE(u.width, 0) AS width, COALESCE(u.height, 0) AS height
       FROM ${table} p LEFT JOIN uploads u ON '/uploads/' || u.name = p.canvas WHERE p.id = ?`,
  ).get(id) as { path: string; margin: number; width: number; height: number } | undefined;
  return row ?? { path: '', margin: 0, width: 0, height: 0 };
}

/** The size of the member's desk picture, when it is one uploaded here (0 by 0 otherwise), and its offsets. */
export function deskPictureOf(
  db: Store,
  memberId: number,
): { width: number; height: number; top: string; left: string } {
  return (
    (statement(
      db,
      `SELECT COALESCE(u.width, 0) AS width, COALESCE(u.height, 0) AS height, m.deskimage_top AS top,
              m.deskimage_left AS left
         FROM members m LEFT JOIN uploads u ON '/uploads/' || u.name = m.deskimage WHERE m.id = ?`,
    ).get(memberId) as { width: number; height: number; top: string; left: string } | undefined) ?? {
      width: 0,
      height: 0,
      top: '0px',
      left: '0px',
    }
  );
}
