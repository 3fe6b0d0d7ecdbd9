// Discover's People, Topics and Images lists, each a page at a time in the filter's order.
import type { FastifyInstance } from 'fastify';
import { decodeRankedCursor, encodeRankedCursor, type RankedCursor, type RankedList } from '../../common/cursors.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { listPage, personItem, shoutPictureTile, topicItem } from '../fragments/lists.ts';
import { shoutViews } from '../fragments/shouts.ts';
import { sendHtml, sendText } from '../reply.ts';
import { peopleList, topicsList } from '../store/queries/lists.ts';
import { filteredShouts } from '../store/queries/shouts.ts';
import { discoverFilterOf, orderOf } from './discoverfilter.ts';
import { PAGE_SIZE, renderContext } from './lists.ts';

/**
 * Where a list's page starts: after the cursor of this list and order, or at the top for a first page; undefined
 * for a cursor that is not this list's (the page is then empty).
 */
function startOf(list: RankedList, f: Record<string, string>): { after: RankedCursor | null } | undefined {
  // Only an absent `more` field means a first page. One that is present but empty still goes
  // through the decoder.
  if (f.more === undefined) return { after: null };
  const c = decodeRankedCursor(f.more);
  // A cursor marks a place in one order of one list, so both are compared. A later page must
  // therefore send a `type` that gives the same order as the page before it.
  return c && c.list === list && c.order === orderOf(f.type) ? { after: c } : undefined;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Takes the page's facts first and the query's end key second, so a null key passes straight
  // through as "no further page". `shown` is a running total: a first page of 10 rows puts 10 in
  // the cursor, and a second page of 10 reads that 10 back and writes 20.
  const nextOf =
    (list: RankedList, f: Record<string, string>, after: RankedCursor | null, shown: number) =>
    (key: { score: number; at: number; id: number } | null) =>
      key && encodeRankedCursor({ list, order: orderOf(f.type), shown: (after?.shown ?? 0) + shown, ...key });

  app.post(
    '/ajaxmobiletest/getpeoplenew.php',
    withSession(ctx, '', (req, reply, session, f) => {
      const start = startOf('people', f);
      // A cursor of another list or order ends here with a bare empty body, before any query runs
      // and without the "nobody matches" text.
      if (!start) return sendText(reply, '');
      // When the fields give no filter, the reply is still a normal list page, built from zero
      // rows and without touching the database.
      const filter = discoverFilterOf(f);
      // People are in no category: the category the list sends along narrows nothing here.
      const page = filter
        ? peopleList(db, filter, { me: session.userId, order: orderOf(f.type), after: start.after, limit: PAGE_SIZE })
        : { rows: [], next: null };
      const rc = renderContext(ctx, req);
      const items = page.rows.map((p) =>
        personItem({ username: p.username, name: p.name, city: p.city, picture: p.deskimage }, rc),
      );
      const next = nextOf('people', f, start.after, items.length)(page.next);
      // The third argument is true only for a page that began without a cursor, which lets
      // `listPage` tell an empty list from the end of a longer one.
      return sendHtml(reply, listPage(items, next, start.after === null, 'Nobody matches. Try fewer words.'));
    }),
  );

  app.post(
    '/ajaxmobiletest/gettopicsnew.php',
    withSession(ctx, '', (req, reply, session, f) => {
      const start = startOf('topics', f);
      if (!start) return sendText(reply, '');
      const filter = discoverFilterOf(f);
      const page = filter
        ? topicsList(db, filter, { me: session.userId, order: orderOf(f.type), after: start.after, limit: PAGE_SIZE })
        : { rows: [], next: null };
      const rc = renderContext(ctx, req);
      // The query gives `tracked` as a number, while the fragment takes a boolean. The override
      // has to follow the spread to win over the row's own value.
      const items = page.rows.map((t) => topicItem({ ...t, tracked: t.tracked === 1 }, rc));
      const next = nextOf('topics', f, start.after, items.length)(page.next);
      return sendHtml(reply, listPage(items, next, start.after === null, 'No topics match.'));
    }),
  );

  app.post(
    '/ajaxmobiletest/getimagesnew.php',
    withSession(ctx, '', (_req, reply, session, f) => {
      const start = startOf('images', f);
      if (!start) return sendText(reply, '');
      const filter = discoverFilterOf(f);
      const me = session.userId;
      const order = orderOf(f.type);
      // `media` comes after the spread, so this list stays with pictures whatever media the filter
      // carried.
      const page = filter
        ? filteredShouts(db, {
            me,
            filter: { ...filter, media: 'picture' },
            order,
            after: start.after,
            limit: PAGE_SIZE,
            now: Date.now(),
          })
        : null;
      const shouts = page ? shoutViews(page, me) : [];
      // Without a filter `page` is null and `page?.next` is undefined; `?? null` turns that into
      // the "no more" key `nextOf` expects.
      const next = nextOf('images', f, start.after, shouts.length)(page?.next ?? null);
      return sendHtml(reply, listPage(shouts.map(shoutPictureTile), next, start.after === null, 'No pictures match.'));
    }),
  );
}
