// The bench's cases for Discover's lists beyond the first Shouts cases, the raters, comments and video endpoints,
// and the writes of ratings, comments and views: every first page and a page 90 % deep where the list pages, and
// each write timed over many requests, each on a shout or comment of its own.
import { encodeItemCursor, encodeRankedCursor, type ListOrder, type RankedList } from '../../common/cursors.ts';
import type { StoreContext } from '../../server/store/db.ts';
import {
  RARE_CITY,
  type ReferenceRow,
  referenceOrder,
  referencePeople,
  referenceTopics,
  type SyntheticFacts,
} from '../../server/store/synthetic.ts';
import { discoverForm } from '../../server/testkit/app.ts';
import type { Call } from './http.ts';

export interface ListCase {
  name: string;
  call: Call;
}

/** A write, timed over `calls` (one request each, in turn): each changes the store, so none is the same twice. */
export interface WriteCase {
  name: string;
  calls: Call[];
}

/** Where a deep page starts: 90 % into its list. */
const DEEP = 0.9;
/** Members who rate the busy shout and its first comment. */
export const BUSY_RATERS = 100;
/**
 * People and Topics are timed in all three orders; the keyword cases page deep only in Trending
 * and Popular, and videos and images leave Trending out.
 */
const ORDERS: ListOrder[] = ['Recent', 'Trending', 'Popular'];

/**
 * The last row already seen when the deep page begins. Of 1,000 rows it is index 899, the 900th.
 * The clamp gives index 0 for a list of one row; an empty list gives undefined, so the list needs
 * at least one row.
 */
const deepAt = (rows: ReferenceRow[]) => rows[Math.max(0, Math.floor(rows.length * DEEP) - 1)];

/**
 * `shown` is a count, one more than deepAt's index: 900 beside index 899 in a list of 1,000. The
 * clamps keep the two in step for a single row, with index 0 and count 1. Change the rounding here
 * and in deepAt together, or the count no longer fits the score, time and id sent with it.
 */
function rankedCursor(list: RankedList, order: ListOrder, rows: ReferenceRow[]): string {
  const r = deepAt(rows);
  const at = Math.max(1, Math.floor(rows.length * DEEP));
  return encodeRankedCursor({ list, order, shown: at, score: r.score, at: r.created_at, id: r.id });
}

/**
 * Fits only the paths under /ajaxmobiletest/; the view count goes to /ajax/ and builds its call by
 * hand.
 */
function post(path: string, fields: Record<string, string>): Call {
  return { method: 'POST', path: `/ajaxmobiletest/${path}`, fields };
}

