// The phone's logout: three requests, each sent once the one before succeeded. The first ends the session, so the
// other two always come with an ended one; each answers success whatever the session, so that a phone whose
// session had already ended (unused too long, pushed out, a new password) still gets through to the launch page.
import type { FastifyInstance } from 'fastify';
import { endSession, fieldsOf, sessionFields, sessionKey } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { sendText } from '../reply.ts';
import { forgetReported } from '../store/queries/devices.ts';

const DONE = '1';

export default function registerLogout(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/ajaxmobiletest/logout.php', async (req, reply) => {
    const named = sessionFields(fieldsOf(req).data);
    if (named) endSession(ctx, named.sessionId);
    return sendText(reply, DONE);
  });

  // What the session reported is found by its key, ended or not; only the phone holding the session id has it.
  const forget =
    (kind: 'devices' | 'push_tokens') =>
    async (req: Parameters<typeof fieldsOf>[0], reply: Parameters<typeof sendText>[0]) => {
      const named = sessionFields(fieldsOf(req).data);
      if (named) forgetReported(ctx.db, kind, named.userId, sessionKey(named.sessionId));
      return sendText(reply, DONE);
    };
  app.post('/ajaxmobiletest/deleteimei.php', forget('devices'));
  app.post('/ajaxmobiletest/deleteregid.php', forget('push_tokens'));
}
