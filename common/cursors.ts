// The cursors that paged lists hand out in their paging marker and take back as `more`. The app sends them back
// unchanged and never reads them; the server makes and reads them here. A cursor names the last shout of the page
// it ends (its sort values and id), so the next page starts right after that shout whatever the store holds. The
// form is letters, digits and dots: nothing the app splits on (",") and nothing markup would read.

export const LIST_ORDERS = ['Recent', 'Trending', 'Popular'] as const;
export type ListOrder = (typeof LIST_ORDERS)[number];

/** Where a list goes on: after the shout created at `at` with the id `id`. */
interface After {
  at: number;
  id: number;
}

export type ListCursor =
  | ({ list: 'feed' | 'desk' } & After)
  | ({
      list: 'discover';
      order: ListOrder;
      /** How many shouts the pages before held. */
      shown: number;
      /** The last shout's rank before recency: its ratings of the week (Trending) or all its ratings (Popular). */
      score: number;
    } & After);

const ORDER_TAGS: Record<ListOrder, string> = { Recent: 'r', Trending: 't', Popular: 'p' };

export function encodeCursor(c: ListCursor): string {
  if (c.list !== 'discover') return `${c.list === 'feed' ? 'f' : 'd'}.${c.at}.${c.id}`;
  const tag = ORDER_TAGS[c.order];
  return c.order === 'Recent' ? `sr.${c.shown}.${c.at}.${c.id}` : `s${tag}.${c.shown}.${c.score}.${c.at}.${c.id}`;
}

const AT = '(\\d{1,15})';
const ID = '(\\d{1,12})';
const COUNT = '(\\d{1,9})';
const DESK = new RegExp(`^([fd])\\.${AT}\\.${ID}$`);
const RECENT = new RegExp(`^sr\\.${COUNT}\\.${AT}\\.${ID}$`);
const RANKED = new RegExp(`^s([tp])\\.${COUNT}\\.${COUNT}\\.${AT}\\.${ID}$`);

/** The cursor `text` stands for, or null for anything this module did not make. */
export function decodeCursor(text: string | undefined): ListCursor | null {
  const t = text ?? '';
  let m = DESK.exec(t);
  if (m) return { list: m[1] === 'f' ? 'feed' : 'desk', at: Number(m[2]), id: Number(m[3]) };
  m = RECENT.exec(t);
  if (m)
    return { list: 'discover', order: 'Recent', shown: Number(m[1]), score: 0, at: Number(m[2]), id: Number(m[3]) };
  m = RANKED.exec(t);
  if (m) {
    const order = m[1] === 't' ? 'Trending' : 'Popular';
    return { list: 'discover', order, shown: Number(m[2]), score: Number(m[3]), at: Number(m[4]), id: Number(m[5]) };
  }
  return null;
}
