// The Feed and Me screens' endpoints, their paging, and the my-info refresh.

import type { FastifyInstance } from 'fastify';
import { decodeCursor, encodeCursor } from '../../common/cursors.ts';
import { html } from '../../common/html.ts';
import { type Session, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { feedPage, myInfo, ownDeskPage, postsPage } from '../fragments/desk.ts';
import { deskDetailsBlock, deskPictureLook } from '../fragments/editors.ts';
import { type ShoutView, shoutViews } from '../fragments/shouts.ts';
import { sendHtml } from '../reply.ts';
import { deskDetails } from '../store/queries/journey.ts';
import { deskOwner, deskStats } from '../store/queries/members.ts';
import { deskPictureOf } from '../store/queries/pictures.ts';
import { type ListKey, type ListKind, listShouts } from '../store/queries/shouts.ts';
import { PAGE_SIZE, renderContext } from './lists.ts';

/** One page of a list, newest first, and the cursor of the page after it (null on the last page). */
function loadShouts(
  ctx: ServerContext,
  list: ListKind,
  me: number,
  after: ListKey | null,
): { shouts: ShoutView[]; next: string | null } {
  const page = listShouts(ctx.db, list, me, after, PAGE_SIZE);
  return { shouts: shoutViews(page, me), next: page.next && encodeCursor({ list, ...page.next }) };
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // `username` and `platform` ride along on some of these requests; the member is the session's, whatever they say.
  const feed = withSession(ctx, '', (req, reply, session: Session) => {
    const owner = deskOwner(ctx.db, session.userId);
    if (!owner) return sendHtml(reply, html``);
    const { shouts, next } = loadShouts(ctx, 'feed', session.userId, null);
    return sendHtml(reply, feedPage(owner, shouts, next, renderContext(ctx, req)));
  });
  for (const path of ['/ajaxmobiletest/getdesknewios.php', '/ajaxmobiletest/getdesknew.php']) {
    app.get(path, feed);
    app.post(path, feed);
  }

  // Later pages of the feed and of the own desk: the cursor says which list goes on.
  app.post(
    '/ajaxmobiletest/getdeskprevious2.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const after = decodeCursor(fields.more);
      if (!after || after.list === 'discover') return sendHtml(reply, html``);
      const { shouts, next } = loadShouts(ctx, after.list, session.userId, { score: 0, at: after.at, id: after.id });
      return sendHtml(reply, postsPage(shouts, next, renderContext(ctx, req)));
    }),
  );

  const me = withSession(ctx, '', (req, reply, session) => {
    const owner = deskOwner(ctx.db, session.userId);
    if (!owner) return sendHtml(reply, html``);
    const { shouts, next } = loadShouts(ctx, 'desk', session.userId, null);
    const page = ownDeskPage(owner, deskStats(ctx.db, session.userId), shouts, next, renderContext(ctx, req), {
      look: deskPictureLook(deskPictureOf(ctx.db, session.userId)),
      details: deskDetailsBlock(deskDetails(ctx.db, session.userId)),
    });
    return sendHtml(reply, page);
  });
  app.get('/ajaxmobiletest/getdeskme.php', me);
  app.post('/ajaxmobiletest/getdeskme.php', me);

  app.post(
    '/ajaxmobiletest/getmyinfo.php',
    withSession(ctx, '', (_req, reply, session) => {
      const owner = deskOwner(ctx.db, session.userId);
      if (!owner) return sendHtml(reply, html``);
      return sendHtml(reply, myInfo(owner, deskStats(ctx.db, session.userId), Date.now()));
    }),
  );
}
