// The Feed and Me screens' endpoints, their paging, and the my-info refresh.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Session, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { type DeskOwner, type DeskStats, feedPage, myInfo, ownDeskPage, postsPage } from '../fragments/desk.ts';
import type { Rating, RenderContext, ShoutMedia, ShoutView } from '../fragments/shouts.ts';
import { statement } from '../store/db.ts';

export const PAGE_SIZE = 10;

interface ShoutRow {
  id: number;
  author_id: number;
  anonymous: number;
  topic_own: number;
  title: string;
  body: string;
  link_url: string;
  link_title: string;
  link_description: string;
  created_at: number;
  author_username: string;
  author_name: string;
  author_picture: string;
  topic_tag: string | null;
  topic_name: string | null;
  topic_picture: string | null;
  yay: number;
  boo: number;
  aww: number;
  comments: number;
  my_rating: Rating | null;
}

/** Which list a cursor continues: the member's feed or the member's own desk. */
export type ListKind = 'feed' | 'desk';

export interface Cursor {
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

const SHOUT_COLUMNS = `s.id, s.author_id, s.anonymous, s.topic_own, s.title, s.body, s.link_url, s.link_title,
  s.link_description, s.created_at, m.username AS author_username, m.name AS author_name,
  m.deskimage AS author_picture, t.tag AS topic_tag, t.name AS topic_name, t.picture AS topic_picture,
  (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'yay') AS yay,
  (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'boo') AS boo,
  (SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.rating = 'aww') AS aww,
  (SELECT COUNT(*) FROM shout_comments c WHERE c.shout_id = s.id) AS comments,
  (SELECT r.rating FROM shout_ratings r WHERE r.shout_id = s.id AND r.member_id = @me) AS my_rating`;

/**
 * The feed is the shouts of the topics a member tracks and the member's own. A member who tracks nothing yet
 * sees what everyone shouts, so a newcomer's first screen is never empty.
 */
function listFilter(ctx: ServerContext, kind: ListKind, me: number): string {
  if (kind === 'desk') return 's.author_id = @me';
  const tracks = statement(ctx.db, 'SELECT 1 FROM topic_trackers WHERE member_id = ? LIMIT 1').get(me);
  if (!tracks) return '1';
  return '(s.author_id = @me OR s.topic_id IN (SELECT topic_id FROM topic_trackers WHERE member_id = @me))';
}

/** One page of a list, newest first, and the cursor of the page after it (null on the last page). */
export function loadShouts(
  ctx: ServerContext,
  kind: ListKind,
  me: number,
  after: Cursor | null,
  limit = PAGE_SIZE,
): { shouts: ShoutView[]; next: Cursor | null } {
  const where = listFilter(ctx, kind, me);
  const rows = statement(
    ctx.db,
    `SELECT ${SHOUT_COLUMNS} FROM shouts s JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id
       WHERE ${where} AND (@at IS NULL OR s.created_at < @at OR (s.created_at = @at AND s.id < @id))
       ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`,
  ).all({ me, at: after?.at ?? null, id: after?.id ?? null, limit: limit + 1 }) as ShoutRow[];
  const more = rows.length > limit;
  if (more) rows.length = limit;
  const media = mediaOf(
    ctx,
    rows.map((r) => r.id),
  );
  const shouts = rows.map((r) => toView(r, me, media.get(r.id) ?? []));
  const last = rows[rows.length - 1];
  return { shouts, next: more && last ? { kind, at: last.created_at, id: last.id } : null };
}

/**
 * Shouts matching `where` (an SQL condition over `s`, `m` and `t` with named parameters, never user text), in
 * `order`, from `offset`; `me` is the reader, whose own reactions and shouts the blocks mark.
 */
export function queryShouts(
  ctx: ServerContext,
  me: number,
  where: string,
  params: Record<string, unknown>,
  order: string,
  offset: number,
  limit = PAGE_SIZE,
): { shouts: ShoutView[]; more: boolean } {
  const rows = statement(
    ctx.db,
    `SELECT ${SHOUT_COLUMNS} FROM shouts s JOIN members m ON m.id = s.author_id LEFT JOIN topics t ON t.id = s.topic_id
       WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, me, limit: limit + 1, offset }) as ShoutRow[];
  const more = rows.length > limit;
  if (more) rows.length = limit;
  const media = mediaOf(
    ctx,
    rows.map((r) => r.id),
  );
  return { shouts: rows.map((r) => toView(r, me, media.get(r.id) ?? [])), more };
}

function mediaOf(ctx: ServerContext, ids: number[]): Map<number, ShoutMedia[]> {
  const out = new Map<number, ShoutMedia[]>();
  if (ids.length === 0) return out;
  const rows = statement(
    ctx.db,
    `SELECT shout_id, kind, path, width, height, video_uid FROM shout_media
       WHERE shout_id IN (${ids.map(() => '?').join(',')}) ORDER BY shout_id, position`,
  ).all(...ids) as {
    shout_id: number;
    kind: 'picture' | 'video';
    path: string;
    width: number;
    height: number;
    video_uid: string;
  }[];
  for (const r of rows) {
    const list = out.get(r.shout_id) ?? [];
    list.push({ kind: r.kind, path: r.path, width: r.width, height: r.height, videoUid: r.video_uid });
    out.set(r.shout_id, list);
  }
  return out;
}

function toView(r: ShoutRow, me: number, media: ShoutMedia[]): ShoutView {
  const topicOwn = r.topic_own === 1 && r.topic_tag !== null;
  return {
    id: r.id,
    nameid: r.topic_tag ?? r.author_username,
    authorUsername: r.author_username,
    authorName: r.author_name,
    authorPicture: topicOwn ? (r.topic_picture ?? '') : r.author_picture,
    anonymous: r.anonymous === 1,
    topicOwn,
    topicTag: r.topic_tag,
    topicName: r.topic_name,
    title: r.title,
    body: r.body,
    linkUrl: r.link_url,
    linkTitle: r.link_title,
    linkDescription: r.link_description,
    createdAt: r.created_at,
    yay: r.yay,
    boo: r.boo,
    aww: r.aww,
    comments: r.comments,
    myRating: r.my_rating,
    isOwner: r.author_id === me,
    media,
  };
}

export function deskOwner(ctx: ServerContext, memberId: number): DeskOwner | null {
  const row = statement(
    ctx.db,
    'SELECT username, name, deskimage, city, gender, birthdate, created_at FROM members WHERE id = ?',
  ).get(memberId) as
    | {
        username: string;
        name: string;
        deskimage: string;
        city: string;
        gender: string;
        birthdate: string;
        created_at: number;
      }
    | undefined;
  if (!row) return null;
  return {
    username: row.username,
    name: row.name,
    deskImage: row.deskimage,
    city: row.city,
    gender: row.gender,
    birthdate: row.birthdate,
    createdAt: row.created_at,
  };
}

export function deskStats(ctx: ServerContext, memberId: number): DeskStats {
  const count = (sql: string) => (statement(ctx.db, sql).get(memberId) as { n: number }).n;
  return {
    shouts: count('SELECT COUNT(*) AS n FROM shouts WHERE author_id = ?'),
    ratingsGiven: count('SELECT COUNT(*) AS n FROM shout_ratings WHERE member_id = ?'),
    comments: count('SELECT COUNT(*) AS n FROM shout_comments WHERE member_id = ?'),
    topicsTracked: count('SELECT COUNT(*) AS n FROM topic_trackers WHERE member_id = ?'),
  };
}

/** The site root that links in fragments point at: the one the app was opened on. */
export function renderContext(ctx: ServerContext, req: FastifyRequest): RenderContext {
  const host = req.host || '';
  const safe = /^[a-z0-9.-]{1,253}(:\d{1,5})?$/i.test(host) ? host : ctx.config.host;
  return { siteRoot: `https://${safe}`, now: Date.now() };
}

export function markup(reply: FastifyReply, body: { toString(): string }): string {
  // The app asks for these with caching off; a stale feed would hide new shouts.
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
  return body.toString();
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // `username` and `platform` ride along on some of these requests; the member is the session's, whatever they say.
  const feed = withSession(ctx, '', (req, reply, session: Session) => {
    const owner = deskOwner(ctx, session.userId);
    if (!owner) return markup(reply, '');
    const { shouts, next } = loadShouts(ctx, 'feed', session.userId, null);
    return markup(reply, feedPage(owner, shouts, next && encodeCursor(next), renderContext(ctx, req)));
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
      if (!after) return markup(reply, '');
      const { shouts, next } = loadShouts(ctx, after.kind, session.userId, after);
      return markup(reply, postsPage(shouts, next && encodeCursor(next), renderContext(ctx, req)));
    }),
  );

  const me = withSession(ctx, '', (req, reply, session) => {
    const owner = deskOwner(ctx, session.userId);
    if (!owner) return markup(reply, '');
    const { shouts, next } = loadShouts(ctx, 'desk', session.userId, null);
    const page = ownDeskPage(
      owner,
      deskStats(ctx, session.userId),
      shouts,
      next && encodeCursor(next),
      renderContext(ctx, req),
    );
    return markup(reply, page);
  });
  app.get('/ajaxmobiletest/getdeskme.php', me);
  app.post('/ajaxmobiletest/getdeskme.php', me);

  app.post(
    '/ajaxmobiletest/getmyinfo.php',
    withSession(ctx, '', (_req, reply, session) => {
      const owner = deskOwner(ctx, session.userId);
      if (!owner) return markup(reply, '');
      return markup(reply, myInfo(owner, deskStats(ctx, session.userId), Date.now()));
    }),
  );
}
