// The member's own people lists: My Knowns, My Unknowns, My Tracking and My Topics, each paged by its marker, and
// the searches of the first three. The lists are the session member's, whoever else a request names.
import type { FastifyInstance } from 'fastify';
import { html, type SafeHtml } from '../../common/html.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import {
  emptyRows,
  knownsMore,
  personRow,
  personView,
  type SearchableList,
  searchableList,
  topicRow,
  trackingRow,
} from '../fragments/people.ts';
import { sendHtml, sendText } from '../reply.ts';
import { type PeopleList, peoplePage, searchPeople } from '../store/queries/knowns.ts';
import { ownedTopics } from '../store/queries/pages.ts';
import { searchTracking, trackingPage } from '../store/queries/tracking.ts';
import { cursorOf, decodePageCursor, encodePageCursor, type PageCursor } from './pagecursors.ts';
import { type Reader, readerOf } from './pages.ts';

/**
 * The page size is handed to each list query, and cut treats a row beyond it as the sign that
 * another page follows.
 */
const PER_PAGE = 20;
/**
 * A search answers with one batch and no marker, so nothing pages past this limit; a member has to
 * type a narrower text instead.
 */
const SEARCH_RESULTS = 20;

/**
 * Topics have no entry because they have no search, and register passes null for them. The key
 * type makes the compiler ask for an entry here when PeopleList gains a name.
 */
const SEARCH: Record<PeopleList | 'tracking', SearchableList> = {
  knowns: {
    input: 'searchknowns',
    listPart: 'yourknowns',
    resultsPart: 'searchknown',
    placeholder: 'Search your knowns',
  },
  unknowns: {
    input: 'searchunknowns',
    listPart: 'yourunknowns',
    resultsPart: 'searchunknown',
    placeholder: 'Search your unknowns',
  },
  tracking: {
    input: 'searchtrackingbox',
    listPart: 'yourtracking',
    resultsPart: 'searchtracking',
    placeholder: 'Search what you track',
  },
};

/**
 * Shown only when the first page has no rows. A later page without rows sends no such text, since
 * rows already stand above it.
 */
const EMPTY = {
  knowns: 'No knowns yet. Members you track who track you back show up here.',
  unknowns: 'Nobody here. Members who track you, and whom you do not track back, show up here.',
  tracking: 'You are not tracking anyone or any topic yet.',
  topics: 'You have no topics yet.',
};

/**
 * The items are rendered already. A null next means that this is the last page.
 */
interface Page {
  items: SafeHtml[];
  next: PageCursor | null;
}

/** A page of rows fetched with one more than the page holds. */
function cut<T extends { at: number; id: number }>(
  rows: T[],
  cursor: (last: T) => PageCursor,
  render: (r: T) => SafeHtml,
): Page {
  const shown = rows.slice(0, PER_PAGE);
  const last = shown.at(-1);
  // The cursor comes from the last row shown, not from the extra one, or the extra row would be
  // skipped. With 21 rows, 20 are shown and the cursor is made from the 20th; with exactly 20, or
  // none, next is null.
  return { items: shown.map(render), next: rows.length > PER_PAGE && last ? cursor(last) : null };
}

type ListName = PeopleList | 'tracking' | 'topics';

/**
 * Null means that a cursor was sent which does not belong to this list. An empty list is a Page
 * without items, so callers must keep the two apart.
 */
function listPage(ctx: ServerContext, reader: Reader, list: ListName, lastloaded: string | undefined): Page | null {
  const { me, blocked, rc } = reader;
  const db = ctx.db;
  const later = lastloaded !== undefined;
  if (list === 'tracking') {
    // Tracking cursors carry a kind beside the time and id, so this list is decoded here and not
    // through cursorOf as the others are.
    const c = later ? decodePageCursor(lastloaded) : null;
    // The decoder accepts other lists' cursors too, so the name must match before its fields are
    // used as a position.
    if (later && c?.list !== 'tracking') return null;
    const after = c?.list === 'tracking' ? { at: c.at, kind: c.kind, id: c.id } : null;
    return cut(
      trackingPage(db, me, me, blocked, after, PER_PAGE),
      (last) => ({ list: 'tracking', at: last.at, kind: last.kind, id: last.id }),
      (r) => trackingRow(r, rc),
    );
  }
  const after = later ? cursorOf(lastloaded, list) : null;
  if (later && !after) return null;
  if (list === 'topics') {
    return cut(
      ownedTopics(db, me, me, after, PER_PAGE),
      (last) => ({ list, at: last.at, id: last.id }),
      (r) =>
        topicRow({ tag: r.tag, name: r.name, picture: r.picture, trackers: r.trackers, tracked: r.tracked === 1 }, rc),
    );
  }
  return cut(
    peoplePage(db, list, me, me, blocked, after, PER_PAGE),
    (last) => ({ list, at: last.at, id: last.id }),
    (r) => personRow(personView(r, me), rc, true),
  );
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const endpoint = (path: string, list: ListName) =>
    app.post(
      path,
      withSession(ctx, '', (req, reply, session, fields) => {
        const reader = readerOf(ctx, req, session, fields.data);
        const later = fields.lastloaded !== undefined;
        const page = listPage(ctx, reader, list, fields.lastloaded);
        // A refused cursor is answered with an empty body and no error status.
        if (!page) return sendText(reply, '');
        // A null next passes through unencoded, so knownsMore is told that there is nothing more
        // to load.
        const marker = knownsMore(page.next && encodePageCursor(page.next), list);
        // A later page is only rows and a marker, to go below those already loaded; the search box
        // came with the first page.
        if (later) return sendHtml(reply, html`${page.items}${marker}`);
        const rows = page.items.length ? html`${page.items}` : emptyRows(EMPTY[list]);
        return sendHtml(reply, searchableList(list === 'topics' ? null : SEARCH[list], rows, marker));
      }),
    );
  endpoint('/ajaxmobiletest/getyourknownsupdate1.php', 'knowns');
  endpoint('/ajaxmobiletest/getyourunknownsupdate1.php', 'unknowns');
  endpoint('/ajaxmobiletest/getyourtrackingupdate1.php', 'tracking');
  endpoint('/ajaxmobiletest/getmytopics.php', 'topics');

  const search = (path: string, list: PeopleList | 'tracking') =>
    app.post(
      path,
      withSession(ctx, '', (req, reply, session, fields) => {
        const { me, blocked, rc } = readerOf(ctx, req, session, fields.data);
        const text = fields.follow ?? '';
        // Both branches draw rows with the same renderers as the lists, so a found row looks like
        // a listed one.
        const rows =
          list === 'tracking'
            ? searchTracking(ctx.db, me, me, blocked, text, SEARCH_RESULTS).map((r) => trackingRow(r, rc))
            : searchPeople(ctx.db, list, me, me, blocked, text, SEARCH_RESULTS).map((r) =>
                personRow(personView(r, me), rc, true),
              );
        return sendHtml(reply, rows.length ? html`${rows}` : emptyRows('Nothing goes by that name.'));
      }),
    );
  search('/ajaxmobiletest/searchknownsupdate0.php', 'knowns');
  search('/ajaxmobiletest/searchunknownsupdate0.php', 'unknowns');
  search('/ajaxmobiletest/searchfollowbigupdate0.php', 'tracking');
}
