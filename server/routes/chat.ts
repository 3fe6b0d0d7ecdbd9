import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { type OnlinePerson, onlineFragment } from '../fragments/chat.ts';
import { dropSockets, onlineMembers } from '../socket/session.ts';
import { statement } from '../store/db.ts';
import { isLoopback } from '../testcontrol.ts';

/** The user names of the people the member knows, joined by ",". */
export function knownUsernames(ctx: ServerContext, memberId: number): string {
  const rows = statement(
    ctx.db,
    'SELECT m.username FROM knowns k JOIN members m ON m.id = k.known_id WHERE k.member_id = ? ORDER BY m.username',
  ).all(memberId) as { username: string }[];
  return rows.map((r) => r.username).join(',');
}

function onlinePeople(ctx: ServerContext, memberId: number): { everyone: OnlinePerson[]; knowns: OnlinePerson[] } {
  const ids = onlineMembers().filter((id) => id !== memberId);
  if (ids.length === 0) return { everyone: [], knowns: [] };
  const rows = statement(
    ctx.db,
    `SELECT m.id, m.username, m.name,
              EXISTS (SELECT 1 FROM knowns k WHERE k.member_id = ? AND k.known_id = m.id) AS known
         FROM members m LEFT JOIN chat_presence p ON p.member_id = m.id
        WHERE m.id IN (SELECT value FROM json_each(?)) AND COALESCE(p.visible, 1) = 1
        ORDER BY m.name COLLATE NOCASE`,
  ).all(memberId, JSON.stringify(ids)) as (OnlinePerson & { known: number })[];
  const everyone = rows.map(({ username, name }) => ({ username, name }));
  const knowns = rows.filter((r) => r.known).map(({ username, name }) => ({ username, name }));
  return { everyone, knowns };
}

export default function registerChat(app: FastifyInstance, ctx: ServerContext): void {
  // Asked once the socket is known to the server. A `username` beside the session is not another member's key
  // to this list: the list is always the session's own.
  app.post(
    '/ajaxmobile/knownslist.php',
    withSession(ctx, '', (_req, reply, session) => reply.type('text/plain').send(knownUsernames(ctx, session.userId))),
  );

  app.post(
    '/ajaxmobiletest/getonline1.php',
    withSession(ctx, '', (_req, reply, session) => {
      const { everyone, knowns } = onlinePeople(ctx, session.userId);
      return reply.type('text/html; charset=utf-8').send(onlineFragment(session.username, everyone, knowns).toString());
    }),
  );

  app.post(
    '/ajaxmobiletest/changeonlinestatus.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const visible = fields.status === 'Online To Everyone' ? 1 : fields.status === 'Offline To Everyone' ? 0 : null;
      if (visible === null) return reply.code(400).type('text/plain').send('');
      statement(
        ctx.db,
        `INSERT INTO chat_presence (member_id, visible) VALUES (?, ?)
           ON CONFLICT (member_id) DO UPDATE SET visible = excluded.visible`,
      ).run(session.userId, visible);
      return reply.type('text/plain').send('1');
    }),
  );

  // For the browser journeys only: the server ending a member's sockets, as a restart or a network fault would.
  if (ctx.config.testControl) {
    app.post('/__test/dropsockets', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(404).send();
      const { username } = (req.body ?? {}) as { username?: string };
      const row = statement(ctx.db, 'SELECT id FROM members WHERE username = ?').get(username ?? '') as
        | { id: number }
        | undefined;
      return { dropped: row ? dropSockets(row.id) : 0 };
    });
  }
}
