// Chat: the messages, which device has stored which, presence, chat uploads and cleared conversations.
import { type Store, statement } from '../db.ts';
import { KNOWN_TO_ME, NOT_BLOCKED } from './chatrelations.ts';

/** The user names of the people the member knows, in name order. */
export function knownUsernames(db: Store, memberId: number): string[] {
  const rows = statement(
    db,
    `SELECT m.username FROM members m WHERE ${KNOWN_TO_ME('@me', 'm.id')} ORDER BY m.username`,
  ).all({ me: memberId }) as { username: string }[];
  return rows.map((r) => r.username);
}

/** A member as the chat shows them: name, desk picture with its offsets and, for an upload, its size. */
export interface ChatMember {
  id: number;
  username: string;
  name: string;
  gender: string;
  deskimage: string;
  deskTop: string;
  deskLeft: string;
  /** The desk picture's size when it is an upload of ours; 0 otherwise. */
  deskWidth: number;
  deskHeight: number;
}

// The member's columns and the desk picture's size, for `FROM members m` joined to `uploads u`.
const MEMBER_COLUMNS = `m.id, m.username, m.name, m.gender, m.deskimage, m.deskimage_top AS deskTop,
        m.deskimage_left AS deskLeft, COALESCE(u.width, 0) AS deskWidth, COALESCE(u.height, 0) AS deskHeight`;
const DESK_UPLOAD = `LEFT JOIN uploads u ON m.deskimage = '/uploads/' || u.name`;
const CHAT_MEMBER = `SELECT ${MEMBER_COLUMNS} FROM members m ${DESK_UPLOAD}`;

export function chatMemberByName(db: Store, username: string): ChatMember | undefined {
  return statement(db, `${CHAT_MEMBER} WHERE m.username = ?`).get(username) as ChatMember | undefined;
}

export function chatMemberById(db: Store, id: number): ChatMember | undefined {
  return statement(db, `${CHAT_MEMBER} WHERE m.id = ?`).get(id) as ChatMember | undefined;
}

interface OnlineRow extends ChatMember {
  known: boolean;
}

/** Of the members `ids`, those who show themselves online and stand unblocked, by name, each marked known or not. */
export function visibleMembers(db: Store, memberId: number, ids: readonly number[]): OnlineRow[] {
  const rows = statement(
    db,
    `SELECT ${MEMBER_COLUMNS}, ${KNOWN_TO_ME('@me', 'm.id')} AS known
       FROM members m ${DESK_UPLOAD}
       LEFT JOIN chat_presence p ON p.member_id = m.id
      WHERE m.id IN (SELECT value FROM json_each(@ids)) AND COALESCE(p.visible, 1) = 1
        AND ${NOT_BLOCKED('@me', 'm.id')}
      ORDER BY m.name COLLATE NOCASE, m.username`,
  ).all({ me: memberId, ids: JSON.stringify(ids) }) as (ChatMember & { known: number })[];
  return rows.map((r) => ({ ...r, known: r.known === 1 }));
}

export function setPresence(db: Store, memberId: number, visible: boolean): void {
  statement(
    db,
    `INSERT INTO chat_presence (member_id, visible) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET visible = excluded.visible`,
  ).run(memberId, visible ? 1 : 0);
}

/** Whether the member shows as online to others ("Online To Everyone", the start). */
export function showsOnline(db: Store, memberId: number): boolean {
  const row = statement(db, 'SELECT visible FROM chat_presence WHERE member_id = ?').get(memberId) as
    | { visible: number }
    | undefined;
  return row === undefined || row.visible === 1;
}

// ---- messages ----

export interface NewMessage {
  senderId: number;
  recipientId: number;
  /** The text as the sender typed it; empty for a picture or a video. */
  body: string;
  /** A picture or video message's link; empty for a text. */
  pic: string;
  /** The picture's width / height, when known. */
  aspect: number | null;
  /** Which road brought it first; a picture or video comes only by the socket. */
  by: 'socket' | 'post';
}

