import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const hub = vi.hoisted(() => ({
  messageswindow: vi.fn(),
  gotoKnownmessages: vi.fn(),
  gotoUnknownmessages: vi.fn(),
}));
vi.mock('../messaging/hub', async (original) => ({
  ...(await original<object>()),
  messageswindow: hub.messageswindow,
}));
vi.mock('../messaging/lists', async (original) => ({
  ...(await original<object>()),
  gotoKnownmessages: hub.gotoKnownmessages,
  gotoUnknownmessages: hub.gotoUnknownmessages,
}));
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../platform/http', () => http);
const back = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('../platform/backkey', () => back);

import { trusted } from '../../common/html';
import { onMessagesBtn } from '../messaging/area';
import { chatWindowPanel } from '../messaging/panels';
import { currentchat } from '../messaging/state';
import type { ChatStore } from '../messaging/store';
import { SHOUT_PANELS } from '../shouts/panels';
import { writeFrame } from './frame';
import {
  backKeyDown,
  gobacknew,
  onSidebarBtn,
  openScreen,
  setback,
  showChatBadge,
  updateheader,
  updateheader2,
} from './navigation';
import { definePanels } from './panels';
import { useSession } from './sessionrequests';
import { feed, nav, olddesk, sortby } from './state';

const $ = (id: string) => document.getElementById(id)!;

function resetNav(): void {
  nav.lastnumquorvel = 0;
  for (const k of ['recentseen', 'lastsavedquorvel', 'headersave', 'footbarhtml', 'scrolltop'] as const)
    nav[k].length = 0;
  nav.shoutnameid.length = nav.shoutright.length = nav.shoutbottom.length = 0;
}

const store = {} as ChatStore;
definePanels([...SHOUT_PANELS, chatWindowPanel(store)]);

