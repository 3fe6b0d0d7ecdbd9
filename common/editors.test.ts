/*
 * Pins the text forms that the editors' server and screens exchange, mostly by decoding literal
 * replies, including cut-off ones. It also holds the interests chooser to the category keys.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_KEYS } from './categories';
import {
  audienceOf,
  decodeJourneyList,
  decodeTopicSettings,
  encodeJourneyList,
  INTERESTS_ORDER,
  JOURNEY_END,
  tagCheckFree,
} from './editors';

describe('the editors wire forms', () => {
  // A record counts only once its terminator has come, so the second value yields nothing and
  // "tail" is dropped.
  it.each([
    ['', []],
    ['A*#*a1*#*1990-2005', []],
    [`A*#*a1*#*1990-2005${JOURNEY_END}`, [{ name: 'A', id: 'a1', years: '1990-2005' }]],
    [
      `A*#*a1${JOURNEY_END}B${JOURNEY_END}tail`,
      [
        { name: 'A', id: 'a1', years: '' },
        { name: 'B', id: '', years: '' },
      ],
    ],
  ])('journey list %j', (value, want) => expect(decodeJourneyList(value)).toEqual(want));

  it('writes a journey list whose names cannot break it', () => {
    const records = [{ name: `x*#*y${JOURNEY_END}z`, id: 's1', years: '99-05' }];
    expect(decodeJourneyList(encodeJourneyList(records))).toEqual([{ name: 'xyz', id: 's1', years: '99-05' }]);
  });

  // The verdict is the character at index 9; "short" ends before it, while the "x" there passes
  // because only "0" refuses.
  it.each([
    ['topictag:1', true],
    ['topictag:0', false],
    ['short', false],
    ['123456789x', true],
  ])('tag check %j', (reply, free) => expect(tagCheckFree(reply)).toBe(free));

  it('reads flags into audiences, and a missing field as nothing', () => {
    expect([audienceOf('t', 't'), audienceOf('t', 'f'), audienceOf('f', 't'), audienceOf('f', 'f')]).toEqual([
      'everyone',
      'everyone',
      'knowns',
      'onlyme',
    ]);
    expect(audienceOf('', 'f')).toBeNull();
    expect(decodeTopicSettings('t').description).toBe('');
  });

  it('offers every category the store keeps in the interests chooser, each once', () => {
    // Sorting copies ignores the differing orders, yet a missing or doubled key still fails.
    expect([...INTERESTS_ORDER].sort()).toEqual([...CATEGORY_KEYS].sort());
  });
});
