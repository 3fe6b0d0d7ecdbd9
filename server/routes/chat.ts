import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { onlineFragment } from '../fragments/chat.ts';
import { sendHtml, sendText } from '../reply.ts';
import { onlineMembers } from '../socket/presence.ts';
import { knownUsernames, setPresence, visibleMembers } from '../store/queries/chat.ts';

/** The members online to this member, and those of them it knows. */
function onlinePeople(ctx: ServerContext, memberId: number) {
  const ids = onlineMembers(ctx).filter((id) => id !== memberId);
  const everyone = ids.length === 0 ? [] : visibleMembers(ctx.db, memberId, ids);
  return { everyone, knowns: everyone.filter((r) => r.known) };
}

/** The member's knowns as the app keeps them: their user names joined by ",". */
export function sendKnowns(ctx: ServerContext) {
  return withSession(ctx, '', (_req, reply, session) =>
    sendText(reply, knownUsernames(ctx.db, session.userId).join(',')),
  );
}

export default function registerChat(app: FastifyInstance, ctx: ServerContext): void {
  // Asked once the socket is known to the server. A `username` beside the session is not another member's key
  // to this list: the list is always the session's own.
  app.post('/ajaxmobile/knownslist.php', sendKnowns(ctx));

  app.post(
    '/ajaxmobiletest/getonline1.php',
    withSession(ctx, '', (_req, reply, session) => {
      const { everyone, knowns } = onlinePeople(ctx, session.userId);
      return sendHtml(reply, onlineFragment(session.username, everyone, knowns));
    }),
  );

  app.post(
    '/ajaxmobiletest/changeonlinestatus.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const visible =
        fields.status === 'Online To Everyone' ? true : fields.status === 'Offline To Everyone' ? false : null;
      if (visible === null) return sendText(reply.code(400), '');
      setPresence(ctx.db, session.userId, visible);
      return sendText(reply, '1');
    }),
  );
}