beforeEach(() => {
  vi.useFakeTimers();
  useSession({ data: '1,abc,360,640', userId: '1', username: 'demo' });
  writeFrame('demo');
  resetNav();
  feed.savedesk = trusted('');
  olddesk.name = '';
  http.get.mockReset().mockResolvedValue('<div class="postsWrapperDesk">fresh feed</div>');
  http.post.mockReset().mockResolvedValue('<p>my info</p>');
  for (const f of Object.values(hub)) f.mockReset();
  back.exitApp.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('push and pop', () => {
  it('a pop restores content, scroll offset, header, footer and the shout button, and shows the footer at 0', () => {
    const content = $('contentoutter');
    $('contentdesknew').innerHTML = '<div class="postsWrapperDesk">feed</div>';
    $('header').innerHTML = '<span id="feedheader">Feed</span>';
    $('foot_header').innerHTML = '<div id="tabs">tabs</div>';
    Object.assign($('addshout').style, { display: 'block', bottom: '54px' });
    $('addshout').className = 'demo';
    content.scrollTop = 120;
    const saved = content.innerHTML;

    setback();
    expect(nav.lastnumquorvel).toBe(1);
    expect($('sidebarbtn').getAttribute('class')).toBe('backbutton');
    expect(content.scrollTop).toBe(0);
    content.innerHTML = '<div id="other">deeper</div>';
    $('foot_header').style.display = 'none';
    $('addshout').className = 'sometopic';
    $('addshout').style.bottom = '5px';

    gobacknew();
    expect(nav.lastnumquorvel).toBe(0);
    expect(content.innerHTML).toBe(saved);
    expect(content.scrollTop).toBe(120);
    expect($('header').innerHTML).toBe('<span id="feedheader">Feed</span>');
    expect($('foot_header').innerHTML).toBe('<div id="tabs">tabs</div>');
    expect($('foot_header').style.display).toBe('block');
    expect($('addshout').className).toBe('demo');
    expect($('addshout').style.display).toBe('block');
    expect($('addshout').style.bottom).toBe('54px');
    expect($('shareBtn').style.display).toBe('none');
  });

  it('a pop to level 1 or deeper hides the footer, unless the chat hub is restored', () => {
    setback();
    $('contentoutter').innerHTML = '<div id="plain">one</div>';
    setback();
    setback();
    gobacknew();
    expect(nav.lastnumquorvel).toBe(2);
    expect($('foot_header').style.display).toBe('none');
    $('contentoutter').innerHTML = '';
    nav.lastsavedquorvel[1] = trusted('<div id="contentmessageblock">hub</div>');
    gobacknew();
    expect(nav.lastnumquorvel).toBe(1);
    expect($('foot_header').style.display).toBe('block');
  });

  it('the screen-id guard pushes once, and pushes again after a pop', () => {
    expect(openScreen('contentnotification')).toBe(true);
    expect(openScreen('contentnotification')).toBe(false);
    expect(nav.lastnumquorvel).toBe(1);
    gobacknew();
    expect(openScreen('contentnotification')).toBe(true);
    expect(nav.lastnumquorvel).toBe(1);
  });

  it('a screen opened in place keeps the depth and saves the header', () => {
    $('header').innerHTML = '<b>top</b>';
    expect(openScreen('contentexplorepeople', true)).toBe(true);
    expect(nav.lastnumquorvel).toBe(0);
    expect(String(nav.headersave[0])).toBe('<b>top</b>');
    expect(openScreen('contentexplorepeople', true)).toBe(false);
  });
});

describe('the chat badge', () => {
  afterEach(() => showChatBadge(0));
  const badge = () => {
    const el = document.querySelector<HTMLElement>('#header .nummessages')!;
    return [el.textContent, el.style.opacity];
  };

  it('shows the count on every header drawn or put back, the count of now, and hides at 0', () => {
    showChatBadge(2);
    updateheader2();
    expect(badge()).toEqual(['2', '1']);
    setback();
    expect(badge()).toEqual(['2', '1']);
    // Saved with 2; the count goes on rising while the pushed screen shows.
    setback();
    showChatBadge(3);
    gobacknew();
    expect(badge()).toEqual(['3', '1']);
    showChatBadge(0);
    expect(badge()).toEqual(['', '0']);
    updateheader2();
    expect(badge()[0]).toBe('');
  });
});

describe('refresh after a pop', () => {
  const loader = '<div id="contentdesknew"><div id="circleG"><div class="circleG"></div></div></div>';

  it('puts the kept feed back without asking when the feed never loaded and the copy is long enough', async () => {
    feed.savedesk = trusted('<div class="postsWrapperDesk">kept feed markup</div>');
    nav.lastsavedquorvel[0] = trusted(loader);
    nav.lastnumquorvel = 1;
    gobacknew();
    expect($('contentdesknew').innerHTML).toBe(String(feed.savedesk));
    expect(http.get).not.toHaveBeenCalled();
  });

  it.each([
    ['a short copy', loader, 'x'.repeat(30)],
    ['a feed that had loaded', '<div id="contentdesknew"><p>old</p></div>', 'x'.repeat(40)],
  ])('fetches the feed again after %s and keeps the reply', async (_n, restored, copy) => {
    feed.savedesk = trusted(copy);
    nav.lastsavedquorvel[0] = trusted(restored);
    nav.lastnumquorvel = 1;
    gobacknew();
    expect(http.get).toHaveBeenCalledWith(
      '/ajaxmobiletest/getdesknew.php',
      expect.objectContaining({ data: '1,abc,360,640' }),
    );
    await vi.runAllTimersAsync();
    expect($('contentdesknew').textContent).toBe('fresh feed');
    expect(String(feed.savedesk)).toBe('<div class="postsWrapperDesk">fresh feed</div>');
  });

  it('drops a refresh reply that comes after the user left the restored screen', async () => {
    let answer: (s: string) => void = () => {};
    http.get.mockImplementation(() => new Promise((ok) => (answer = ok)));
    nav.lastsavedquorvel[0] = trusted('<div id="contentdesknew"><p>old</p></div>');
    nav.lastnumquorvel = 1;
    gobacknew();
    $('contentoutter').innerHTML = '<div id="contentdesknew"><p>another screen</p></div>';
    answer('<div class="postsWrapperDesk">late feed</div>');
    await vi.runAllTimersAsync();
    expect($('contentdesknew').textContent).toBe('another screen');
  });

  it('refreshes a restored Me screen with the own desk and leaves the feed copy alone', async () => {
    feed.savedesk = trusted('x'.repeat(40));
    nav.lastsavedquorvel[0] = trusted('<div id="contentdesknew"><p>my desk</p></div>');
    nav.footbarhtml[0] = trusted(
      $('foot_header')
        .innerHTML.replace('class="bottomheaderdiv selectedtab"', 'class="bottomheaderdiv"')
        .replace('id="desk_desk" class="bottomheaderdiv"', 'id="desk_desk" class="bottomheaderdiv selectedtab"'),
    );
    nav.lastnumquorvel = 1;
    http.get.mockResolvedValue('<div class="owndesk">fresh desk</div>');
    gobacknew();
    expect(http.get).toHaveBeenCalledWith(
      '/ajaxmobiletest/getdeskme.php',
      expect.objectContaining({ username: 'demo' }),
    );
    await vi.runAllTimersAsync();
    expect($('contentdesknew').textContent).toBe('fresh desk');
    expect(String(feed.savedesk)).toBe('x'.repeat(40));
  });

  it('refreshes my info with a "Refreshing.." line first; a failure leaves what was restored', async () => {
    nav.lastsavedquorvel[0] = trusted('<div id="myinfomain"><p>stale</p></div>');
    nav.lastnumquorvel = 1;
    gobacknew();
    expect($('myinfomain').textContent).toContain('Refreshing..');
    await vi.runAllTimersAsync();
    expect($('myinfomain').innerHTML).toBe('<p>my info</p>');

    http.get.mockRejectedValue(new Error('down'));
    nav.lastsavedquorvel[0] = trusted('<div id="contentdesknew"><p>old</p></div>');
    nav.lastnumquorvel = 1;
    gobacknew();
    await vi.runAllTimersAsync();
    expect($('contentdesknew').innerHTML).toBe('<p>old</p>');
  });
});

describe('back key', () => {
  function panel(id: string): HTMLElement {
    const el = document.createElement('div');
    el.id = id;
    document.body.append(el);
    return el;
  }

  it('closes the open panels one per press in order, then pops, then leaves the app', async () => {
    panel('commentwindow');
    panel('categeorychoseshoutwindow');
    panel('filterchosewindow');
    panel('windowsmall');
    setback();

    const closed: string[] = [];
    for (let i = 0; i < 5; i++) {
      const before = new Set(
        ['commentwindow', 'categeorychoseshoutwindow', 'filterchosewindow', 'windowsmall'].filter((id) =>
          document.getElementById(id),
        ),
      );
      backKeyDown();
      await vi.advanceTimersByTimeAsync(200);
      for (const id of before) if (!document.getElementById(id)) closed.push(id);
    }
    expect(closed).toEqual(['categeorychoseshoutwindow', 'commentwindow', 'filterchosewindow', 'windowsmall']);
    expect(nav.lastnumquorvel).toBe(0);
    expect(back.exitApp).not.toHaveBeenCalled();
    backKeyDown();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('moves a panel out with opacity 0.3 and removes it 180 ms later; a second press meanwhile goes on', async () => {
    const single = panel('windowsmall');
    const chat = panel('singleuserchatwindow');
    backKeyDown();
    expect(single.style.top).toBe(`${window.innerHeight}px`);
    expect(single.style.opacity).toBe('0.3');
    backKeyDown();
    expect(chat.style.top).toBe(`${window.innerHeight}px`);
    await vi.advanceTimersByTimeAsync(179);
    expect(single.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(single.isConnected).toBe(false);
  });

  it.each([
    ['knownschat', 'gotoKnownmessages'],
    ['otherschat', 'gotoUnknownmessages'],
    ['onlinepeople', null],
  ] as const)('closing the chat window with %s selected redraws %s after 100 ms', async (tab, fn) => {
    currentchat.selected = tab;
    panel('singleuserchatwindow');
    backKeyDown();
    await vi.advanceTimersByTimeAsync(99);
    expect(hub.gotoKnownmessages).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (fn) expect(hub[fn]).toHaveBeenCalledWith(store, '');
    expect(hub.gotoKnownmessages.mock.calls.length + hub.gotoUnknownmessages.mock.calls.length).toBe(fn ? 1 : 0);
  });

  it('leaves the app at depth 0 even with a popup or lightbox open', () => {
    panel('popupwhole');
    document.body.insertAdjacentHTML('beforeend', '<div class="getyayersparty"></div>');
    backKeyDown();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    expect(document.getElementById('popupwhole')).not.toBeNull();
  });
});

describe('header buttons', () => {
  it('the back button pops only when its class is exactly backbutton, and not at depth 0', () => {
    setback();
    const btn = $('sidebarbtn');
    btn.className = 'backbutton other';
    onSidebarBtn(btn);
    expect(nav.lastnumquorvel).toBe(1);
    btn.className = 'backbutton';
    onSidebarBtn(btn);
    expect(nav.lastnumquorvel).toBe(0);
    $('contentoutter').innerHTML = '';
    onSidebarBtn(btn);
    expect(nav.lastnumquorvel).toBe(0);
  });

  it('the chat button waits for the own name from the feed', async () => {
    onMessagesBtn();
    expect(hub.messageswindow).not.toHaveBeenCalled();
    olddesk.name = 'Demo Member';
    onMessagesBtn();
    // The hub's screen loads when first opened; the first tap, without a name, asked for nothing.
    await vi.waitFor(() => expect(hub.messageswindow).toHaveBeenCalled());
    expect(hub.messageswindow).toHaveBeenCalledTimes(1);
  });
});

describe('explore header', () => {
  it('shows the keywords and the category button, except for people, where the search starts empty', () => {
    sortby.keywords = 'sunrise';
    sortby.catimagesrc = 'newimage/music.png';
    updateheader('normal');
    expect($('mainnewsearchnew').textContent).toBe('sunrise');
    expect(document.querySelector('#header .choosecatnew img')?.getAttribute('src')).toBe('newimage/music.png');
    expect($('messagesbtn')).toBeNull();
    updateheader('people');
    expect(sortby.keywords).toBe('');
    expect($('mainnewsearchnew').textContent).toBe('Search');
    expect(document.querySelector('#header .choosecatnew')).toBeNull();
  });
});
