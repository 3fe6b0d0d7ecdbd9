// The Discover tab's Shouts list: everyone's shouts, narrowed by category, words, the author's city and gender,
// sorted by recency, by recent ratings or by all ratings, in two columns that later pages extend.
import type { FastifyInstance } from 'fastify';
import { html, type SafeHtml } from '../../common/html.ts';
import { withSession } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { pagingMarker, type ShoutView, shoutBlock } from '../fragments/shouts.ts';
import { likeBody } from '../store/db.ts';
import { markup, queryShouts, renderContext } from './feed.ts';

const ORDERS: Record<string, string> = {
  Recent: 's.created_at DESC, s.id DESC',
  // Ratings of the last week first, then recency.
  Trending:
    '(SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id AND r.created_at > @weekAgo) DESC, s.created_at DESC, s.id DESC',
  Popular: '(SELECT COUNT(*) FROM shout_ratings r WHERE r.shout_id = s.id) DESC, s.created_at DESC, s.id DESC',
};

export function shoutsFilter(
  fields: Record<string, string>,
  now: number,
): { where: string; params: Record<string, unknown> } {
  const parts = ['1'];
  const params: Record<string, unknown> = { weekAgo: now - 7 * 86_400_000 };
  const category = (fields.category ?? '').trim();
  if (category && category !== 'Recommended') {
    parts.push('s.category = @category');
    params.category = category;
  }
  const words = (fields.keywords ?? '').trim().slice(0, 100);
  const wordsLike = likeBody(words);
  if (words && wordsLike === null) parts.push('0');
  else if (words) {
    parts.push("(s.title LIKE @words ESCAPE '\\' OR s.body LIKE @words ESCAPE '\\')");
    params.words = `%${wordsLike}%`;
  }
  const city = (fields.city ?? '').trim().slice(0, 100);
  const cityLike = likeBody(city);
  if (city && cityLike === null) parts.push('0');
  else if (city) {
    // An anonymous shout says nothing about its author.
    parts.push("s.anonymous = 0 AND m.city LIKE @city ESCAPE '\\'");
    params.city = `%${cityLike}%`;
  }
  const gender = (fields.gender ?? '').trim().toLowerCase();
  if (gender === 'male' || gender === 'female') {
    parts.push('s.anonymous = 0 AND lower(m.gender) = @gender');
    params.gender = gender;
  }
  return { where: parts.join(' AND '), params };
}

function columns(shouts: ShoutView[], suffix: string, render: (s: ShoutView) => SafeHtml): SafeHtml {
  const left = shouts.filter((_, i) => i % 2 === 0);
  const right = shouts.filter((_, i) => i % 2 === 1);
  return html`<div id="${`leftwrapper${suffix}`}" class="shoutcolumn">${left.map(render)}</div><div id="${`rightwrapper${suffix}`}" class="shoutcolumn">${right.map(render)}</div>`;
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/ajaxmobiletest/getshoutsnew3.php',
    withSession(ctx, '', (req, reply, session, fields) => {
      const m = /^s\.(\d{1,6})$/.exec(fields.more ?? '');
      const later = fields.more !== undefined;
      if (later && !m) return '';
      const offset = m ? Number(m[1]) : 0;
      const now = Date.now();
      const { where, params } = shoutsFilter(fields, now);
      // Only the list's own names: "constructor" and the like are no order.
      const type = fields.type ?? '';
      const order = Object.hasOwn(ORDERS, type) ? ORDERS[type] : ORDERS.Recent;
      const { shouts, more } = queryShouts(ctx, session.userId, where, params, order, offset);
      const rc = renderContext(ctx, req);
      const render = (s: ShoutView) => shoutBlock(s, rc);
      const marker = pagingMarker(more ? `s.${offset + shouts.length}` : null);
      if (!later && shouts.length === 0) {
        return markup(reply, html`<div class="emptyposts">No shouts match. Try another category or fewer words.</div>`);
      }
      return markup(reply, html`${columns(shouts, later ? `more${offset}` : '', render)}${marker}`);
    }),
  );
}
