/*
 * Pins down the page helpers through their results: the tap guard's distance test, the text
 * escapes and formatters, and two helpers that edit the document. The guard works as a pair, with
 * `recordTouchStart` storing a point that `getisscroll` measures the end of the touch from, so
 * each guard test records a start first. The escapes and formatters are checked by return value
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { trusted } from '../../common/html';
import { AMP_TAG, PLUS_TAG } from '../../common/wire';
import {
  appendnonet,
  deletenonet,
  getisscroll,
  hexc,
  nl2br,
  number_format,
  recordTouchStart,
  replacemsgand,
  replaceplus,
  replacespecial,
  topicsession,
} from './helpers';

function touchEvent(type: string, x: number, y: number, target: Element = document.body): TouchEvent {
  const t = new Touch({ identifier: 1, target, pageX: x, pageY: y, clientX: x, clientY: y });
  // A lifted finger is no longer in `touches`, only in `changedTouches`, so an end event's
  // position can be read only from there.
  const list = type === 'touchstart' ? [t] : [];
  return new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [t], bubbles: true });
}

// True means the touch moved too far to be a tap. The limit is on straight-line distance and 5 px
// itself still passes: 3 and 4 give exactly 5, while 4 and 4 give 5.66.
describe('tap guard', () => {
  it.each([
    ['still', 0, 0, false],
    ['3 right 4 down (exactly 5 px)', 3, 4, false],
    ['4 right 4 down (5.66 px)', 4, 4, true],
    ['6 to one side', -6, 0, true],
    ['6 up', 0, -6, true],
  ])('%s', (_name, dx, dy, scroll) => {
    recordTouchStart(touchEvent('touchstart', 100, 200));
    expect(getisscroll(touchEvent('touchend', 100 + dx, 200 + dy))).toBe(scroll);
  });

  it('measures from the last touch start, also for an element added after the touch began', () => {
    recordTouchStart(touchEvent('touchstart', 10, 10));
    recordTouchStart(touchEvent('touchstart', 50, 50));
    // Created after both starts, so no start point could have been noted on the element itself.
    const late = document.createElement('div');
    document.body.append(late);
    // 2 px from the last start at (50, 50), but about 58 px from the first, so measuring from the
    // first would give true.
    expect(getisscroll(touchEvent('touchend', 52, 50, late))).toBe(false);
    // The reverse case: this is the very point of the first start, yet about 57 px from the last.
    expect(getisscroll(touchEvent('touchcancel', 10, 10, late))).toBe(true);
  });

  it('takes a mouse release as the end of a touch', () => {
    recordTouchStart(new MouseEvent('mousedown', { clientX: 20, clientY: 20 }));
    // 1 across and 2 down is about 2.2 px, within the limit; the next release is 20 px away.
    expect(getisscroll(new MouseEvent('mouseup', { clientX: 21, clientY: 22 }))).toBe(false);
    expect(getisscroll(new MouseEvent('mouseup', { clientX: 40, clientY: 20 }))).toBe(true);
  });
});

describe('text escapes', () => {
  it('replacespecial tags "&" and "+" and leaves other text alone', () => {
    expect(replacespecial('R&D+1')).toBe(`R${AMP_TAG}D${PLUS_TAG}1`);
    // Doubled characters show that every occurrence is replaced, not just the first.
    expect(replacespecial('a&&b++')).toBe(`a${AMP_TAG}${AMP_TAG}b${PLUS_TAG}${PLUS_TAG}`);
    expect(replacespecial('plain text.*?')).toBe('plain text.*?');
    expect(replacespecial('')).toBe('');
  });
  it('each half escapes only its own character', () => {
    expect(replaceplus('a&b+c')).toBe(`a&b${PLUS_TAG}c`);
    expect(replacemsgand('a&b+c')).toBe(`a${AMP_TAG}b+c`);
  });
});

describe('formatters', () => {
  // The break characters stay in the text after the tag. "\r\n" and "\n\r" each count as one break
  // and get one tag, while "\n\n" is two breaks and gets two.
  it.each([
    ['a\r\nb', 'a<br />\r\nb'],
    ['a\n\nb', 'a<br />\n<br />\nb'],
    ['a\n\rb', 'a<br />\n\rb'],
    ['a\rb', 'a<br />\rb'],
    ['none', 'none'],
  ])('nl2br(%j)', (text, out) => {
    expect(nl2br(trusted(text)).toString()).toBe(out);
  });
  it('nl2br gives the short tag when xhtml is false', () => {
    expect(nl2br(trusted('a\nb'), false).toString()).toBe('a<br>\nb');
  });
  // 999 and 1000 sit on either side of the first comma, the minus sign is not counted as a digit,
  // and a numeric string is accepted.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    ['12000', '12,000'],
  ])('number_format(%j)', (n, out) => {
    expect(number_format(n)).toBe(out);
  });
  it('hexc turns rgb() into hex', () => {
    // Each part takes two digits, so 0 becomes 00 and 10 becomes 0a.
    expect(hexc('rgb(255, 0, 10)')).toBe('#ff000a');
  });
});

describe('page helpers', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('the no-internet banner is added once and removed', () => {
    // Removing a banner that is not there must do nothing rather than throw.
    deletenonet();
    appendnonet();
    appendnonet();
    const bars = document.querySelectorAll('.nonethead');
    expect(bars.length).toBe(1);
    expect(bars[0].textContent).toBe('No Internet Connection');
    deletenonet();
    expect(document.querySelector('.nonethead')).toBeNull();
  });

  it('topicsession removes only the markers of that page', () => {
    // Two markers share the class, so both must go; "topicsessionabcd" only begins with it and
    // must stay, which rules out matching by prefix.
    document.body.innerHTML =
      '<input class="topicsessionabc" value="1*x"><input class="topicsessionabc" value="2*y"><input class="topicsessionabcd">';
    topicsession('abc');
    expect(document.querySelectorAll('input').length).toBe(1);
    // A page without markers leaves the remaining input alone.
    topicsession('zzz');
    expect(document.querySelectorAll('input').length).toBe(1);
  });
});
