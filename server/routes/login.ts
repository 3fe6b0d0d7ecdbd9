import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createSession, fieldsOf } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { checkLogin } from '../credentials.ts';
import { sendText } from '../reply.ts';

// The log-in reply's two fixed forms; a log-in is the user id, the session id and the user name.
const WRONG_LOGIN = 'ww';
const JOURNEY = 'journey';

export default function registerLogin(app: FastifyInstance, ctx: ServerContext): void {
  const login = async (req: FastifyRequest, reply: FastifyReply) => {
    const { username = '', password = '' } = fieldsOf(req);
    const row = await checkLogin(ctx, username.trim(), password, req);
    if (!row) return sendText(reply, WRONG_LOGIN);
    if (row.onboarding !== 'done') return sendText(reply, JOURNEY);
    return sendText(reply, `${row.id},${createSession(ctx, row.id)},${row.username}`);
  };
  app.post('/ajaxmobile/login.php', login);
  // The launch page's copy of the older sign-up form logs in here.
  app.post('/ajaxmobiletest/login.php', login);
}
