// Topic and desk pages: the page itself, its visits, its tabs (desks) and sections (topics), and every later page
// of their lists. The reader is the session's member; a page of a member on the other side of a block, like a page
// that does not exist, is the not-found page.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { encodeCursor } from '../../common/cursors.ts';
import { html, type SafeHtml } from '../../common/html.ts';
import { type Session, withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { canvasLook } from '../fragments/editors.ts';
import {
  deskInfo,
  deskPage,
  mediaTiles,
  ownPosts,
  pageNotFound,
  type SizeClass,
  sectionList,
  shoutItems,
  shoutsTab,
  sizeClassOf,
  tabList,
  topicInfo,
  topicPage,
} from '../fragments/pages.ts';
import { emptyRows, personRow, personView, topicRow, trackingRow } from '../fragments/people.ts';
import { type RenderContext, shoutViews } from '../fragments/shouts.ts';
import { sendHtml, sendText } from '../reply.ts';
import { blockedPair } from '../store/queries/blocks.ts';
import { peoplePage } from '../store/queries/knowns.ts';
import {
  deskHead,
  ownedTopics,
  type PageRef,
  pageByName,
  pageMedia,
  pageShouts,
  ratedShouts,
  recordVisit,
  relatedTopics,
  type TopicRow,
  topicHead,
} from '../store/queries/pages.ts';
import { canvasOf } from '../store/queries/pictures.ts';
import { mayShoutOnTopic } from '../store/queries/posting.ts';
import type { ShoutPage } from '../store/queries/shouts.ts';
import { isTopicOwner } from '../store/queries/topicadmin.ts';
import { trackingPage } from '../store/queries/tracking.ts';
import { PAGE_SIZE, renderContext } from './lists.ts';
import { decodePageCursor, encodePageCursor, type PageCursor, type TimedList } from './pagecursors.ts';

/** Rows of people or topics a page of a tab or section shows. */
const ROWS_PER_PAGE = 20;
/** Shouts whose pictures or videos a page of tiles shows. */
const TILE_SHOUTS = 12;

/** Who reads, and what the page's markup needs to know of the reading. */
export interface Reader {
  me: number;
  username: string;
  /** The members on the other side of a block with the reader. */
  blocked: number[];
  rc: RenderContext;
  size: SizeClass;
  /** The window's width, as the session string gives it (360 when it gives none): the canvas's offset is in it. */
  width: number;
}

function windowWidth(data: string): number {
  const w = Number(data.split(',')[2]);
  return Number.isFinite(w) && w > 0 && w < 10_000 ? w : 360;
}

export function readerOf(ctx: ServerContext, req: FastifyRequest, session: Session, data: string): Reader {
  return {
    me: session.userId,
    username: session.username,
    blocked: blockedPair(ctx.db, session.userId),
    rc: renderContext(ctx, req),
    size: sizeClassOf(Number(data.split(',')[2])),
    width: windowWidth(data),
  };
}

/** The page a page id names, as the reader may see it: none for a member on the other side of a block. */
export function visiblePage(ctx: ServerContext, reader: Reader, nameid: string | undefined): PageRef | null {
  const page = pageByName(ctx.db, (nameid ?? '').trim());
  if (!page) return null;
  if (page.kind === 'member' && reader.blocked.includes(page.id)) return null;
  return page;
}

interface ListPage {
  items: SafeHtml;
  next: PageCursor | null;
  shown: number;
}

type After = { at: number; id: number } | null;

function shoutListPage(reader: Reader, page: ShoutPage, list: TimedList, empty: string): ListPage {
  const shouts = shoutViews(page, reader.me);
  return {
    items: shoutItems(shouts, reader.rc, empty),
    next: page.next && { list, at: page.next.at, id: page.next.id },
    shown: shouts.length,
  };
}

/** `rows` fetched with one more than `limit`: the shown rows and the cursor after the last. */
function rowsPage<T extends { at: number; id: number }>(
  rows: T[],
  limit: number,
  list: TimedList,
  render: (r: T) => SafeHtml,
  empty: string,
  first: boolean,
): ListPage {
  const more = rows.length > limit;
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return {
    items: shown.length || !first ? html`${shown.map(render)}` : emptyRows(empty),
    next: more && last ? { list, at: last.at, id: last.id } : null,
    shown: shown.length,
  };
}

const topicView = (r: TopicRow) => ({
  tag: r.tag,
  name: r.name,
  picture: r.picture,
  trackers: r.trackers,
  tracked: r.tracked === 1,
});

const RATINGS = { yays: 'yay', nays: 'boo', awws: 'aww' } as const;

type ListName = TimedList | 'tracking';

/** One page of a page's list, from its start or after `cursor`; null when the page has no such list. */
function listPage(
  ctx: ServerContext,
  reader: Reader,
  page: PageRef,
  list: ListName,
  cursor: PageCursor | null,
): ListPage | null {
  const db = ctx.db;
  const { me, blocked, rc } = reader;
  if (cursor && cursor.list !== list) return null;
  const first = cursor === null;
  const after: After = cursor && { at: cursor.at, id: cursor.id };
  const member = page.kind === 'member';
  switch (list) {
    case 'shouts':
      return shoutListPage(
        reader,
        pageShouts(db, me, page, blocked, after && { score: 0, ...after }, PAGE_SIZE),
        'shouts',
        'No shouts here yet.',
      );
    case 'yays':
    case 'nays':
    case 'awws': {
      if (!member) return null;
      const rated = ratedShouts(db, me, page.id, RATINGS[list], blocked, after && { score: 0, ...after }, PAGE_SIZE);
      return shoutListPage(reader, rated, list, 'Nothing here yet.');
    }
    case 'images':
    case 'videos': {
      const kind = list === 'images' ? 'picture' : 'video';
      const { tiles, next } = pageMedia(db, me, page, kind, blocked, after, TILE_SHOUTS);
      return {
        items:
          first || tiles.length ? mediaTiles(tiles, kind === 'picture' ? 'No photos yet.' : 'No videos yet.') : html``,
        next: next && { list, ...next },
        shown: tiles.length,
      };
    }
    case 'topics':
      if (!member) return null;
      return rowsPage(
        ownedTopics(db, me, page.id, after, ROWS_PER_PAGE),
        ROWS_PER_PAGE,
        'topics',
        (r) => topicRow(topicView(r), rc),
        'No topics yet.',
        first,
      );
    case 'related':
      if (member) return null;
      return rowsPage(
        relatedTopics(db, me, page.id, after, ROWS_PER_PAGE),
        ROWS_PER_PAGE,
        'related',
        (r) => topicRow(topicView(r), rc),
        'No other topics in this category yet.',
        first,
      );
    case 'knowns':
      if (!member) return null;
      return rowsPage(
        peoplePage(db, 'knowns', me, page.id, blocked, after, ROWS_PER_PAGE),
        ROWS_PER_PAGE,
        'knowns',
        (r) => personRow(personView(r, me), rc),
        'No knowns yet.',
        first,
      );
    case 'tracking': {
      if (!member) return null;
      const key = cursor?.list === 'tracking' ? { at: cursor.at, kind: cursor.kind, id: cursor.id } : null;
      const rows = trackingPage(db, me, page.id, blocked, key, ROWS_PER_PAGE);
      const shown = rows.slice(0, ROWS_PER_PAGE);
      const last = shown.at(-1);
      return {
        items:
          shown.length || !first ? html`${shown.map((r) => trackingRow(r, rc))}` : emptyRows('Tracking nothing yet.'),
        next:
          rows.length > ROWS_PER_PAGE && last ? { list: 'tracking', at: last.at, kind: last.kind, id: last.id } : null,
        shown: shown.length,
      };
    }
    default:
      return null;
  }
}

const cursorText = (c: PageCursor | null) => (c ? encodePageCursor(c) : null);

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  const page = withSession(ctx, '', (req, reply, session, fields) => {
    const reader = readerOf(ctx, req, session, fields.data);
    const ref = visiblePage(ctx, reader, fields.nameid);
    if (!ref) return sendHtml(reply, pageNotFound());
    const first = listPage(ctx, reader, ref, 'shouts', null);
    if (!first) return sendHtml(reply, pageNotFound());
    if (ref.kind === 'topic') {
      const t = topicHead(db, reader.me, ref.id);
      if (!t) return sendHtml(reply, pageNotFound());
      const rights = { own: isTopicOwner(db, t.id, reader.me), mayShout: mayShoutOnTopic(db, reader.me, t) };
      const canvas = canvasLook(canvasOf(db, { topicId: t.id }), reader.width);
      const shouts = sectionList(ownPosts(first.items), cursorText(first.next));
      return sendHtml(reply, topicPage(t, rights, shouts, reader.size, canvas));
    }
    const d = deskHead(db, reader.me, ref.id);
    if (!d) return sendHtml(reply, pageNotFound());
    const own = ref.id === reader.me;
    // A member shouts on their own desk; a shout on another member's desk has nowhere to stand.
    const rights = { own, mayShout: own };
    const view = { head: d, rights, me: reader.username };
    const tab = shoutsTab(ref.pageid, ownPosts(first.items), cursorText(first.next), first.shown);
    const canvas = canvasLook(canvasOf(db, { memberId: ref.id }), reader.width);
    return sendHtml(reply, deskPage(view, tab, reader.size, canvas));
  });
  app.post('/ajaxmobiletest/topic2.php', page);

  // `username` and `platform` ride along; the visitor is the session's member.
  app.post(
    '/ajaxmobiletest/pagevisit.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const text = (fields.pagename ?? '').trim();
      const reader = readerOf(ctx, req, session, fields.data);
      const ref = visiblePage(ctx, reader, text.split(' ')[0]);
      if (!ref) return sendText(reply, '0');
      recordVisit(db, session.userId, ref.pageid, Date.now());
      return sendText(reply, '1');
    }),
  );

  /** A tab or a section's first page: `render` puts the list as that place shows it. */
  const firstPage = (list: ListName, field: 'nameid' | 'ouser', render: (l: ListPage, ref: PageRef) => SafeHtml) =>
    withSession(ctx, '', (req, reply, session, fields) => {
      const reader = readerOf(ctx, req, session, fields.data);
      const ref = visiblePage(ctx, reader, fields[field]);
      const l = ref && listPage(ctx, reader, ref, list, null);
      if (!ref || !l) return sendText(reply, '');
      return sendHtml(reply, render(l, ref));
    });
  const asTab = (l: ListPage) => tabList(l.items, cursorText(l.next));
  const asSection = (l: ListPage) => sectionList(l.items, cursorText(l.next));
  const asOwnPosts = (l: ListPage) => sectionList(ownPosts(l.items), cursorText(l.next));

  // The About tab and the Info section: no list, the page's own facts.
  const about = (field: 'nameid') =>
    withSession(ctx, '', (req, reply, session, fields) => {
      const reader = readerOf(ctx, req, session, fields.data);
      const ref = visiblePage(ctx, reader, fields[field]);
      if (!ref) return sendText(reply, '');
      if (ref.kind === 'topic') {
        const t = topicHead(db, reader.me, ref.id);
        return t ? sendHtml(reply, topicInfo(t, reader.rc)) : sendText(reply, '');
      }
      const d = deskHead(db, reader.me, ref.id);
      return d ? sendHtml(reply, deskInfo(d)) : sendText(reply, '');
    });

  // The desk's tab bar.
  app.post('/ajaxmobiletest/aboutnewtopic.php', about('nameid'));
  app.post('/ajaxmobiletest/getdeskphotos.php', firstPage('images', 'nameid', asTab));
  app.post(
    '/ajaxmobiletest/gettopicshoutsupdate0.php',
    firstPage('shouts', 'nameid', (l, ref) => shoutsTab(ref.pageid, ownPosts(l.items), cursorText(l.next), l.shown)),
  );
  app.post('/ajaxmobiletest/getdeskvideos.php', firstPage('videos', 'ouser', asTab));
  app.post('/ajaxmobiletest/getdesktopics.php', firstPage('topics', 'ouser', asTab));
  app.post('/ajaxmobiletest/getdeskknowns.php', firstPage('knowns', 'ouser', asTab));
  app.post('/ajaxmobiletest/getdesktracking.php', firstPage('tracking', 'ouser', asTab));
  app.post(
    '/ajaxmobiletest/getdeskstudentshouts.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const list = ({ yays: 'yays', nays: 'nays', awws: 'awws' } as const)[fields.typeshout as 'yays'];
      if (!list) return sendText(reply, '');
      const reader = readerOf(ctx, req, session, fields.data);
      const ref = visiblePage(ctx, reader, fields.ouser);
      const l = ref && listPage(ctx, reader, ref, list, null);
      return l ? sendHtml(reply, asTab(l)) : sendText(reply, '');
    }),
  );

  // The topic's section bar. A later page (`more`) goes on with the list its cursor names, whichever section
  // endpoint the app asks: the app asks the section it last chose, also on pages that were opened after.
  const sections: [string, TimedList | 'info'][] = [
    ['gettopicshoutsnew.php', 'shouts'],
    ['gettopicinfonew.php', 'info'],
    ['gettopicimagesnew.php', 'images'],
    ['gettopicvideosnew.php', 'videos'],
    ['gettopictopicsnew.php', 'related'],
  ];
  const later = withSession(ctx, '', (req, reply, session, fields) => {
    const cursor = decodePageCursor(fields.more);
    const reader = readerOf(ctx, req, session, fields.data);
    const ref = cursor && visiblePage(ctx, reader, fields.nameid);
    const l = ref && cursor && listPage(ctx, reader, ref, cursor.list, cursor);
    return l ? sendHtml(reply, asSection(l)) : sendText(reply, '');
  });
  for (const [file, list] of sections) {
    const first =
      list === 'info' ? about('nameid') : firstPage(list, 'nameid', list === 'shouts' ? asOwnPosts : asSection);
    app.post(`/ajaxmobiletest/${file}`, (req, reply) => {
      const more = (req.body as Record<string, unknown> | undefined)?.more;
      return more === undefined ? first(req, reply) : later(req, reply);
    });
  }

  // A desk's shouts, as its shouts button loads them. The member's own desk is the Me screen, which pages like the
  // feed: its marker carries the feed's own desk cursor.
  app.post(
    '/ajaxmobile/getdeskshouts.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const reader = readerOf(ctx, req, session, fields.data);
      const ref = visiblePage(ctx, reader, fields.ouser);
      const l = ref?.kind === 'member' && listPage(ctx, reader, ref, 'shouts', null);
      if (!l) return sendText(reply, '');
      if (ref?.id !== reader.me) return sendHtml(reply, asSection(l));
      const next = l.next && encodeCursor({ list: 'desk', at: l.next.at, id: l.next.id });
      return sendHtml(reply, sectionList(ownPosts(l.items), next));
    }),
  );
}
