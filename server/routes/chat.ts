import type { FastifyInstance, FastifyReply } from 'fastify';
import { withSession } from '../auth.ts';
import { acceptPostedText, chatPartner, type Refusal } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { onlineFragment, rowSizesOf } from '../fragments/chat.ts';
import { sendHtml, sendText } from '../reply.ts';
import { onlineMembers } from '../socket/presence.ts';
import { clearConversation, knownUsernames, setPresence, visibleMembers } from '../store/queries/chat.ts';
import { block } from '../store/queries/chatrelations.ts';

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

/**
 * How a chat request that cannot be carried out is answered. Input no app sends is a bad request; a member who is
 * gone or blocked is a plain "0", which the app ignores like every chat reply, so its request gate opens as after
 * any answer and the pollers go on.
 */
export function refuse(reply: FastifyReply, why: Refusal): FastifyReply {
  return why === 'unknown target' || why === 'blocked' ? sendText(reply, '0') : sendText(reply.code(400), '');
}

// Routes the app names but no screen reaches (the anonymous chat's post, group chats): refused, and said so.
const NOT_OFFERED = ['/ajaxmobiletest/sendmessage2.php', '/ajaxmobiletest/deletegroupchatmember.php'];

export default function registerChat(app: FastifyInstance, ctx: ServerContext): void {
  // Asked once the socket is known to the server. A `username` beside the session is not another member's key
  // to this list: the list is always the session's own.
  app.post('/ajaxmobile/knownslist.php', sendKnowns(ctx));

  app.post(
    '/ajaxmobiletest/getonline1.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const { everyone, knowns } = onlinePeople(ctx, session.userId);
      return sendHtml(reply, onlineFragment(session.username, everyone, knowns, rowSizesOf(fields.data)));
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

  // The posted copy of a text. Its socket copy, which came first, was kept and relayed already; this one is kept
  // only when that never came.
  app.post(
    '/ajaxmobiletest/sendmessage.php',
    withSession(ctx, '', async (_req, reply, session, fields) => {
      const r = await acceptPostedText(ctx, session, fields);
      return typeof r === 'string' ? refuse(reply, r) : sendText(reply, '1');
    }),
  );

  for (const path of NOT_OFFERED) app.post(path, async (_req, reply) => sendText(reply.code(410), ''));

  // "Block User" from a conversation row: the blocked member's messages no longer reach this member, nor this
  // member's theirs.
  app.post(
    '/ajaxmobiletest/blockchat.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const other = chatPartner(ctx, session.userId, fields.other);
      if (typeof other === 'string') return refuse(reply, other);
      block(ctx.db, session.userId, other.id, Date.now());
      return sendText(reply, '1');
    }),
  );

  // "Delete Chat": the conversation as far as it goes is gone from this member's devices; the partner keeps theirs.
  app.post(
    '/ajaxmobiletest/deletechat.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const other = chatPartner(ctx, session.userId, fields.other);
      if (typeof other === 'string') return refuse(reply, other);
      clearConversation(ctx.db, session.userId, other.id);
      return sendText(reply, '1');
    }),
  );
}
