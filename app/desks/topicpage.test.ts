/*
 * Opens topic pages through gotoTopic and gotoTopic2 in a frame written by the real modules, with
 * only the HTTP module mocked. Each case picks the replies, makes the call, lets the fake clock
 * run and then reads the document, the posted calls and the shared nav, gate and topicmap state.
 * Between them the cases cover the normal path, a failed load, a reply that comes too late,
 * overlays that are open, and the replacing variant.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can run before ordinary constants exist;
 * vi.hoisted creates these mocks early enough for it.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../platform/http', () => http);

import { writeFrame } from '../frame/frame';
import { defineLists } from '../frame/paging';
import { definePanels } from '../frame/panels';
import { useSession } from '../frame/sessionrequests';
import { gate, nav } from '../frame/state';
import { chatWindowPanel } from '../messaging/panels';
import type { ChatStore } from '../messaging/store';
import { SHOUT_PANELS } from '../shouts/panels';
import { PAGE_LIST } from './pagelist';
import { topicmap } from './state';
import { gotoTopic, gotoTopic2, pageOf } from './topicpage';

// Registered once for the whole module and not in beforeEach, because a panel id or list flag
// claimed a second time throws.
definePanels([...SHOUT_PANELS, chatWindowPanel({} as ChatStore)]);
defineLists([PAGE_LIST]);

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

// nav and gate are module state that outlives a case, so they are put back by hand: the failing
// page, for one, ends with allowajax false. The fake clock comes first so that timers set from
// here on are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  useSession({ data: '1,abc,360,640', userId: '1', username: 'demo' });
  writeFrame('demo');
  nav.lastnumquorvel = 0;
  nav.recentseen.length = 0;
  gate.allowajax = true;
  http.post.mockReset();
});

/**
 * Answers topic2.php with the given fragment and other posts, the visit among them, with an empty
 * string. mockReset drops this before each case, so a case has to set its replies before it opens
 * a page.
 */
function replies(topic: string): void {
  http.post.mockImplementation((path: string) => Promise.resolve(path.endsWith('topic2.php') ? topic : ''));
}

