// The bench's cases for the topic and desk pages, tracking, the people lists and blocking: each list's first page
// and, where it pages, its page 90 % deep, on the busiest topic and member of the store and on the demo member's
// own lists.

import { encodePageCursor, type PageCursor } from '../../server/routes/pagecursors.ts';
import type { StoreContext } from '../../server/store/db.ts';
import { blockedPair } from '../../server/store/queries/blocks.ts';
import { peoplePage } from '../../server/store/queries/knowns.ts';
import { pageByName, pageMedia, pageShouts } from '../../server/store/queries/pages.ts';
import { trackersPage, trackingPage } from '../../server/store/queries/tracking.ts';
import { busiestPages } from '../../server/store/seed/tracking.ts';
import type { Call } from './http.ts';

/**
 * The share of each list that lies before its deep page, as a fraction of the rows found.
 */
const DEEP = 0.9;
/**
 * Passed to the list queries where a page's size would go, so that the 90 % is taken of a whole
 * list and not of one page.
 */
const ALL = 1_000_000;

/** The row 90 % into a list's rows, or the last one. */
function deepRow<T>(rows: T[]): T {
  // The page after the returned row starts 90 % into the list: 100 rows give index 89, the 90th
  // row. One row gives -1, which is raised to 0. An empty list gives undefined, and reading its
  // `at` below throws, so the store must hold at least one row for each deep case.
  return rows[Math.max(0, Math.min(rows.length - 1, Math.floor(rows.length * DEEP) - 1))];
}

/**
 * Reads the lists straight from the store to find where the deep pages start and returns requests
 * ready to send, without sending one. `ctx.db` must still be open here. The names must stay
 * unique, since the caller keeps its timings by name.
 */
export function pageCases(ctx: StoreContext, me: number, data: string): { name: string; call: Call }[] {
  const db = ctx.db;
  const { topic, member } = busiestPages(ctx);
  // The `!` checks nothing at run time: a name without a page would only show up once the
  // reference is used.
  const topicRef = pageByName(db, topic)!;
  const memberRef = pageByName(db, member)!;
  const blocked = blockedPair(db, me);
  const post = (path: string, fields: Record<string, string>): Call => ({
    method: 'POST',
    path: `/ajaxmobiletest/${path}`,
    fields: { data, ...fields },
  });
  // The typed parameter has the compiler check that each cursor literal carries the keys its
  // `list` needs.
  const cursor = (c: PageCursor) => encodePageCursor(c);

  // These full reads happen while the cases are built, so their cost stays out of the timed
  // requests.
  const shouts = pageShouts(db, me, topicRef, blocked, null, ALL).rows;
  const deepShout = deepRow(shouts);
  const images = pageMedia(db, me, topicRef, 'picture', blocked, null, ALL).tiles;
  const deepImage = deepRow(images);
  const trackers = trackersPage(db, me, { kind: 'topic', id: topicRef.id }, blocked, null, ALL);
  const deepTracker = deepRow(trackers);
  const knowns = peoplePage(db, 'knowns', me, me, blocked, null, ALL);
  const unknowns = peoplePage(db, 'unknowns', me, me, blocked, null, ALL);
  const tracking = trackingPage(db, me, me, blocked, null, ALL);
  const deepTracking = deepRow(tracking);
  const memberShouts = pageShouts(db, me, memberRef, blocked, null, ALL).rows;

  // A deep page asks the same endpoint as its first page, with a cursor added: in `more` for
  // shouts and images, in `lastloaded` for trackers, knowns, unknowns and tracking. The tracking
  // cursor also carries the row's `kind`.
  return [
    { name: 'topic page', call: post('topic2.php', { nameid: topic }) },
    {
      name: 'topic shouts, deep page',
      call: post('gettopicshoutsnew.php', {
        nameid: topic,
        more: cursor({ list: 'shouts', ...keyOf(deepShout) }),
      }),
    },
    { name: 'topic images, first page', call: post('gettopicimagesnew.php', { nameid: topic }) },
    {
      name: 'topic images, deep page',
      call: post('gettopicimagesnew.php', {
        nameid: topic,
        more: cursor({ list: 'images', at: deepImage.at, id: deepImage.shoutId }),
      }),
    },
    { name: 'topic trackers, first page', call: post('gettrackerupdate1.php', { nameid: topic }) },
    {
      name: 'topic trackers, deep page',
      call: post('gettrackerupdate1.php', {
        nameid: topic,
        lastloaded: cursor({ list: 'trackers', at: deepTracker.at, id: deepTracker.id }),
      }),
    },
    { name: 'topic trackers, search', call: post('gettrackerssearchupdate1.php', { nameid: topic, search: 'ber 1' }) },
    { name: 'desk page', call: post('topic2.php', { nameid: member }) },
    {
      name: 'desk shouts, deep page',
      call: post('gettopicshoutsnew.php', {
        nameid: member,
        more: cursor({ list: 'shouts', ...keyOf(deepRow(memberShouts)) }),
      }),
    },
    { name: 'desk yays', call: post('getdeskstudentshouts.php', { ouser: member, typeshout: 'yays' }) },
    { name: 'desk tracking', call: post('getdesktracking.php', { ouser: member }) },
    { name: 'my knowns, first page', call: post('getyourknownsupdate1.php', {}) },
    {
      name: 'my knowns, deep page',
      call: post('getyourknownsupdate1.php', {
        lastloaded: cursor({ list: 'knowns', at: deepRow(knowns).at, id: deepRow(knowns).id }),
      }),
    },
    { name: 'my unknowns, first page', call: post('getyourunknownsupdate1.php', {}) },
    {
      name: 'my unknowns, deep page',
      call: post('getyourunknownsupdate1.php', {
        lastloaded: cursor({ list: 'unknowns', at: deepRow(unknowns).at, id: deepRow(unknowns).id }),
      }),
    },
    { name: 'my tracking, first page', call: post('getyourtrackingupdate1.php', {}) },
    {
      name: 'my tracking, deep page',
      call: post('getyourtrackingupdate1.php', {
        lastloaded: cursor({ list: 'tracking', at: deepTracking.at, kind: deepTracking.kind, id: deepTracking.id }),
      }),
    },
    { name: 'my knowns, search', call: post('searchknownsupdate0.php', { follow: 'ber 2' }) },
    { name: 'my topics', call: post('getmytopics.php', {}) },
    { name: 'blocked users', call: post('blockedusers.php', {}) },
  ];
}

/**
 * Shout rows name their time `created_at` while the cursor wants `at`. The other lists' rows
 * already have `at`.
 */
function keyOf(row: { created_at: number; id: number }): { at: number; id: number } {
  return { at: row.created_at, id: row.id };
}