/** The cases of the lists, read while the store is still open in this process (for the deep pages' cursors). */
export function listCases(
  ctx: StoreContext,
  facts: SyntheticFacts & { me: number },
  data: string,
  now: number,
  discoverCursor: (rows: ReferenceRow[], order: ListOrder) => string,
): ListCase[] {
  const db = ctx.db;
  const out: ListCase[] = [];
  const both = (name: string, path: string, fields: Record<string, string>, more: string | null) => {
    out.push({ name: `${name}, first page`, call: post(path, discoverForm(data, fields)) });
    // The deep page repeats the first page's fields and adds `more`, so the cursor goes out with
    // the filter and order it was made for. A null cursor leaves the deep case out.
    if (more) out.push({ name: `${name}, deep page`, call: post(path, discoverForm(data, { ...fields, more })) });
  };

  // Keywords in every order, and the cities a filter rarely meets.
  for (const order of ['Trending', 'Popular'] as const) {
    for (const words of ['rain', 'keeper']) {
      // These rows must use the same order and words as the request, since the deep page's cursor
      // is made from them.
      const rows = referenceOrder(db, { kind: 'discover', order, words, now });
      both(
        `Discover "${words}", ${order}`,
        'getshoutsnew3.php',
        { keywords: words, type: order },
        discoverCursor(rows, order),
      );
    }
  }
  both('Discover "keeper", Recent', 'getshoutsnew3.php', { keywords: 'keeper' }, null);
  // The filter gets the first five characters of the city's name here, while the People case below
  // sends the whole name.
  both('Discover city few live in', 'getshoutsnew3.php', { city: RARE_CITY.slice(0, 5) }, null);
  both('Discover city nobody lives in', 'getshoutsnew3.php', { city: 'Atlantis' }, null);
  both(
    'Discover city few live in, Popular',
    'getshoutsnew3.php',
    { city: RARE_CITY.slice(0, 5), type: 'Popular' },
    null,
  );

  for (const order of ORDERS) {
    const rows = referencePeople(db, { me: facts.me, order });
    both(`People, ${order}`, 'getpeoplenew.php', { type: order }, rankedCursor('people', order, rows));
  }
  both('People, a name', 'getpeoplenew.php', { keywords: 'Member 1234' }, null);
  both('People, the start of many names', 'getpeoplenew.php', { keywords: 'member 12' }, null);
  both('People, a city few live in', 'getpeoplenew.php', { city: RARE_CITY }, null);
  for (const order of ORDERS) {
    const rows = referenceTopics(db, { order });
    both(`Topics, ${order}`, 'gettopicsnew.php', { type: order }, rankedCursor('topics', order, rows));
  }
  both('Topics, a category and words', 'gettopicsnew.php', { category: 'Food & Drinks', keywords: 'kitchen' }, null);
  for (const order of ['Recent', 'Popular'] as const) {
    // Both lists are the discover order narrowed to one kind of media, but the cursor has to name
    // the list being paged, 'videos' or 'images'.
    const videos = referenceOrder(db, { kind: 'discover', order, media: 'video', now });
    both(`Videos, ${order}`, 'getvideosnew.php', { type: order }, rankedCursor('videos', order, videos));
    const pictures = referenceOrder(db, { kind: 'discover', order, media: 'picture', now });
    both(`Images, ${order}`, 'getimagesnew.php', { type: order }, rankedCursor('images', order, pictures));
  }

  // The busy shout's raters and comments, and its first comment's raters.
  const shout = { nameid: facts.busy.nameid, commentid: String(facts.busy.id) };
  // Newest first, with the member id settling equal times. The cursor holds the same pair, time
  // and id, so the order here decides which row marks the 90 % point. Only yay ratings are read
  // because the requests below ask for yay.
  const raters = db
    .prepare(
      "SELECT member_id AS id, created_at AS at FROM shout_ratings WHERE shout_id = ? AND rating = 'yay' ORDER BY created_at DESC, member_id DESC",
    )
    .all(facts.busy.id) as { id: number; at: number }[];
  // With 100 raters this is index 89, the 90th. A single rater would give index -1 and no row, so
  // the busy shout needs at least two yay ratings.
  const deepRater = raters[Math.floor(raters.length * DEEP) - 1];
  // The raters' deep page has an endpoint of its own and carries its cursor in `lastloaded`, not
  // `more`. For a comment's raters, `commentid` is still the shout and `replyid` names the
  // comment.
  out.push(
    {
      name: "a shout's raters, first page",
      call: post('getcommentratersupdate1.php', { ...shout, rating: 'yay', data }),
    },
    {
      name: "a shout's raters, deep page",
      call: post('getpreviouscommentraters.php', {
        nameid: shout.nameid,
        lastloaded: encodeItemCursor({ list: 'raters', at: deepRater.at, id: deepRater.id }),
        rating: 'yay',
        commentid: shout.commentid,
        data,
      }),
    },
    {
      name: "a comment's raters, first page",
      call: post('getcommentreplyratersupdate1.php', {
        ...shout,
        rating: 'yay',
        data,
        replyid: String(facts.busy.reply),
      }),
    },
  );
  const comments = db
    .prepare('SELECT id, created_at AS at FROM shout_comments WHERE shout_id = ? ORDER BY created_at DESC, id DESC')
    .all(facts.busy.id) as { id: number; at: number }[];
  // Picked the way the deep rater is, so the shout needs two comments or more; 50 comments give
  // index 44, the 45th.
  const deepComment = comments[Math.floor(comments.length * DEEP) - 1];
  out.push({
    name: "a shout's comments, deep page",
    call: post('getshoutcomment.php', {
      ...shout,
      data,
      more: encodeItemCursor({ list: 'comments', at: deepComment.at, id: deepComment.id }),
    }),
  });

  // The video with the highest media id serves both cases below. The store must hold at least one,
  // or reading its uid throws.
  const video = db
    .prepare("SELECT video_uid AS uid FROM shout_media WHERE kind = 'video' ORDER BY id DESC LIMIT 1")
    .get() as {
    uid: string;
  };
  out.push(
    { name: 'the video screen', call: post('watch2.php', { data, videoid: video.uid, devicetype: 'Android' }) },
    {
      name: 'similar videos',
      call: post('getvideosimilar.php', { data, videonameid: '', videocommentid: '', videoid: video.uid, vcat: '' }),
    },
  );
  return out;
}

