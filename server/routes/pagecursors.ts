// The cursors of the pages' lists and of the people lists. Each names its list and the last row of the page it
// ends, so any of a page's section endpoints can go on with whichever list a paging marker came from (the app
// fetches every later page of a page from the one section it last chose). Letters, digits and dots only: nothing
// the app splits on ("," "*" "#") and nothing markup would read.

/** Lists ordered by time and id: the row's time and id are its key. */
const TIMED = {
  shouts: 's',
  yays: 'y',
  nays: 'n',
  awws: 'a',
  images: 'i',
  videos: 'v',
  topics: 't',
  related: 'r',
  knowns: 'k',
  unknowns: 'u',
  trackers: 'w',
  blocked: 'b',
} as const;

export type TimedList = keyof typeof TIMED;

export type PageCursor =
  { list: TimedList; at: number; id: number } | { list: 'tracking'; at: number; kind: 'topic' | 'member'; id: number };

export function encodePageCursor(c: PageCursor): string {
  if (c.list === 'tracking') return `pg.${c.at}.${c.kind === 'topic' ? 't' : 'm'}.${c.id}`;
  return `p${TIMED[c.list]}.${c.at}.${c.id}`;
}

const LETTERS = new Map<string, TimedList>(Object.entries(TIMED).map(([list, letter]) => [letter, list as TimedList]));
const AT = '(\\d{1,15})';
const ID = '(\\d{1,12})';
const TIMED_FORM = new RegExp(`^p([a-z])\\.${AT}\\.${ID}$`);
const TRACKING_FORM = new RegExp(`^pg\\.${AT}\\.([tm])\\.${ID}$`);

/** The cursor `text` stands for, or null for anything this module did not make. */
export function decodePageCursor(text: string | undefined): PageCursor | null {
  const t = text ?? '';
  const tracking = TRACKING_FORM.exec(t);
  if (tracking) {
    return {
      list: 'tracking',
      at: Number(tracking[1]),
      kind: tracking[2] === 't' ? 'topic' : 'member',
      id: Number(tracking[3]),
    };
  }
  const m = TIMED_FORM.exec(t);
  const list = m ? LETTERS.get(m[1]) : undefined;
  return m && list ? { list, at: Number(m[2]), id: Number(m[3]) } : null;
}

/** The cursor of `list` as a `T` key, or null when `text` is no cursor of that list. */
export function cursorOf(text: string | undefined, list: TimedList): { at: number; id: number } | null {
  const c = decodePageCursor(text);
  return c && c.list === list ? { at: c.at, id: c.id } : null;
}
