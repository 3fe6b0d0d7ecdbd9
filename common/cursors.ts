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

/** Discover's other lists, ranked as its Shouts are: by the order's rank, then time, then id. */
export type RankedList = 'people' | 'topics' | 'videos' | 'images';

export interface RankedCursor extends After {
  list: RankedList;
  order: ListOrder;
  /** How many items the pages before held. */
  shown: number;
  /** The last item's rank before recency (0 in Recent). */
  score: number;
}

const RANKED_TAGS: Record<RankedList, string> = { people: 'm', topics: 'o', videos: 'v', images: 'i' };
const RANKED_LISTS = Object.fromEntries(Object.entries(RANKED_TAGS).map(([k, v]) => [v, k])) as Record<
  string,
  RankedList
>;
const ORDERS_BY_TAG: Record<string, ListOrder> = { r: 'Recent', t: 'Trending', p: 'Popular' };
// A rank may be a time (who shouted last), so it takes as many digits as one.
const LIST_RANKED = new RegExp(`^([movi])([tp])\\.${COUNT}\\.${AT}\\.${AT}\\.${ID}$`);
const LIST_RECENT = new RegExp(`^([movi])r\\.${COUNT}\\.${AT}\\.${ID}$`);

export function encodeRankedCursor(c: RankedCursor): string {
  const head = `${RANKED_TAGS[c.list]}${ORDER_TAGS[c.order]}.${c.shown}`;
  return c.order === 'Recent' ? `${head}.${c.at}.${c.id}` : `${head}.${c.score}.${c.at}.${c.id}`;
}

/** The cursor of one of these lists that `text` stands for, or null. */
export function decodeRankedCursor(text: string | undefined): RankedCursor | null {
  const t = text ?? '';
  let m = LIST_RECENT.exec(t);
  if (m) {
    return {
      list: RANKED_LISTS[m[1]],
      order: 'Recent',
      shown: Number(m[2]),
      score: 0,
      at: Number(m[3]),
      id: Number(m[4]),
    };
  }
  m = LIST_RANKED.exec(t);
  if (!m) return null;
  return {
    list: RANKED_LISTS[m[1]],
    order: ORDERS_BY_TAG[m[2]],
    shown: Number(m[3]),
    score: Number(m[4]),
    at: Number(m[5]),
    id: Number(m[6]),
  };
}

/**
 * Lists of one shout's or one comment's items, newest first: its comments (after the comment made at `at` with the
 * id `id`) and its raters (after the rating made at `at` by the member `id`).
 */
export interface ItemCursor extends After {
  list: 'comments' | 'raters';
}

const ITEM = new RegExp(`^([cr])\\.${AT}\\.${ID}$`);

export function encodeItemCursor(c: ItemCursor): string {
  return `${c.list === 'comments' ? 'c' : 'r'}.${c.at}.${c.id}`;
}

export function decodeItemCursor(text: string | undefined, list: ItemCursor['list']): ItemCursor | null {
  const m = ITEM.exec(text ?? '');
  if (!m || (m[1] === 'c') !== (list === 'comments')) return null;
  return { list, at: Number(m[2]), id: Number(m[3]) };
}
