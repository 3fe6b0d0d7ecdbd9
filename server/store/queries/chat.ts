// Knowns, presence, and the chat messages a member's devices have not had yet.
import { type Store, statement } from '../db.ts';

/** The user names of the people the member knows, in name order. */
export function knownUsernames(db: Store, memberId: number): string[] {
  const rows = statement(
    db,
    'SELECT m.username FROM knowns k JOIN members m ON m.id = k.known_id WHERE k.member_id = ? ORDER BY m.username',
  ).all(memberId) as { username: string }[];
  return rows.map((r) => r.username);
}

interface OnlineRow {
  username: string;
  name: string;
  known: boolean;
}

/** Of the members `ids`, those who show themselves online, by name, each marked whether the member knows them. */
export function visibleMembers(db: Store, memberId: number, ids: readonly number[]): OnlineRow[] {
  const rows = statement(
    db,
    `SELECT m.username, m.name,
              EXISTS (SELECT 1 FROM knowns k WHERE k.member_id = ? AND k.known_id = m.id) AS known
         FROM members m LEFT JOIN chat_presence p ON p.member_id = m.id
        WHERE m.id IN (SELECT value FROM json_each(?)) AND COALESCE(p.visible, 1) = 1
        ORDER BY m.name COLLATE NOCASE`,
  ).all(memberId, JSON.stringify(ids)) as { username: string; name: string; known: number }[];
  return rows.map((r) => ({ username: r.username, name: r.name, known: r.known === 1 }));
}

export function setPresence(db: Store, memberId: number, visible: boolean): void {
  statement(
    db,
    `INSERT INTO chat_presence (member_id, visible) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET visible = excluded.visible`,
  ).run(memberId, visible ? 1 : 0);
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
  /** 1 when the member knows the partner. */
  known: number;
}

/** Messages to or from the member that this device has not had, oldest first, with the partner of each. */
export function undeliveredMessages(db: Store, memberId: number, device: string): UndeliveredRow[] {
  return statement(
    db,
    `SELECT m.id, m.sender_id AS senderId, m.body, m.pic, m.aspect, m.created_at AS createdAt,
              p.id AS partnerId, p.username AS partner, p.name AS partnerName, p.gender AS partnerGender,
              p.deskimage AS partnerDesk, p.deskimage_left AS partnerLeft, p.deskimage_top AS partnerTop,
              EXISTS (SELECT 1 FROM knowns k WHERE k.member_id = @me AND k.known_id = p.id) AS known
         FROM chat_messages m
         JOIN members p ON p.id = CASE WHEN m.sender_id = @me THEN m.recipient_id ELSE m.sender_id END
        WHERE (m.sender_id = @me OR m.recipient_id = @me)
          AND NOT EXISTS (SELECT 1 FROM chat_deliveries d
                           WHERE d.member_id = @me AND d.device = @device AND d.message_id = m.id)
        ORDER BY m.created_at, m.id`,
  ).all({ me: memberId, device }) as UndeliveredRow[];
}

/**
 * Records that the member's device has had these messages. A message deleted since it was handed over (the store
 * reset under a connected page) is skipped: there is nothing left to have had.
 */
export function recordDeliveries(db: Store, memberId: number, device: string, ids: readonly number[], now: number) {
  const insert = statement(
    db,
    `INSERT OR IGNORE INTO chat_deliveries (message_id, member_id, device, delivered_at)
     SELECT m.id, mb.id, ?, ? FROM chat_messages m JOIN members mb ON mb.id = ? WHERE m.id = ?`,
  );
  db.transaction(() => {
    for (const id of ids) insert.run(device, now, memberId, id);
  })();
}
