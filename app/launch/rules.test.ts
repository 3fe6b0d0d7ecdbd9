/*
 * Checks the launch page's decisions as plain input and output, without drawing a screen. Tables
 * of cases run through the reply parser, the address test, the category keys, the city highlight
 * and the back key, and the sizes are worked out for one fixed window. Only the session test
 * touches shared state, the browser's local storage, which is emptied before the tests of its
 * group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { metricsFor } from './metrics';
import { backActionFor, categoryKeys, highlight, isemail, parseLogin, storeLogin } from './rules';

describe('log-in reply', () => {
  it.each([
    ['ww', { kind: 'wrong' }],
    ['journey', { kind: 'journey' }],
    ['12,abc,Demo', { kind: 'login', uniqueid: '12', sessionid: 'abc', username: 'Demo' }],
    ['12,abc,demo,extra', { kind: 'login', uniqueid: '12', sessionid: 'abc', username: 'demo' }],
    // Not a log-in: anything without the three fields.
    ['wwx', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
    ['12,abc', { kind: 'invalid' }],
    ['12,,demo', { kind: 'invalid' }],
    ['<html>Server error</html>', { kind: 'invalid' }],
  ])('%j', (reply, want) => expect(parseLogin(reply)).toEqual(want));

  beforeEach(() => localStorage.clear());

  it('stores the session string with the window size and the server spelling of the name', () => {
    // The window size is passed in, so the result doesn't depend on the test environment's own
    // window.
    const data = storeLogin({ uniqueid: '7', sessionid: 'f00d', username: 'demo' }, 360, 640);
    expect(data).toBe('7,f00d,360,640');
    expect(['dataall', 'uniqueid', 'sessionid', 'username'].map((k) => localStorage.getItem(k))).toEqual([
      '7,f00d,360,640',
      '7',
      'f00d',
      'demo',
    ]);
    // The count guards against an extra key being stored unnoticed.
    expect(localStorage.length).toBe(4);
  });
});

// Only the presence of both characters counts, not their order or what surrounds them, so ".@"
// passes.
it.each([
  ['a@b.c', true],
  ['.@', true],
  ['ab@c', false],
  ['a.b', false],
])('isemail(%j) is %s', (text, want) => expect(isemail(text)).toBe(want));

// One label may give two keys, as Entertainment does, and the lower-casing comes last because the
// replacements match the labels' capitals.
describe('category keys', () => {
  it.each([
    [['Comedy', 'Love', 'Social Cause'], 'comedy,emotional,socialcause'],
    [['Entertainment', 'Religion'], 'movie,music,religion'],
    [['Science/Tech', 'Art'], 'science,art'],
  ])('%j → %s', (labels, keys) => expect(categoryKeys(labels)).toBe(keys));
});

// In "Banana" the first "an" starts at index 1, which leaves "B" before it and "ana" after. The
// match is case-sensitive, so "par" finds nothing in "Paris".
describe('city highlight', () => {
  it('bolds the first occurrence, as typed', () => {
    expect(highlight('Paris', 'ar')).toEqual(['P', 'ar', 'is']);
    expect(highlight('Banana', 'an')).toEqual(['B', 'an', 'ana']);
    expect(highlight('Paris', 'par')).toBeNull();
    expect(highlight('Paris', '')).toBeNull();
  });
});

describe('back key', () => {
  // Stands in for the document: a selector counts as present when it is in the given list.
  const screen = (...present: string[]) => backActionFor((sel) => present.includes(sel));
  it.each([
    [['#logIn'], 'exit'],
    [['.loginFinal'], 'home'],
    [['.signUpFinal'], 'home'],
    [['.forgotFinal'], 'login'],
    [['.step2'], 'none'],
    [[], 'none'],
  ])('on a screen with %j: %s', (present, action) => expect(screen(...present)).toBe(action));
});

// 360 / 2.116 * 0.29 is about 49.338, and 640 / 35 is cut to 18. The arrow is 49.338 / 3.125 cut
// to 15, and its margin (49.338 - 15) / 2 cut to 17.
it('derives the page metrics from a 360 x 640 window', () => {
  const m = metricsFor(360, 640);
  expect(m.heightheader).toBeCloseTo(49.338, 3);
  expect(m.fontnew).toBe('18px');
  expect(m.backheight).toBe(15);
  expect(m.backMarginTop).toBe(17);
});
