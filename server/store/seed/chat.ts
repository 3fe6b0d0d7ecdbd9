/*
 * Turns the user names in two small tables into member ids and writes the pairs and messages in
 * one transaction. The members must be seeded first: an entry naming someone not in the store is
 * passed over without an error.
 */
import type { StoreContext } from '../db.ts';

// Who knows whom (mutual), and a few conversations, so that a newcomer's chat hub has something in it.
const KNOWNS: [string, string][] = [
  ['demo', 'asha'],
  ['demo', 'ben'],
  ['asha', 'ben'],
  ['chen', 'dara'],
];

// [from, to, text, minutes ago]
const MESSAGES: [string, string, string, number][] = [
  ['asha', 'demo', 'Hey! Did you see the sunset shots on the travel topic?', 180],
  ['demo', 'asha', 'Yes, the one from the harbour is amazing.', 175],
  ['asha', 'demo', 'Coffee & a walk on Saturday?', 60],
  ['ben', 'demo', 'Thanks for tracking my desk :)', 1500],
  ['chen', 'demo', 'Hi, I liked your shout about the market.', 30],
];

export function seedChat(ctx: StoreContext): void {
  const ids = new Map(
    (ctx.db.prepare('SELECT id, username FROM members').all() as { id: number; username: string }[]).map((m) => [
      m.username,
      m.id,
    ]),
  );
  // OR IGNORE lets a pair that already stands pass, so writing both directions below does no harm
  // if the first has made the second.
  const know = ctx.db.prepare('INSERT OR IGNORE INTO knowns (member_id, known_id, created_at) VALUES (?, ?, ?)');
  const say = ctx.db.prepare(
    'INSERT INTO chat_messages (sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const now = Date.now();
  ctx.db.transaction(() => {
    for (const [a, b] of KNOWNS) {
      const ia = ids.get(a);
      const ib = ids.get(b);
      if (ia === undefined || ib === undefined) continue;
      know.run(ia, ib, now);
      know.run(ib, ia, now);
    }
    for (const [from, to, text, ago] of MESSAGES) {
      const f = ids.get(from);
      const t = ids.get(to);
      if (f === undefined || t === undefined) continue;
      // Ages are counted back from one shared moment, which keeps the order of a conversation: 180
      // minutes is 10,800,000 ms before it, 175 comes five minutes later.
      say.run(f, t, text, now - ago * 60_000);
    }
  })();
}
