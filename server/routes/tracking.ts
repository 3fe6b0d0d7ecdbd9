// Tracking topics and members, and a page's trackers window with its search.
import type { FastifyInstance } from 'fastify';
import { html } from '../../common/html.ts';
import { FOLLOW_REPLY } from '../../common/pagereplies.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { emptyRows, personRow, personView, trackersMore } from '../fragments/people.ts';
import { sendHtml, sendText } from '../reply.ts';
import { isBlocked } from '../store/queries/blocks.ts';
import { pageByName } from '../store/queries/pages.ts';
import { searchTrackers, type Tracked, toggleTracking, trackersPage } from '../store/queries/tracking.ts';
import { cursorOf, encodePageCursor } from './pagecursors.ts';
import { readerOf, visiblePage } from './pages.ts';

const TRACKERS_PER_PAGE = 20;
/**
 * A cap, not a page size: the search reply carries no marker, so matches past the 20th are reached
 * by a narrower search.
 */
const SEARCH_RESULTS = 20;

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  // The server turns the tracking around and says where it left it; an empty reply is a failure the app undoes.
  app.post(
    '/ajaxmobiletest/followtopic.php',
    withSession(ctx, '', (_req, reply, session, fields) => {
      const page = pageByName(db, (fields.nameid ?? '').trim());
      // The kind is compared along with the id, since topics and members are numbered in separate
      // tables and a topic may share the member's number.
      if (!page || (page.kind === 'member' && page.id === session.userId)) return sendText(reply, '');
      const me = session.userId;
      // A blocked pair may stop tracking each other, never start.
      const mayStart = page.kind === 'topic' || !isBlocked(db, me, page.id);
      // `mayStart` matters when the member does not track the page yet: if it is false, nothing
      // starts and the reply is notTracking. Stopping works either way.
      const now = toggleTracking(db, me, { kind: page.kind, id: page.id }, Date.now(), mayStart);
      return sendText(reply, now ? FOLLOW_REPLY.tracking : FOLLOW_REPLY.notTracking);
    }),
  );

  app.post(
    '/ajaxmobiletest/gettrackerupdate1.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const reader = readerOf(ctx, req, session, fields.data);
      const page = visiblePage(ctx, reader, fields.nameid);
      const later = fields.lastloaded !== undefined;
      const after = later ? cursorOf(fields.lastloaded, 'trackers') : null;
      // A cursor that cannot be read must not pass for a first request, or the reply would repeat
      // the first rows.
      if (!page || (later && !after)) return sendText(reply, '');
      const what: Tracked = { kind: page.kind, id: page.id };
      const rows = trackersPage(db, reader.me, what, reader.blocked, after, TRACKERS_PER_PAGE);
      const shown = rows.slice(0, TRACKERS_PER_PAGE);
      const last = shown.at(-1);
      // This relies on trackersPage returning more than TRACKERS_PER_PAGE rows when the list goes
      // on. With 21 rows, 20 are shown and the cursor is made from the 20th, so the next page
      // begins with the 21st; with exactly 20 there is no cursor.
      const next = rows.length > TRACKERS_PER_PAGE && last ? encodePageCursor({ list: 'trackers', ...last }) : null;
      // Kept to the first request: on a later one the text would contradict the trackers already
      // listed.
      if (!later && shown.length === 0) return sendHtml(reply, emptyRows('Nobody tracks this page yet.'));
      const items = shown.map((r) => personRow(personView(r, reader.me), reader.rc));
      return sendHtml(reply, html`${items}${trackersMore(page.pageid, next)}`);
    }),
  );

  app.post(
    '/ajaxmobiletest/gettrackerssearchupdate1.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const reader = readerOf(ctx, req, session, fields.data);
      const page = visiblePage(ctx, reader, fields.nameid);
      if (!page) return sendText(reply, '');
      const what: Tracked = { kind: page.kind, id: page.id };
      const rows = searchTrackers(db, reader.me, what, reader.blocked, fields.search ?? '', SEARCH_RESULTS);
      if (rows.length === 0) return sendHtml(reply, emptyRows('No tracker goes by that name.'));
      return sendHtml(reply, html`${rows.map((r) => personRow(personView(r, reader.me), reader.rc))}`);
    }),
  );
}