describe('opening a page', () => {
  // Trimming comes before the search for a space; otherwise "  music  " would find one at index 0
  // and give an empty id. In "music lovers club" the first space is at 5, so slice(0, 5) gives
  // "music".
  it.each([
    ['  music  ', 'music', 'music'],
    ['music lovers club', 'music lovers club', 'music'],
  ])('takes %j as page name %j with page id %j', (text, pagename, pageid) => {
    expect(pageOf(text)).toEqual({ pagename, pageid });
  });

  it('pushes once, loads the page and records the visit with the whole name', async () => {
    replies('<div class="pagefragment"><span id="peekbar">#music#</span><span class="isshout"></span></div>');
    gotoTopic(' music lovers ');
    // Both texts reduce to the id "music" and so to the container viewtopicmusic. The second call
    // must neither push nor load, hence the counter of 1 and the single topic2.php post below.
    gotoTopic('music');
    expect(nav.lastnumquorvel).toBe(1);
    expect(nav.recentseen[1]).toBe('viewtopicmusic');
    expect($('#viewtopicmusic.bhotachatopic .circleG')).not.toBeNull();
    expect($('#foot_header')!.style.display).toBe('none');
    await vi.runAllTimersAsync();
    // Comparing the whole call list fixes the order and rules out a further post. The load gets
    // the first word only, while the visit gets the trimmed full name.
    expect(http.post.mock.calls).toEqual([
      ['/ajaxmobiletest/topic2.php', { data: '1,abc,360,640', nameid: 'music' }],
      [
        '/ajaxmobiletest/pagevisit.php',
        { data: '1,abc,360,640', username: 'demo', platform: 'android', pagename: 'music lovers' },
      ],
    ]);
    expect($('#viewtopicmusic #peekbar')).not.toBeNull();
    expect($('#addshout')!.style.display).toBe('block');
    expect($('#addshout')!.className).toBe('music');
    expect($('#addshout')!.style.bottom).toBe('5px');
    expect(gate.allowajax).toBe(true);
  });

  // The mark is looked up as the selector .isshout, which matches a class and not text, so the
  // second row's paragraph must not count.
  it.each([
    ['no mark', '<div class="pagefragment"><span id="peekbar">#art</span></div>'],
    ['the word in a shout', '<div class="pagefragment"><span id="peekbar">#art</span><p>isshout</p></div>'],
  ])('leaves the shout button hidden for a page with %s', async (_what, reply) => {
    replies(reply);
    gotoTopic('art');
    await vi.runAllTimersAsync();
    expect($('#viewtopicart .pagefragment')).not.toBeNull();
    expect($('#addshout')!.style.display).toBe('none');
  });

  it('a page that fails keeps its loader, posts no visit and leaves the gate closed', async () => {
    http.post.mockImplementation((path: string) =>
      path.endsWith('topic2.php') ? Promise.reject(new Error('down')) : Promise.resolve(''),
    );
    gotoTopic('art');
    await vi.runAllTimersAsync();
    expect($('#viewtopicart .circleG')).not.toBeNull();
    expect($('#addshout')!.style.display).toBe('none');
    expect(http.post).not.toHaveBeenCalledWith('/ajaxmobiletest/pagevisit.php', expect.anything());
    expect(gate.allowajax).toBe(false);
  });

  it('a reply that comes after the user left inserts nothing and leaves the shout button alone', async () => {
    // Keeps the promise's resolver so the case decides when the reply arrives. The post has to
    // happen before gotoTopic returns, or answer would still be the empty function and the visit
    // expected below would never be posted.
    let answer: (s: string) => void = () => {};
    http.post.mockImplementation((path: string) =>
      path.endsWith('topic2.php') ? new Promise((ok) => (answer = ok)) : Promise.resolve(''),
    );
    gotoTopic('art');
    // Overwriting the scroller detaches the page's container, which is how the member's leaving is
    // played here.
    $('#contentoutter')!.innerHTML = '<div id="elsewhere"></div>';
    answer('<div class="pagefragment"><span class="isshout"></span></div>');
    await vi.runAllTimersAsync();
    expect($('#elsewhere')).not.toBeNull();
    expect($('#addshout')!.style.display).toBe('none');
    expect($('#addshout')!.className).toBe('demo');
    // The page's reply came: its visit still counts.
    expect(http.post).toHaveBeenCalledWith('/ajaxmobiletest/pagevisit.php', expect.anything());
  });

  // closeFirstOverlay stops at the first id that closePanel reports closed, and windowsmall stands
  // before singleuserchatwindow in its list.
  it('closes only the first open overlay, the single shout before the chat window', async () => {
    replies('');
    document.body.insertAdjacentHTML('beforeend', '<div id="windowsmall"></div><div id="singleuserchatwindow"></div>');
    gotoTopic('music');
    await vi.advanceTimersByTimeAsync(180);
    expect($('#windowsmall')).toBeNull();
    expect($('#singleuserchatwindow')).not.toBeNull();
  });

  it('gotoTopic2 replaces the current screen without pushing', async () => {
    replies('<div class="pagefragment"><span class="isshout"></span></div>');
    nav.lastnumquorvel = 1;
    gotoTopic2('newtopic');
    expect(nav.lastnumquorvel).toBe(1);
    // The counter started at 1, so a replacement rewrites entry 1 of the history where a push
    // would have moved on to entry 2.
    expect(nav.recentseen[1]).toBe('viewtopicnewtopic');
    await vi.runAllTimersAsync();
    expect($('#addshout')!.className).toBe('newtopic');
  });

  it('gotoTopic2 aims the shout button only at a page still on screen', async () => {
    let answer: (s: string) => void = () => {};
    http.post.mockImplementation((path: string) =>
      path.endsWith('topic2.php') ? new Promise((ok) => (answer = ok)) : Promise.resolve(''),
    );
    gotoTopic2('newtopic');
    $('#contentoutter')!.innerHTML = '<div id="elsewhere"></div>';
    answer('<div class="pagefragment"><span class="isshout"></span></div>');
    await vi.runAllTimersAsync();
    expect($('#addshout')!.style.display).toBe('none');
  });

  // topicmap is not reset in beforeEach, so the leftover section is set here explicitly.
  // afterOpening assigns the Shouts values synchronously, and no timers need to run.
  it('opens every page on its Shouts, whichever section an earlier page was left on', () => {
    replies('');
    topicmap.filename = 'gettopicimagesnew.php';
    topicmap.classname = 'topicimage';
    gotoTopic('music');
    expect(topicmap).toEqual({ filename: 'gettopicshoutsnew.php', classname: 'topicshout' });
  });
});
