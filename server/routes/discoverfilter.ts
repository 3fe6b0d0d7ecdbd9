// How Discover's lists read the filter the app sends with every first page, page and reload: the category as its
// chooser's label (or a key), the words, the city, the gender and the order.
import { categoryKey } from '../../common/categories.ts';
import { LIST_ORDERS, type ListOrder } from '../../common/cursors.ts';
import type { ShoutFilter } from '../store/queries/shouts.ts';

/** The longest words or city taken; beyond it the text is cut. */
const TEXT_MAX = 100;

/** The filter the fields name; null when it names a category there is none of (nothing can match). */
export function discoverFilterOf(fields: Record<string, string>): ShoutFilter | null {
  const category = categoryKey(fields.category ?? '');
  if (category === null) return null;
  const gender = (fields.gender ?? '').trim().toLowerCase();
  return {
    category,
    words: (fields.keywords ?? '').trim().slice(0, TEXT_MAX),
    city: (fields.city ?? '').trim().slice(0, TEXT_MAX),
    gender: gender === 'male' || gender === 'female' ? gender : '',
  };
}

/** The list's own order names only: "constructor" and the like are no order. */
export function orderOf(type: string | undefined): ListOrder {
  return LIST_ORDERS.find((o) => o === type) ?? 'Recent';
}
