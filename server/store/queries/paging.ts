// One page of a ranked list with filters, at a cost that does not grow with the store. The list is an index in its
// order (its rank, then time, then id, each from the highest), read on from where the last page ended. What the
// index itself cannot narrow by is looked for among a bounded window of the rows that follow; when the window does
// not fill the page, a filter narrow enough to name its few rows at once is read from those; failing both, the page
// is what the window found and the list goes on after the window's last row. Such a page may be short, or empty, and
// still have pages after it: the cursor then names the last row looked at, not the last one shown.
import { type Store, statement } from '../db.ts';

/** Where a list goes on after a row: its rank before recency (0 in a list ranked by time alone), time and id. */
export interface ListKey {
  score: number;
  at: number;
  id: number;
}

export interface RankedScan {
  /** The table the order's indexes are on, with its alias: "shouts s". */
  table: string;
  alias: string;
  /** What the order ranks by before recency, on the alias; null for time alone. */
  rank: string | null;
  /** The time column, on the alias. */
  time: string;
  /** Conditions on the row alone that the index walk checks as it goes: what the index narrows by, and the like. */
  seek: string[];
  /** Everything else a row must meet; these may name the joined tables. */
  where: string[];
  /** Joins after the row, for `where` and the columns. */
  joins: string;
  columns: string;
  params: Record<string, unknown>;
  after: ListKey | null;
  limit: number;
  /** How many rows of the index one page looks at for `where`. */
  window: number;
  /** The ids of every row that can meet `where` when some part of it names few enough; null when none does. */
  candidates?: () => number[] | null;
}

export interface ScannedPage<Row> {
  rows: Row[];
  /** Where the next page starts; null on the last page. */
  next: ListKey | null;
}

interface Keyed {
  k_score: number;
  k_at: number;
  k_id: number;
}

const whereOf = (conds: string[]) => (conds.length ? `WHERE ${conds.join(' AND ')}` : '');

export function scanRanked<Row>(db: Store, q: RankedScan): ScannedPage<Row> {
  const a = q.alias;
  const time = `${a}.${q.time}`;
  const orderBy = q.rank ? `${q.rank} DESC, ${time} DESC, ${a}.id DESC` : `${time} DESC, ${a}.id DESC`;
  const keys = `${q.rank ?? 0} AS k_score, ${time} AS k_at, ${a}.id AS k_id`;
  const after = q.rank
    ? `(${q.rank}, ${time}, ${a}.id) < (@k_score, @k_at, @k_id)`
    : `(${time}, ${a}.id) < (@k_at, @k_id)`;
  const params = {
    ...q.params,
    k_score: q.after?.score,
    k_at: q.after?.at,
    k_id: q.after?.id,
    n: q.limit + 1,
    window: Math.max(1, q.window),
  };
  const walked = walk(q, orderBy);
  const read = (from: string, conds: string[], extra: Record<string, unknown> = {}) =>
    statement(
      db,
      `SELECT ${q.columns}, ${keys} FROM ${from} ${q.joins} ${whereOf(conds)} ORDER BY ${orderBy} LIMIT @n`,
    ).all({ ...params, ...extra }) as (Row & Keyed)[];
  const onWalk = (limit: string) => `(${walked(limit)}) w CROSS JOIN ${q.table} ON ${a}.id = w.id`;

  let rows: (Row & Keyed)[];
  let scanned: ListKey | null = null;
  if (q.where.length === 0) rows = read(onWalk('@n'), []);
  else {
    rows = read(onWalk('@window'), q.where);
    if (rows.length <= q.limit) {
      const ids = q.candidates?.() ?? null;
      if (ids) {
        const conds = [...q.seek, ...(q.after ? [after] : []), ...q.where];
        rows = read(`json_each(@ids) c CROSS JOIN ${q.table} ON ${a}.id = c.value`, conds, {
          ids: JSON.stringify(ids),
        });
      } else {
        // The window's last row, when the index went on that far: the next page looks on after it.
        const last = statement(
          db,
          `SELECT ${keys} FROM ${onWalk('@window')} ORDER BY ${orderBy} LIMIT 1 OFFSET @window - 1`,
        ).get(params) as Keyed | undefined;
        if (last) scanned = { score: last.k_score, at: last.k_at, id: last.k_id };
      }
    }
  }
  const more = rows.length > q.limit;
  if (more) rows.length = q.limit;
  const lastShown = rows.at(-1);
  const next = more && lastShown ? { score: lastShown.k_score, at: lastShown.k_at, id: lastShown.k_id } : scanned;
  return { rows, next };
}

