import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { statement } from '../store/db.ts';
import { knownUsernames } from './chat.ts';

const MAX_ID = 128;

function plain(value: string | undefined, max: number): string | null {
  if (value === undefined) return null;
  const v = value.trim();
  return v.length > 0 && v.length <= max ? v : null;
}

/** The device report and the push token of the main page's start-up. */
export default function registerDevice(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobile/sendimei.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const imei = plain(fields.imei, MAX_ID);
      if (!imei) return reply.code(400).type('text/plain').send('');
      const platform = plain(fields.type, 32) ?? '';
      statement(
        ctx.db,
        `INSERT INTO devices (member_id, deviceid, platform, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (member_id, deviceid) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(session.userId, imei, platform, Date.now());
      return reply.type('text/plain').send('1');
    }),
  );

  // The app keeps this reply as it comes and reads nothing of it: the user names of the member's knowns.
  app.post(
    '/ajaxmobile/knownsusernames.php',
    withSession(ctx, '', (_req, reply, session) => reply.type('text/plain').send(knownUsernames(ctx, session.userId))),
  );

  app.post(
    '/ajaxmobile/sendregid.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const token = plain(fields.regid, 512);
      if (!token) return reply.code(400).type('text/plain').send('');
      const platform = plain(fields.type, 32) ?? '';
      statement(
        ctx.db,
        `INSERT INTO push_tokens (member_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (member_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`,
      ).run(session.userId, token, platform, Date.now());
      return reply.type('text/plain').send('1');
    }),
  );
}
