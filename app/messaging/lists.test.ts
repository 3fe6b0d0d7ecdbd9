import { describe, expect, it } from 'vitest';

import { rowDateLabel } from './lists';

describe('conversation row time', () => {
  const now = new Date(2015, 11, 5, 18, 0);
  it.each([
    ['Dec 05', new Date(2015, 11, 5, 0, 7).getTime(), '12:07am'],
    ['Dec 05 2015', new Date(2015, 11, 5, 13, 30).getTime(), '1:30pm'],
    ['Dec 04', new Date(2015, 11, 4, 13, 30).getTime(), 'Dec 04'],
    [' ', 0, ' '],
  ])('a row dated %j', (date, lastupdated, shown) => {
    expect(rowDateLabel(date, lastupdated, now)).toBe(shown);
  });
});