/** Keeps a message; its id, the one every device learns it by. */
export function storeMessage(db: Store, m: NewMessage, now: number): number {
  const both = m.pic !== '';
  const r = statement(
    db,
    `INSERT INTO chat_messages (sender_id, recipient_id, body, pic, aspect, created_at, by_socket, by_post)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.senderId,
    m.recipientId,
    m.body,
    m.pic,
    m.aspect,
    now,
    m.by === 'socket' || both ? 1 : 0,
    m.by === 'post' || both ? 1 : 0,
  );
  return Number(r.lastInsertRowid);
}

/**
 * The text the other road of a send already kept: the oldest message of the pair with this text, kept since
 * `since`, that has not come by `road` yet. It is marked as come by `road` too; its id, or null.
 */
export function claimOtherCopy(
  db: Store,
  road: 'socket' | 'post',
  senderId: number,
  recipientId: number,
  body: string,
  since: number,
): number | null {
  const column = road === 'socket' ? 'by_socket' : 'by_post';
  return db.transaction(() => {
    const row = statement(
      db,
      `SELECT id FROM chat_messages
        WHERE sender_id = ? AND recipient_id = ? AND pic = '' AND body = ? AND ${column} = 0 AND created_at >= ?
        ORDER BY id LIMIT 1`,
    ).get(senderId, recipientId, body, since) as { id: number } | undefined;
    if (!row) return null;
    statement(db, `UPDATE chat_messages SET ${column} = 1 WHERE id = ?`).run(row.id);
    return row.id;
  })();
}

export interface UndeliveredRow {
  id: number;
  senderId: number;
  body: string;
  pic: string;
  aspect: number | null;
  createdAt: number;
  partnerId: number;
  partner: string;
  partnerName: string;
  partnerGender: string;
  partnerDesk: string;
  partnerLeft: string;
  partnerTop: string;
  partnerDeskWidth: number;
  partnerDeskHeight: number;
  /** 1 when the member knows the partner. */
  known: number;
}

/**
 * Messages to or from the member that this device has not stored, oldest first, with the partner of each; those
 * of conversations the member cleared, and those with members the member blocked, are left out.
 */
export function undeliveredMessages(db: Store, memberId: number, device: string): UndeliveredRow[] {
  return statement(
    db,
    `SELECT m.id, m.sender_id AS senderId, m.body, m.pic, m.aspect, m.created_at AS createdAt,
              p.id AS partnerId, p.username AS partner, p.name AS partnerName, p.gender AS partnerGender,
              p.deskimage AS partnerDesk, p.deskimage_left AS partnerLeft, p.deskimage_top AS partnerTop,
              COALESCE(u.width, 0) AS partnerDeskWidth, COALESCE(u.height, 0) AS partnerDeskHeight,
              ${KNOWN_TO_ME('@me', 'p.id')} AS known
         FROM chat_messages m
         JOIN members p ON p.id = CASE WHEN m.sender_id = @me THEN m.recipient_id ELSE m.sender_id END
         LEFT JOIN uploads u ON p.deskimage = '/uploads/' || u.name
        WHERE (m.sender_id = @me OR m.recipient_id = @me)
          AND NOT EXISTS (SELECT 1 FROM chat_deliveries d
                           WHERE d.member_id = @me AND d.device = @device AND d.message_id = m.id)
          AND NOT EXISTS (SELECT 1 FROM chat_cleared c
                           WHERE c.member_id = @me AND c.partner_id = p.id AND m.id <= c.upto_id)
          AND ${NOT_BLOCKED('@me', 'p.id')}
        ORDER BY m.created_at, m.id`,
  ).all({ me: memberId, device }) as UndeliveredRow[];
}

/**
 * Records that the member's device has stored these messages. Only the member's own messages count (to or from
 * them); an id of someone else's, or of a message gone since, is skipped.
 */
export function recordDeliveries(db: Store, memberId: number, device: string, ids: readonly number[], now: number) {
  const insert = statement(
    db,
    `INSERT OR IGNORE INTO chat_deliveries (message_id, member_id, device, delivered_at)
     SELECT id, @me, @device, @now FROM chat_messages
      WHERE id = @id AND (sender_id = @me OR recipient_id = @me)`,
  );
  db.transaction(() => {
    for (const id of ids) insert.run({ id, me: memberId, device, now });
  })();
}

/** "Delete Chat": the member's side of the conversation, as far as it goes now, no longer reaches their devices. */
export function clearConversation(db: Store, memberId: number, partnerId: number): void {
  statement(
    db,
    `INSERT INTO chat_cleared (member_id, partner_id, upto_id)
     SELECT @me, @other, COALESCE(MAX(id), 0) FROM chat_messages
      WHERE (sender_id = @me AND recipient_id = @other) OR (sender_id = @other AND recipient_id = @me)
     ON CONFLICT (member_id, partner_id) DO UPDATE SET upto_id = excluded.upto_id`,
  ).run({ me: memberId, other: partnerId });
}

// ---- chat uploads ----

export function recordChatUpload(db: Store, name: string, memberId: number, receiverId: number, now: number): void {
  statement(db, 'INSERT INTO chat_uploads (name, member_id, receiver_id, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    memberId,
    receiverId,
    now,
  );
}

/** A chat upload of this member, with its size (0 for a video). */
export function chatUploadOf(
  db: Store,
  name: string,
  memberId: number,
): { kind: string; width: number; height: number } | undefined {
  return statement(
    db,
    `SELECT u.kind, u.width, u.height FROM chat_uploads c JOIN uploads u ON u.name = c.name
      WHERE c.name = ? AND c.member_id = ?`,
  ).get(name, memberId) as { kind: string; width: number; height: number } | undefined;
}

/** A kept upload under another name (a QuickTime video under ".mp4", the one form the app plays). */
export function renameUpload(db: Store, from: string, to: string): void {
  statement(db, 'UPDATE uploads SET name = ? WHERE name = ?').run(to, from);
}
