// One shout by its key, whole, and its comments: what opens when a member follows a shout's comments link.
import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { repliesFragment, replyPageFragment } from '../fragments/replies.ts';
import { noComments, shoutBlock, shoutGone, shoutViews } from '../fragments/shouts.ts';
import { sendHtml, sendText } from '../reply.ts';
import { shoutById } from '../store/queries/shouts.ts';
import { renderContext } from './lists.ts';
import { repliesPage } from './replies.ts';
import { shoutOf } from './shoutkeys.ts';

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/ajaxmobiltest/getshoutlong2.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const id = shoutOf(ctx, fields.nameid, fields.commentid);
      const found = id === null ? undefined : shoutViews(shoutById(ctx.db, session.userId, id), session.userId)[0];
      if (!found) return sendHtml(reply, shoutGone());
      return sendHtml(reply, shoutBlock(found, renderContext(ctx, req)));
    }),
  );

  // The first page of a shout's comments with the control that opens the comment window, or, with `more`, the
  // page after it. The video screen's Comment tab sends the video's id along, which names nothing more.
  app.post(
    '/ajaxmobiletest/getshoutcomment.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const id = shoutOf(ctx, fields.nameid, fields.commentid);
      if (id === null) return sendHtml(reply, noComments());
      const page = repliesPage(ctx, session.userId, id, fields.more);
      if (page.bad) return sendText(reply.code(400), '');
      const rc = renderContext(ctx, req);
      if (fields.more !== undefined)
        return sendHtml(reply, replyPageFragment(fields.nameid, id, page.replies, page.next, rc));
      return sendHtml(reply, repliesFragment(fields.nameid, id, page.replies, page.next, rc));
    }),
  );
}
