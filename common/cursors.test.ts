/*
 * Round-trips cursors through their encoders and decoders, then feeds the decoders malformed text
 * and other lists' cursors, which must give null. The leading letters name the list, so one list's
 * cursor cannot resume another. The cases are pure string work and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeCursor,
  decodeItemCursor,
  decodeRankedCursor,
  encodeCursor,
  encodeItemCursor,
  encodeRankedCursor,
  type ListCursor,
  type RankedCursor,
} from './cursors';

describe('list cursors', () => {
  // A Recent cursor must carry score 0: its text, such as "sr.10.1700000000000.9", has no score
  // field, so any other value would be lost. The largest values sit on the pattern limits of 15
  // digits for a time and 12 for an id.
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

  // The near misses matter most: "st.1.2.3" lacks one number, the first number of
  // "f.1234567890123456.1" has 16 digits, and the score 1234567890 has ten where nine are allowed.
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

describe("the other lists' cursors", () => {
  it.each<RankedCursor>([
    { list: 'people', order: 'Recent', shown: 10, score: 0, at: 1_700_000_000_000, id: 3 },
    { list: 'topics', order: 'Popular', shown: 20, score: 41, at: 5, id: 9 },
    { list: 'videos', order: 'Trending', shown: 0, score: 2, at: 1, id: 1 },
    // People ranked by the time they last shouted.
    { list: 'images', order: 'Trending', shown: 30, score: 1_700_000_000_123, at: 2, id: 8 },
  ])('read back what they write, each only as its own list: %o', (c) => {
    const text = encodeRankedCursor(c);
    expect(text).toMatch(/^[a-z0-9.]+$/);
    expect(decodeRankedCursor(text)).toEqual(c);
    // These texts start with m, o, v or i, and decodeCursor accepts only f, d or s.
    expect(decodeCursor(text)).toBeNull();
  });

  it('keep comments and raters apart, and refuse the other forms', () => {
    const c = encodeItemCursor({ list: 'comments', at: 5, id: 6 });
    expect(decodeItemCursor(c, 'comments')).toEqual({ list: 'comments', at: 5, id: 6 });
    expect(decodeItemCursor(c, 'raters')).toBeNull();
    const r = encodeItemCursor({ list: 'raters', at: 7, id: 8 });
    expect(decodeItemCursor(r, 'raters')).toEqual({ list: 'raters', at: 7, id: 8 });
    for (const bad of ['', 'c.1', 'c.1.2.3', 'c.-1.2', 'sr.1.2.3', 'mr.1.2', 'mx.1.2.3.4', 'ot.1.2.3']) {
      expect(decodeItemCursor(bad, 'comments')).toBeNull();
      expect(decodeRankedCursor(bad)).toBeNull();
    }
    // "sr.1.2.3" has the same fields as the people list's "mr.1.2.3"; only the first letter tells
    // them apart.
    expect(
      decodeRankedCursor(encodeCursor({ list: 'discover', order: 'Recent', shown: 1, score: 0, at: 2, id: 3 })),
    ).toBeNull();
  });
});
