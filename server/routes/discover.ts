// The Discover tab's Shouts list: everyone's shouts, narrowed by category, words, the author's city and gender,
// sorted by recency, by recent ratings or by all ratings, in two columns that later pages extend. The category comes
// as its chooser's label.
import type { FastifyInstance } from 'fastify';
import { decodeCursor, encodeCursor } from '../../common/cursors.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { discoverPage, noDiscoverMatch } from '../fragments/discover.ts';
import { shoutViews } from '../fragments/shouts.ts';
import { sendHtml, sendText } from '../reply.ts';
import { filteredShouts } from '../store/queries/shouts.ts';
import { discoverFilterOf, orderOf } from './discoverfilter.ts';
import { PAGE_SIZE, renderContext } from './lists.ts';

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
      const filter = discoverFilterOf(fields);
      if (!filter)
        return sendHtml(
          reply,
          later ? discoverPage([], `more${shown}`, null, renderContext(ctx, req)) : noDiscoverMatch(),
        );
      const page = filteredShouts(ctx.db, { me, filter, order, after, limit: PAGE_SIZE, now: Date.now() });
      const shouts = shoutViews(page, me);
      // A page may have found nothing where it looked and still have more after it: it is then its marker alone.
      if (!later && shouts.length === 0 && !page.next) return sendHtml(reply, noDiscoverMatch());
      const next = page.next && encodeCursor({ list: 'discover', order, shown: shown + shouts.length, ...page.next });
      return sendHtml(reply, discoverPage(shouts, later ? `more${shown}` : '', next, renderContext(ctx, req)));
    }),
  );
}
