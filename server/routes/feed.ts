// The Feed and Me screens' endpoints, their paging, and the my-info refresh.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { html } from '../../common/html.ts';
import { type Session, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { feedPage, myInfo, ownDeskPage, postsPage } from '../fragments/desk.ts';
import { type RenderContext, type ShoutView, shoutViews } from '../fragments/shouts.ts';
import { sendHtml } from '../reply.ts';
import { deskOwner, deskStats } from '../store/queries/members.ts';
import { type ListKind, listShouts } from '../store/queries/shouts.ts';

export const PAGE_SIZE = 10;

interface Cursor {
  kind: ListKind;
  at: number;
  id: number;
}

export function encodeCursor(c: Cursor): string {
  return `${c.kind === 'feed' ? 'f' : 'd'}.${c.at}.${c.id}`;
}

export function decodeCursor(text: string | undefined): Cursor | null {
  const m = /^([fd])\.(\d{1,15})\.(\d{1,12})$/.exec(text ?? '');
  if (!m) return null;
  return { kind: m[1] === 'f' ? 'feed' : 'desk', at: Number(m[2]), id: Number(m[3]) };
}

/** One page of a list, newest first, and the cursor of the page after it (null on the last page). */
function loadShouts(
  ctx: ServerContext,
  kind: ListKind,
  me: number,
  after: Cursor | null,
): { shouts: ShoutView[]; next: Cursor | null } {
  const page = listShouts(ctx.db, kind, me, after, PAGE_SIZE);
  const last = page.rows.at(-1);
  return { shouts: shoutViews(page, me), next: page.more && last ? { kind, at: last.created_at, id: last.id } : null };
}

/** The site root that links in fragments point at: the one the app was opened on. */
export function renderContext(ctx: ServerContext, req: FastifyRequest): RenderContext {
  const host = req.host || '';
  const safe = /^[a-z0-9.-]{1,253}(:\d{1,5})?$/i.test(host) ? host : ctx.config.host;
  return { siteRoot: `https://${safe}`, now: Date.now() };
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // `username` and `platform` ride along on some of these requests; the member is the session's, whatever they say.
  const feed = withSession(ctx, '', (req, reply, session: Session) => {
    const owner = deskOwner(ctx.db, session.userId);
    if (!owner) return sendHtml(reply, html``);
    const { shouts, next } = loadShouts(ctx, 'feed', session.userId, null);
    return sendHtml(reply, feedPage(owner, shouts, next && encodeCursor(next), renderContext(ctx, req)));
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
      if (!after) return sendHtml(reply, html``);
      const { shouts, next } = loadShouts(ctx, after.kind, session.userId, after);
      return sendHtml(reply, postsPage(shouts, next && encodeCursor(next), renderContext(ctx, req)));
    }),
  );

  const me = withSession(ctx, '', (req, reply, session) => {
    const owner = deskOwner(ctx.db, session.userId);
    if (!owner) return sendHtml(reply, html``);
    const { shouts, next } = loadShouts(ctx, 'desk', session.userId, null);
    const page = ownDeskPage(
      owner,
      deskStats(ctx.db, session.userId),
      shouts,
      next && encodeCursor(next),
      renderContext(ctx, req),
    );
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
