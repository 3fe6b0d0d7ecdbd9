// One shout by its key, whole, and its comments: what opens when a member follows a shout's comments link.
import type { FastifyInstance } from 'fastify';
import { html } from '../../common/html.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { type CommentView, commentsFragment, shoutBlock } from '../fragments/shouts.ts';
import { statement } from '../store/db.ts';
import { markup, queryShouts, renderContext } from './feed.ts';

/** The shout named by a page and an id: the page is its topic's tag, or its author's name for a desk shout. */
function shoutId(ctx: ServerContext, nameid: string | undefined, commentid: string | undefined): number | null {
  if (!nameid || !commentid || !/^\d{1,12}$/.test(commentid)) return null;
  const row = statement(
    ctx.db,
    `SELECT s.id FROM shouts s JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id
       WHERE s.id = ? AND ((t.tag IS NOT NULL AND t.tag = ?) OR (t.tag IS NULL AND m.username = ?))`,
  ).get(Number(commentid), nameid, nameid) as { id: number } | undefined;
  return row ? row.id : null;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/ajaxmobiltest/getshoutlong2.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const id = shoutId(ctx, fields.nameid, fields.commentid);
      const found = id === null ? null : queryShouts(ctx, session.userId, 's.id = @id', { id }, 's.id', 0, 1).shouts[0];
      if (!found) return markup(reply, html`<div class="shoutgone">This shout is no longer here.</div>`);
      return markup(reply, shoutBlock(found, renderContext(ctx, req)));
    }),
  );

  app.post(
    '/ajaxmobiletest/getshoutcomment.php',
    withSession(ctx, '', (req, reply, _session, fields) => {
      const id = shoutId(ctx, fields.nameid, fields.commentid);
      if (id === null) return markup(reply, html`<div class="noreplies">No comments yet.</div>`);
      const rows = statement(
        ctx.db,
        `SELECT c.id, c.anonymous, c.body, c.created_at, m.username, m.name, m.deskimage FROM shout_comments c
           JOIN members m ON m.id = c.member_id WHERE c.shout_id = ? ORDER BY c.created_at, c.id`,
      ).all(id) as {
        id: number;
        anonymous: number;
        body: string;
        created_at: number;
        username: string;
        name: string;
        deskimage: string;
      }[];
      const comments: CommentView[] = rows.map((r) => ({
        id: r.id,
        authorName: r.name,
        authorUsername: r.username,
        authorPicture: r.deskimage,
        anonymous: r.anonymous === 1,
        body: r.body,
        createdAt: r.created_at,
      }));
      return markup(reply, commentsFragment(fields.nameid, id, comments, renderContext(ctx, req)));
    }),
  );
}
