// The Discover tab's Shouts list: everyone's shouts, narrowed by category, words, the author's city and gender,
// sorted by recency, by recent ratings or by all ratings, in two columns that later pages extend.
import type { FastifyInstance } from 'fastify';
import { decodeCursor, encodeCursor } from '../../common/cursors.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { discoverPage, noDiscoverMatch } from '../fragments/discover.ts';
import { shoutViews } from '../fragments/shouts.ts';
import { sendHtml, sendText } from '../reply.ts';
import { filteredShouts, SHOUT_ORDERS, type ShoutFilter, type ShoutOrder } from '../store/queries/shouts.ts';
import { PAGE_SIZE, renderContext } from './lists.ts';

function filterOf(fields: Record<string, string>): ShoutFilter {
  const category = (fields.category ?? '').trim();
  const gender = (fields.gender ?? '').trim().toLowerCase();
  return {
    category: category === 'Recommended' ? '' : category,
    words: (fields.keywords ?? '').trim().slice(0, 100),
    city: (fields.city ?? '').trim().slice(0, 100),
    gender: gender === 'male' || gender === 'female' ? gender : '',
  };
}

/** The list's own order names only: "constructor" and the like are no order. */
function orderOf(type: string | undefined): ShoutOrder {
  return SHOUT_ORDERS.find((o) => o === type) ?? 'Recent';
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobiletest/getshoutsnew3.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const order = orderOf(fields.type);
      const later = fields.more !== undefined;
      const cursor = later ? decodeCursor(fields.more) : null;
      // A cursor is read only by the list and the order that made it.
      const after = cursor?.list === 'discover' && cursor.order === order ? cursor : null;
      if (later && !after) return sendText(reply, '');
      const shown = after?.shown ?? 0;
      const me = session.userId;
      const page = filteredShouts(ctx.db, {
        me,
        filter: filterOf(fields),
        order,
        after,
        limit: PAGE_SIZE,
        now: Date.now(),
      });
      const shouts = shoutViews(page, me);
      if (!later && shouts.length === 0) return sendHtml(reply, noDiscoverMatch());
      const next = page.next && encodeCursor({ list: 'discover', order, shown: shown + shouts.length, ...page.next });
      return sendHtml(reply, discoverPage(shouts, later ? `more${shown}` : '', next, renderContext(ctx, req)));
    }),
  );
}
