// Who tracks whom beyond the knowns the chat seeds (each of a known pair tracks the other), a block between two
// members the demo does not meet, and who may shout on which topic: so the demo member's own lists each hold
// someone, and a page or two says no to the shout button.
import type { ServerContext } from '../../context.ts';

// [who tracks, whom]: one way only.
const TRACKS: [string, string][] = [
  ['chen', 'demo'],
  ['demo', 'dara'],
  ['ben', 'chen'],
  ['dara', 'asha'],
];

// [who blocks, whom]
const BLOCKS: [string, string][] = [['dara', 'ben']];

// Topics whose owner keeps the shouting to a few.
const SHOUT_BY: [string, 'knowns' | 'onlyme'][] = [
  ['tinkerers', 'knowns'],
  ['citysketch', 'onlyme'],
];

export function seedTracking(ctx: ServerContext): void {
  const db = ctx.db;
  const ids = new Map(
    (db.prepare('SELECT id, username FROM members').all() as { id: number; username: string }[]).map((m) => [
      m.username,
      m.id,
    ]),
  );
  const track = db.prepare(
    'INSERT OR IGNORE INTO member_trackers (member_id, tracked_id, created_at) VALUES (?, ?, ?)',
  );
  const block = db.prepare('INSERT OR IGNORE INTO blocks (member_id, blocked_id, created_at) VALUES (?, ?, ?)');
  const shoutBy = db.prepare('UPDATE topics SET shout_by = ? WHERE tag = ?');
  const now = Date.now();
  db.transaction(() => {
    TRACKS.forEach(([a, b], i) => {
      const ia = ids.get(a);
      const ib = ids.get(b);
      if (ia !== undefined && ib !== undefined) track.run(ia, ib, now - (i + 1) * 3_600_000);
    });
    for (const [a, b] of BLOCKS) {
      const ia = ids.get(a);
      const ib = ids.get(b);
      if (ia !== undefined && ib !== undefined) block.run(ia, ib, now);
    }
    for (const [tag, who] of SHOUT_BY) shoutBy.run(who, tag);
  })();
}
