// Ratings of shouts and who gave them. One rating per member and shout: the same word again takes it back,
// another replaces it, as the app's screen does.
import type { FastifyInstance } from 'fastify';
import { decodeItemCursor, encodeItemCursor } from '../../common/cursors.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { ratersFragment } from '../fragments/replies.ts';
import { sendHtml, sendText } from '../reply.ts';
import { toggleRating } from '../store/queries/reactions.ts';
import { raterPage } from '../store/queries/replies.ts';
import { renderContext } from './lists.ts';
import { ratingOf, shoutOf } from './shoutkeys.ts';

/** Raters on one page of their list. */
export const RATERS_PAGE = 20;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobiletest/likecomment.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const shout = shoutOf(ctx, f.nameid, f.commentid);
      const rating = ratingOf(f.rating);
      if (shout === null || rating === null) return sendText(reply.code(400), '');
      const now = toggleRating(ctx.db, shout, session.userId, rating, Date.now());
      return sendText(reply, now ?? '');
    }),
  );

  // The first page of a shout's raters of one kind, and the pages after it.
  const raters = (later: boolean) =>
    withSession(ctx, '', (req, reply, session, f) => {
      const shout = shoutOf(ctx, f.nameid, f.commentid);
      const rating = ratingOf(f.rating);
      const after = later ? decodeItemCursor(f.lastloaded, 'raters') : null;
      if (shout === null || rating === null || (later && !after)) return sendText(reply.code(400), '');
      const page = raterPage(ctx.db, session.userId, 'shout', shout, rating, after, RATERS_PAGE);
      const more = page.next && {
        cls: 'commentratersmore3' as const,
        id: [f.nameid, f.commentid, rating, encodeItemCursor({ list: 'raters', ...page.next })].join(','),
      };
      const list = page.rows.map((r) => ({ username: r.username, name: r.name, picture: r.deskimage }));
      return sendHtml(reply, ratersFragment(list, more, renderContext(ctx, req), !later));
    });
  app.post('/ajaxmobiletest/getcommentratersupdate1.php', raters(false));
  app.post('/ajaxmobiletest/getpreviouscommentraters.php', raters(true));
}
