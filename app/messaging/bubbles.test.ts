/*
 * Checks the markup of the message bubbles and history pages. Live bubbles are compared as
 * strings, since escaping and class names show there; history pages are parsed into a detached
 * element and queried as a DOM. Message rows start from one plain received text, and each case
 * overrides only the fields that choose its branch.
 */
import { describe, expect, it } from 'vitest';
import { historyPage, historySize, liveSize, pendingTextBubble, percentDecoded, textBubble } from './bubbles';
import type { MessageRow } from './store';

const row = (messageid: number, over: Partial<MessageRow> = {}): MessageRow => ({
  messageid,
  message: `m${messageid}`,
  pic: '',
  date: 'Dec 05 2015',
  time: '9:30 am',
  type: 'receive',
  picaspect: '',
  ...over,
});

/**
 * The default width of 360 gives size class 480, which is why the selectors below end in 480.
 */
function drawn(rows: MessageRow[], more = false, first = true, width = 360): HTMLElement {
  const box = document.createElement('div');
  box.append(
    document
      .createRange()
      .createContextualFragment(historyPage(rows, { width, first, user: 'demo', other: 'asha', more }).toString()),
  );
  return box;
}

describe('bubbles', () => {
  it('picks the size classes by the two rules, which differ only at exactly 640', () => {
    expect([480, 481, 639, 640, 641].map(liveSize)).toEqual(['480', '640', '640', '640', '1080']);
    expect([480, 481, 639, 640, 641].map(historySize)).toEqual(['480', '640', '640', '1080', '1080']);
  });

  it('keeps texts as text, on either side', () => {
    const own = textBubble({ id: 3, other: 'asha', own: true, size: '480', time: '1:30 pm', text: '<b>hi</b> & bye' });
    expect(own.toString()).toContain('&lt;b&gt;hi&lt;/b&gt; &amp; bye');
    expect(own.toString()).toContain('singleChatBlock480');
    const pending = pendingTextBubble({
      id: 3,
      other: 'asha',
      size: '640',
      time: '1:30 pm',
      text: 'x',
      ref: 'r1',
      first: true,
    });
    expect(pending.toString()).toMatch(/class="wm wholeMessage3asha/);
    expect(pending.toString()).toContain('tick3asha tickrefr1');
    expect(pending.toString()).toContain('images/clock.png');
  });

  it('draws a page oldest first, with a date label per day and the bar only when older messages exist', () => {
    const page = drawn([row(1), row(2, { date: 'Dec 06 2015' }), row(3, { date: 'Dec 06 2015' })], true);
    const labels = [...page.querySelectorAll('.bigDate')].map((d) => d.textContent);
    expect(labels).toEqual(['Dec 05 2015', 'Dec 06 2015']);
    // The class carries user, partner and the page's oldest id, split at the commas when the bar
    // is tapped to fetch rows below that id.
    expect(page.querySelector('#moreDiv')?.getAttribute('class')).toBe('demo,asha,1');
    expect(page.firstElementChild?.id).toBe('moreDiv');
    // The 2 before 480 marks the partner's side; own bubbles have no such digit.
    expect([...page.querySelectorAll('.messagedescription2480')].map((d) => d.textContent)).toEqual(['m1', 'm2', 'm3']);
    expect(drawn([row(1)]).querySelector('#moreDiv')).toBeNull();
  });

  it('shows an own picture still being sent as uploading on the first page only, and own texts percent-decoded', () => {
    // The path must be longer than 31 characters, or the row would be drawn as a text; the aspect
    // of -1 on an own picture marks it as still being sent.
    const sending = row(4, { type: 'send', pic: 'file:///picked/abc/some-long-name.jpg', picaspect: -1 });
    const first = drawn([sending]);
    expect(first.querySelector('.timestyle480 span')?.textContent).toBe('Uploading..');
    expect(first.querySelector<HTMLElement>('.tickstyle480')?.style.display).toBe('none');
    const older = drawn([sending], false, false);
    expect(older.querySelector('.timestyle480 span')?.textContent).toBe('9:30 am');
    // Decoding is a single pass over own texts: %25 becomes a percent sign, %u00e9 becomes é, and
    // %zz stays because it is not hex. The received row keeps its %25 untouched.
    const texts = drawn([row(5, { type: 'send', message: '100%25 %u00e9%zz' }), row(6, { message: '100%25' })]);
    expect([...texts.querySelectorAll('[class^="messagedescription"]')].map((d) => d.textContent)).toEqual([
      '100% é%zz',
      '100%25',
    ]);
    expect(percentDecoded('%41%u0042%')).toBe('AB%');
  });

  it('draws a video with its poster on the first page', () => {
    const page = drawn([row(7, { pic: 'https://localhost/uploads/0123456789abcdef.mp4?m=_1___7___' })]);
    // Only the first ".mp4" changes, so the query after it survives in the poster's address.
    expect(page.querySelector('video')?.getAttribute('poster')).toBe(
      'https://localhost/uploads/0123456789abcdef.jpg?m=_1___7___',
    );
    expect(page.querySelector('video source')?.getAttribute('type')).toBe('video/mp4');
  });
});
