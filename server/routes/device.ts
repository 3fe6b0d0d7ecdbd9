import type { FastifyInstance } from 'fastify';
import { reportBy, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { sendText } from '../reply.ts';
import { reportDevice, savePushToken } from '../store/queries/devices.ts';
import { sendKnowns } from './chat.ts';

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
      if (!imei) return sendText(reply.code(400), '');
      reportDevice(ctx.db, reportBy(ctx, session), imei, plain(fields.type, 32) ?? '');
      return sendText(reply, '1');
    }),
  );

  // The app keeps this reply as it comes and reads nothing of it: the user names of the member's knowns.
  app.post('/ajaxmobile/knownsusernames.php', sendKnowns(ctx));

  app.post(
    '/ajaxmobile/sendregid.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const token = plain(fields.regid, 512);
      if (!token) return sendText(reply.code(400), '');
      savePushToken(ctx.db, reportBy(ctx, session), token, plain(fields.type, 32) ?? '');
      return sendText(reply, '1');
    }),
  );
}