/**
 * The ids of the next `limit` rows of the list's index after `q.after`, as a query. Read as one range, a cursor
 * among many rows of one time (or rank and time) would have the index walked through all of them before it: the
 * index's search takes the row-value bound on its leading columns only. So the rows after the cursor are read as
 * the ones of the cursor's own time (and rank) with a lower id, then those of its rank at an earlier time, then
 * those of a lower rank, each one seek, their union in the list's order.
 */
function walk(q: RankedScan, orderBy: string): (limit: string) => string {
  const a = q.alias;
  const time = `${a}.${q.time}`;
  return (limit) => {
    const part = (conds: string[], order: string) =>
      `SELECT * FROM (SELECT ${a}.id, ${q.rank ?? 0} AS r, ${time} AS t FROM ${q.table} ${whereOf([...q.seek, ...conds])} ORDER BY ${order} LIMIT ${limit})`;
    if (!q.after) return `SELECT ${a}.id FROM ${q.table} ${whereOf(q.seek)} ORDER BY ${orderBy} LIMIT ${limit}`;
    const parts = q.rank
      ? [
          part([`${q.rank} = @k_score`, `${time} = @k_at`, `${a}.id < @k_id`], `${a}.id DESC`),
          part([`${q.rank} = @k_score`, `${time} < @k_at`], `${time} DESC, ${a}.id DESC`),
          part([`${q.rank} < @k_score`], orderBy),
        ]
      : [part([`${time} = @k_at`, `${a}.id < @k_id`], `${a}.id DESC`), part([`${time} < @k_at`], orderBy)];
    return `SELECT id FROM (${parts.join(' UNION ALL ')}) ORDER BY r DESC, t DESC, id DESC LIMIT ${limit}`;
  };
}

/** Ids found by `sql` (which must end in `LIMIT @k`, given `limit + 1`), when there are at most `limit`. */
export function fewIds(db: Store, sql: string, params: Record<string, unknown>, limit: number): number[] | null {
  const ids = (statement(db, sql).all({ ...params, k: limit + 1 }) as { id: number }[]).map((r) => r.id);
  return ids.length > limit ? null : ids;
}

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;
/** A short word is looked up through the runs of three that begin with it, when there are at most this many. */
const SHORT_WORD_RUNS = 200;

/**
 * The query of a trigram index (`index`, with its table of terms `terms`) for the rows that can hold `words`: empty
 * when none can, null when it cannot say. Words of three characters or more are a phrase of their runs of three.
 * The indexes also hold every run that begins in a text's last two characters (each text is fed with two filler
 * characters after it), so a shorter word is in every text that has a run beginning with it: those runs, when they
 * are few. The index folds letters to lower case; for characters past ASCII its folding is its own, so a short
 * word of those is left to the plain look.
 */
export function trigramQuery(db: Store, terms: string, words: string): string | null {
  if ([...words].length >= 3) return quoted(words);
  if (!/^[\x20-\x7e]+$/.test(words)) return null;
  const from = words.toLowerCase();
  const to = from.slice(0, -1) + String.fromCharCode(from.charCodeAt(from.length - 1) + 1);
  const runs = (
    statement(db, `SELECT term FROM ${terms} WHERE term >= ? AND term < ? LIMIT ?`).all(
      from,
      to,
      SHORT_WORD_RUNS + 1,
    ) as { term: string }[]
  ).map((r) => r.term);
  if (runs.length > SHORT_WORD_RUNS) return null;
  // No run begins with the word: no row holds it.
  return runs.map(quoted).join(' OR ');
}