/** The writes, each over `n` shouts (or comments, or videos) taken evenly from the whole store. */
export function writeCases(ctx: StoreContext, data: string, n: number): WriteCase[] {
  const db = ctx.db;
  const total = (db.prepare('SELECT MAX(id) AS n FROM shouts').get() as { n: number }).n;
  // With a highest id of 100,000 and n = 200 the step is 500, so ids 500, 1000 and on to 100,000
  // match. The step stays at 1 when n is larger than the total, because `% 0` is NULL in SQLite
  // and would match no row.
  const step = Math.max(1, Math.floor(total / n));
  // `nameid` is the topic's tag if the shout has a topic, else the author's username. Gaps in the
  // ids can leave fewer than n rows, and LIMIT cuts what rounding adds: a total of 250 with n =
  // 100 gives step 2 and 125 matches.
  const shouts = db
    .prepare(
      `SELECT s.id, COALESCE(t.tag, m.username) AS nameid FROM shouts s JOIN members m ON m.id = s.author_id
         LEFT JOIN topics t ON t.id = s.topic_id WHERE s.id % ? = 0 LIMIT ?`,
    )
    .all(step, n) as { id: number; nameid: string }[];
  // `reply` is the comment's own id and `id` its shout's. The step still comes from the shout ids,
  // so how many rows match depends on how far the comment ids run.
  const replies = db
    .prepare(
      `SELECT c.id AS reply, s.id, COALESCE(t.tag, m.username) AS nameid FROM shout_comments c
         JOIN shouts s ON s.id = c.shout_id JOIN members m ON m.id = s.author_id
         LEFT JOIN topics t ON t.id = s.topic_id WHERE c.id % ? = 0 LIMIT ?`,
    )
    .all(Math.max(1, step), n) as { reply: number; id: number; nameid: string }[];
  // A row must be a video and also fall on the step, so the step is cut to a twentieth: 500
  // becomes 25. A step under 20 would floor to 0 and is raised to 1.
  const posters = db
    .prepare("SELECT path FROM shout_media WHERE kind = 'video' AND id % ? = 0 LIMIT ?")
    .all(Math.max(1, Math.floor(step / 20)), n) as { path: string }[];
  // Taken by index modulo 3, so ratings run yay, boo, aww, yay and so on.
  const words = ['yay', 'boo', 'aww'];
  // Rating a shout and writing a comment use the same shouts, one request per shout in each case.
  // A case can hold fewer than n calls, and none if its query finds nothing.
  return [
    {
      name: 'rate a shout',
      calls: shouts.map((s, i) =>
        post('likecomment.php', { data, commentid: String(s.id), nameid: s.nameid, rating: words[i % 3] }),
      ),
    },
    {
      name: 'rate a comment',
      calls: replies.map((r, i) =>
        post('likecommentreply.php', {
          data,
          nameid: r.nameid,
          commentid: String(r.id),
          rating: words[i % 3],
          replyid: String(r.reply),
        }),
      ),
    },
    {
      name: 'write a comment',
      calls: shouts.map((s) =>
        post('update_data_reply3.php', {
          nameid: s.nameid,
          commentid: String(s.id),
          data,
          content: 'Nice one.',
          isanonymous: 'f',
        }),
      ),
    },
    {
      name: 'count a view',
      calls: posters.map((p) => ({
        method: 'POST' as const,
        path: '/ajax/videoviews.php',
        fields: { url: p.path, data },
      })),
    },
  ];
}
