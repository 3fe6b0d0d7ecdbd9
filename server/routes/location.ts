import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { sendText } from '../reply.ts';
import { setLocation } from '../store/queries/locations.ts';

/** A coordinate as the phone reports it: a plain decimal number within `limit` either way. */
function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || !/^-?\d{1,3}(\.\d{1,15})?$/.test(value.trim())) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

/** Where the member's phone is, when it reports it. */
export default function registerLocation(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobile/sendlocation.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const lat = coordinate(fields.lat, 90);
      const long = coordinate(fields.long, 180);
      if (lat === null || long === null) return sendText(reply.code(400), '');
      setLocation(ctx.db, session.userId, lat, long, Date.now());
      return sendText(reply, '1');
    }),
  );
}
