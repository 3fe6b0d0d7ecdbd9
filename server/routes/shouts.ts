// One shout by its key, whole, and its comments: what opens when a member follows a shout's comments link.
import type { FastifyInstance } from 'fastify';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import {
  type CommentView,
  commentsFragment,
  noComments,
  shoutBlock,
  shoutGone,
  shoutViews,
} from '../fragments/shouts.ts';
import { sendHtml } from '../reply.ts';
import { commentsOf, shoutById, shoutOnPage } from '../store/queries/shouts.ts';
import { renderContext } from './lists.ts';

/** The shout named by a page and an id: the page is its topic's tag, or its author's name for a desk shout. */
function shoutId(ctx: ServerContext, nameid: string | undefined, commentid: string | undefined): number | null {
  if (!nameid || !commentid || !/^\d{1,12}$/.test(commentid)) return null;
  return shoutOnPage(ctx.db, nameid, Number(commentid));
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/ajaxmobiltest/getshoutlong2.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const id = shoutId(ctx, fields.nameid, fields.commentid);
      const found = id === null ? undefined : shoutViews(shoutById(ctx.db, session.userId, id), session.userId)[0];
      if (!found) return sendHtml(reply, shoutGone());
      return sendHtml(reply, shoutBlock(found, renderContext(ctx, req)));
    }),
  );

  app.post(
    '/ajaxmobiletest/getshoutcomment.php',
    withSession(ctx, '', (req, reply, _session, fields) => {
      const id = shoutId(ctx, fields.nameid, fields.commentid);
      if (id === null) return sendHtml(reply, noComments());
      const comments: CommentView[] = commentsOf(ctx.db, id).map((r) => ({
        id: r.id,
        authorName: r.name,
        authorUsername: r.username,
        authorPicture: r.deskimage,
        anonymous: r.anonymous === 1,
        body: r.body,
        createdAt: r.createdAt,
      }));
      return sendHtml(reply, commentsFragment(fields.nameid, id, comments, renderContext(ctx, req)));
    }),
  );
}
