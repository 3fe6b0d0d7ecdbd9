import { describe, expect, it } from 'vitest';
import { decodeCursor, encodeCursor, type ListCursor } from './cursors';

describe('list cursors', () => {
  it.each<ListCursor>([
    { list: 'feed', at: 1_700_000_000_000, id: 42 },
    { list: 'desk', at: 0, id: 1 },
    { list: 'discover', order: 'Recent', shown: 10, score: 0, at: 1_700_000_000_000, id: 9 },
    { list: 'discover', order: 'Trending', shown: 90_000, score: 12, at: 5, id: 999_999_999_999 },
    { list: 'discover', order: 'Popular', shown: 20, score: 0, at: 999_999_999_999_999, id: 7 },
  ])('reads back what it writes, in a form free of "," and markup: %o', (c) => {
    const text = encodeCursor(c);
    expect(text).toMatch(/^[a-z0-9.]+$/);
    expect(decodeCursor(text)).toEqual(c);
  });

  it.each([
    '',
    'x',
    'f.1',
    'q.1.1',
    'f.-1.2',
    "f.1.1' OR 1=1",
    's.20',
    'sr.1.2',
    'st.1.2.3',
    'sx.1.2.3.4',
    'sr.1.2.3\n',
    'f.1234567890123456.1',
    'sp.1.1234567890.1.1',
  ])('is no cursor: %j', (text) => {
    expect(decodeCursor(text)).toBeNull();
  });
});
