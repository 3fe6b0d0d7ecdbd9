// Videos: the video screen, its Similar tab, the view count (each member's view counted once) and Discover's
// Videos list.
import type { FastifyInstance } from 'fastify';
import { decodeRankedCursor, encodeRankedCursor, type ListOrder } from '../../common/cursors.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { listPage, shoutVideoTile } from '../fragments/lists.ts';
import { shoutViews } from '../fragments/shouts.ts';
import { similarVideos, videoGone, videoScreen } from '../fragments/videos.ts';
import { sendHtml, sendText } from '../reply.ts';
import { filteredShouts } from '../store/queries/shouts.ts';
import { countView, similarVideos as latestOfCategory, videoByUid, videoIdByPoster } from '../store/queries/videos.ts';
import { discoverFilterOf, orderOf } from './discoverfilter.ts';
import { PAGE_SIZE, renderContext } from './lists.ts';

/** Similar videos shown under a video. */
const SIMILAR = 12;
/** A video's id as the lists give it. */
const UID = /^[A-Za-z0-9_-]{1,64}$/;

/** The poster a view count names, as a path of our site (the app sends it as the screen gave it). */
function posterPath(url: string | undefined): string | null {
  // Null stands for "no usable poster", and the caller turns it into a 400. The length is checked
  // before any parsing.
  if (!url || url.length > 500) return null;
  try {
    return new URL(url, 'https://invalid.invalid').pathname;
  } catch {
    return null;
  }
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.post(
    '/ajaxmobiletest/watch2.php',
    withSession(ctx, '', (req, reply, _session, f) => {
      // The pattern is tested first, so a malformed id never reaches the database. A missing field
      // fails it too.
      const v = UID.test(f.videoid ?? '') ? videoByUid(db, f.videoid) : null;
      if (!v) return sendHtml(reply, videoGone());
      // The author of an anonymous shout is replaced here, before rendering, so the fragment is
      // never handed the real name. Otherwise an empty display name falls back to the username.
      const screen = videoScreen(
        {
          uid: v.video_uid,
          poster: v.poster,
          nameid: v.nameid,
          shoutId: v.shout_id,
          category: v.category,
          title: v.title,
          body: v.body,
          author: v.anonymous ? 'Anonymous' : v.author_name || v.author_username,
          topicName: v.topic_name,
          views: v.views,
          createdAt: v.created_at,
        },
        renderContext(ctx, req),
      );
      return sendHtml(reply, screen);
    }),
  );

  app.post(
    '/ajaxmobiletest/getvideosimilar.php',
    withSession(ctx, '', (_req, reply, _session, f) => {
      const v = UID.test(f.videoid ?? '') ? videoByUid(db, f.videoid) : null;
      if (!v) return sendText(reply.code(400), '');
      // Category and shout id come from the stored row; what the request says of them is not read.
      const list = latestOfCategory(db, v.category, v.shout_id, SIMILAR);
      return sendHtml(reply, similarVideos(list.map((s) => ({ uid: s.video_uid, poster: s.poster, title: s.title }))));
    }),
  );

  // The app names the video by its poster alone; the member comes from the session the request carries.
  app.post(
    '/ajax/videoviews.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const path = posterPath(f.url);
      const media = path === null ? null : videoIdByPoster(db, path);
      // An unusable address and a poster that belongs to no video end alike, before anything is
      // counted.
      if (media === null) return sendText(reply.code(400), '');
      return sendText(reply, countView(db, media, session.userId, Date.now()) ? '1' : '0');
    }),
  );

  app.post(
    '/ajaxmobiletest/getvideosnew.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const order: ListOrder = orderOf(f.type);
      const later = f.more !== undefined;
      const cursor = later ? decodeRankedCursor(f.more) : null;
      // A cursor holds a place in one list under one order. One from another list or order is
      // dropped, since its place means nothing here.
      const after = cursor?.list === 'videos' && cursor.order === order ? cursor : null;
      // A later page without a valid cursor ends empty. Answering with the first page instead
      // would repeat tiles already on the screen.
      if (later && !after) return sendText(reply, '');
      const filter = discoverFilterOf(f);
      if (!filter) return sendHtml(reply, listPage([], null, !later, 'No videos match.'));
      const me = session.userId;
      // The media key comes after the spread, so nothing in the request's filter can widen the
      // list beyond videos.
      const page = filteredShouts(db, {
        me,
        filter: { ...filter, media: 'video' },
        order,
        after,
        limit: PAGE_SIZE,
        now: Date.now(),
      });
      const shown = shoutViews(page, me);
      // The running total goes along in the cursor: 20 shown before and 15 now make 35. Without a
      // next page there is no cursor.
      const next =
        page.next &&
        encodeRankedCursor({ list: 'videos', order, shown: (after?.shown ?? 0) + shown.length, ...page.next });
      return sendHtml(reply, listPage(shown.map(shoutVideoTile), next, !later, 'No videos match.'));
    }),
  );
}
