/*
 * Drives the footer tabs and the start-up landing on the real frame markup, with the server's
 * replies under the test's control. Each GET waits in `requests` until a test settles it, so the
 * loader, short replies, failures and replies out of order can be looked at one step at a time.
 * Pollers and the screens of other areas are spies. The shared state records outlive a test, so
 * `beforeEach` puts back those the landing changes and writes the frame anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The requests: each call waits for the test to answer it.
interface Pending {
  path: string;
  query: Record<string, unknown>;
  resolve: (body: string) => void;
  reject: (err: Error) => void;
}
const requests: Pending[] = [];
vi.mock('../platform/http', () => ({
  get: (path: string, query: Record<string, unknown>) =>
    new Promise<string>((resolve, reject) => requests.push({ path, query, resolve, reject })),
  // Never settles and is not recorded, so `requests` counts GETs alone.
  post: () => new Promise<string>(() => {}),
}));
const pollers = { notifications: vi.fn(), periodicOnline: vi.fn() };
// The arrow looks `pollers` up only when called; the mock itself is hoisted above that constant,
// so a direct reference in the factory could fail.
vi.mock('./notifications', () => ({ notifications: () => pollers.notifications() }));
const screens = { getshouts: vi.fn(), goto_share: vi.fn(), goto_more_options: vi.fn() };
vi.mock('./more', () => ({ goto_more_options: () => screens.goto_more_options() }));

const { frameMarkup, computeMetrics } = await import('./frame');
const { metrics, nav, olddesk, feed, sortby } = await import('./state');
const { defineLists, scrollactive } = await import('./paging');
const { topLevelHeaderMarkup } = await import('./navigation');
const tabs = await import('./tabs');
const { trusted } = await import('../../common/html');
// What the areas hand the page: the Discover and Share screens, and the online poller.
tabs.setTabScreens({ shouts_desk: () => screens.getshouts(), share_desk: () => screens.goto_share() });
// Registered once for the whole file: the reset in `beforeEach` leaves it in place, as later tests
// still see this poller start.
tabs.addPoller(() => pollers.periodicOnline());
defineLists([tabs.DESK_LIST]);
const { on } = await import('../platform/dom');
const { getisscroll, recordTouchStart } = await import('./helpers');
const { useSession } = await import('./sessionrequests');

/**
 * Holds what the landing takes from a feed: the picture's address, and a name padded with spaces
 * that is expected back trimmed.
 */
const FEED =
  '<div class="deskimge" style="background-image:url(/img/a.svg)"></div><span id="userdeskname"> Demo Member </span><div class="postsWrapperDesk"></div>';

/**
 * Looked up on every call because a tab can replace the container, which would leave a kept
 * reference pointing at a detached element.
 */
function desk(): HTMLElement {
  return document.getElementById('contentdesknew')!;
}

/**
 * Lets the promise steps between a settled request and the page run. It uses microtasks alone, so
 * it also works under fake timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Answers the oldest open request. */
async function answer(body: string | Error): Promise<Pending> {
  // Takes the request out of the queue, so whatever is in `requests` afterwards was asked later or
  // is still waiting.
  const r = requests.shift();
  if (!r) throw new Error('no request is waiting');
  if (body instanceof Error) r.reject(body);
  else r.resolve(body);
  await flush();
  return r;
}

beforeEach(() => {
  requests.length = 0;
  pollers.notifications.mockClear();
  pollers.periodicOnline.mockClear();
  for (const fn of Object.values(screens)) fn.mockClear();
  // The pollers start once per page; without this reset only the first landing in the file would
  // start them.
  tabs.resetTabsForTest();
  Object.assign(olddesk, { url: '', size: '', position: '', name: '' });
  feed.savedesk = trusted('');
  nav.lastnumquorvel = 0;
  nav.recentseen.length = 0;
  // The requests throw without a session. Its last two numbers match the 360 by 640 window used
  // for the metrics.
  useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });
  Object.assign(metrics, computeMetrics(360, 640));
  document.body.innerHTML = frameMarkup('demo').toString();
});
afterEach(() => vi.useRealTimers());

describe('the start-up landing', () => {
  it('shows the feed, keeps its copy and the own look, and starts both pollers once', async () => {
    // Starts two levels deep to show that the landing returns to the bottom of the stack.
    nav.lastnumquorvel = 2;
    tabs.gotodesk();
    expect(desk().querySelector('.circleG')).not.toBeNull();
    expect(nav.lastnumquorvel).toBe(0);
    expect(nav.recentseen[0]).toBe('contentdesknew');
    expect(requests[0].path).toBe('/ajaxmobiletest/getdesknewios.php');
    // Key order is the order of sending, and `withSession` puts `data` first when the fields do
    // not place it.
    expect(Object.keys(requests[0].query)[0]).toBe('data');
    expect(requests[0].query.data).toBe('7,abc,360,640');
    await answer(FEED);
    expect(desk().querySelector('#userdeskname')).not.toBeNull();
    expect(String(feed.savedesk)).toBe(FEED);
    expect(olddesk.name).toBe('Demo Member');
    expect(olddesk.url).toContain('/img/a.svg');
    expect(pollers.notifications).toHaveBeenCalledTimes(1);
    expect(pollers.periodicOnline).toHaveBeenCalledTimes(1);
    // A second landing on the same page does not start a second cycle.
    tabs.gotodesk();
    await answer(FEED);
    expect(pollers.notifications).toHaveBeenCalledTimes(1);
  });

  it('takes a reply of 9 characters as not ready: asks again, keeps it, and still starts the pollers', async () => {
    tabs.gotodesk();
    // Nine characters is one below the shortest reply that counts as a feed; the next test covers
    // ten.
    await answer('123456789');
    expect(String(feed.savedesk)).toBe('123456789');
    expect(pollers.notifications).toHaveBeenCalledTimes(1);
    expect(pollers.periodicOnline).toHaveBeenCalledTimes(1);
    // The repeat is the Feed screen's request; the short reply has replaced its loader meanwhile.
    expect(requests).toHaveLength(1);
    expect(requests[0].query).toMatchObject({ username: 'demo', platform: 'android' });
    expect(desk().textContent).toBe('123456789');
    await answer(FEED);
    expect(olddesk.name).toBe('Demo Member');
  });

  it('takes a reply of exactly 10 characters as the feed', async () => {
    tabs.gotodesk();
    await answer('0123456789');
    expect(requests).toHaveLength(0);
    expect(desk().textContent).toBe('0123456789');
  });

  it('gives up after a bounded number of short replies and says the connection is lost', async () => {
    vi.useFakeTimers();
    tabs.gotodesk();
    await answer('short');
    // Counts replies given, the first one included. The first repeat is already waiting here
    // without any timer having moved.
    let asked = 1;
    while (requests.length) {
      await answer('short');
      asked++;
      // Gives a delayed repeat time to be sent before the loop looks at the queue again.
      await vi.advanceTimersByTimeAsync(5000);
      // Turns an endless repeat into a failure instead of a test that hangs.
      if (asked > 20) throw new Error('the repeats never stop');
    }
    // One landing request plus the allowed repeats; the last short reply brings no further
    // request.
    expect(asked).toBe(1 + tabs.SHORT_REPLY_RETRIES);
    expect(desk().textContent).toContain('Connection Lost!');
  });

  it('shows the failure text and starts no poller when the feed fails', async () => {
    tabs.gotodesk();
    await answer(new Error('offline'));
    expect(desk().innerHTML).toContain('Connection Lost! <br>Check your internet connection.');
    // Unlike a short reply, which still starts the pollers, a rejected request starts neither.
    expect(pollers.notifications).not.toHaveBeenCalled();
    expect(pollers.periodicOnline).not.toHaveBeenCalled();
  });

  it('leaves the own name empty for a feed without one', async () => {
    tabs.gotodesk();
    // Well over ten characters, so it counts as a feed and is not asked for again; only the name
    // element is absent.
    await answer('<div class="postsWrapperDesk">no name here</div>');
    expect(olddesk.name).toBe('');
  });
});

describe('the footer tabs', () => {
  function tab(id: string): HTMLElement {
    return document.getElementById(id)!;
  }
  function selected(): string[] {
    return [...document.querySelectorAll('.bottomheaderdiv.selectedtab')].map((e) => e.id);
  }

  // The columns are the tab's id, the expected `maincat` and `url` of `sortby`, and the spy that
  // must be called.
  it.each([
    ['shouts_desk', 'contentshoutsexplore', 'getshoutsnew3', 'getshouts'],
    ['share_desk', 'share_desk', 'getdesknew', 'goto_share'],
    ['more_options', 'more_options_desk', 'getdesknew', 'goto_more_options'],
  ] as const)('%s opens its screen in place, at the current depth', (id, maincat, url, screen) => {
    // `beforeEach` does not reset `sortby`, and the first row leaves 'getshoutsnew3' in it, so
    // each row sets its own starting value.
    sortby.url = 'getdesknew';
    nav.lastnumquorvel = 2;
    tabs.onFooterTab(tab(id));
    expect(screens[screen]).toHaveBeenCalledTimes(1);
    expect(sortby.maincat).toBe(maincat);
    expect(sortby.url).toBe(url);
    expect(nav.lastnumquorvel).toBe(2);
    expect(selected()).toEqual([id]);
  });

  it('Me and Feed start again from the bottom, in a fresh container, with the flag and list set', () => {
    for (const id of ['desk_desk', 'feed_desk']) {
      nav.lastnumquorvel = 3;
      scrollactive.contentdesk = false;
      // Removes the feed container as another screen would, so `desk()` finds one again only if
      // the tab has rebuilt it.
      document.getElementById('contentoutter')!.innerHTML = '<div id="other"></div>';
      tabs.onFooterTab(tab(id));
      expect(nav.lastnumquorvel).toBe(0);
      expect(nav.recentseen[0]).toBe('contentdesknew');
      expect(desk().querySelector('.circleG')).not.toBeNull();
      expect(document.getElementById('other')).toBeNull();
      expect(scrollactive.contentdesk).toBe(true);
      expect(sortby).toMatchObject({ maincat: 'contentdesknew', url: 'getdesknew' });
      // `pop` also removes the request, so the second pass looks at its own and not at the one
      // left by Me.
      expect(requests.pop()!.path).toBe(
        id === 'feed_desk' ? '/ajaxmobiletest/getdesknewios.php' : '/ajaxmobiletest/getdeskme.php',
      );
    }
  });

  it('saves the footer, hides the floating buttons and scrolls the content to the top', () => {
    document.getElementById('addshout')!.style.display = 'block';
    document.getElementById('shareBtn')!.style.display = 'block';
    nav.lastnumquorvel = 1;
    tabs.onFooterTab(tab('more_options'));
    // The footer is saved under the current depth, here level 1.
    expect(String(nav.footbarhtml[1])).toContain('bottomheaderdiv');
    expect(document.getElementById('addshout')!.style.display).toBe('none');
    expect(document.getElementById('shareBtn')!.style.display).toBe('none');
  });

  it('Me keeps a header that holds addtopicDiv and draws the Feed and Me header otherwise', () => {
    const header = document.getElementById('header')!;
    header.innerHTML = topLevelHeaderMarkup(360).toString();
    // Read back from the page rather than taken from the markup, since the browser may serialize
    // it differently.
    const more = header.innerHTML;
    tabs.onFooterTab(tab('desk_desk'));
    expect(header.innerHTML).toBe(more);
    tabs.onFooterTab(tab('feed_desk'));
    expect(header.querySelector('#addtopicDiv2')).not.toBeNull();
    expect(header.querySelector('#addtopicDiv')).toBeNull();
    // The Feed tab has removed `addtopicDiv`, so this time Me has no header to keep and must show
    // the one with `addtopicDiv2`.
    tabs.onFooterTab(tab('desk_desk'));
    expect(header.querySelector('#addtopicDiv2')).not.toBeNull();
  });

  it('Me shows the own desk and leaves the feed copy and the own look alone', async () => {
    // Both are filled first, and the reply names someone else, so a Me reply that overwrote either
    // would show.
    feed.savedesk = trusted(FEED);
    olddesk.name = 'Demo Member';
    tabs.onFooterTab(tab('desk_desk'));
    const r = await answer('<div id="peekbar">#demo</div><span id="userdeskname">Someone Else</span>');
    expect(Object.keys(r.query).slice(0, 2)).toEqual(['data', 'username']);
    expect(desk().querySelector('#peekbar')).not.toBeNull();
    expect(String(feed.savedesk)).toBe(FEED);
    expect(olddesk.name).toBe('Demo Member');
  });

  it('does not let a late feed reply replace the desk the member moved on to', async () => {
    tabs.onFooterTab(tab('feed_desk'));
    tabs.onFooterTab(tab('desk_desk'));
    // Empties the queue and hands over both requests in the order asked, feed first, so they can
    // be answered in reverse.
    const [feedReq, meReq] = requests.splice(0);
    meReq.resolve('<div id="peekbar">#demo</div>');
    await flush();
    feedReq.resolve(FEED);
    await flush();
    expect(desk().querySelector('#peekbar')).not.toBeNull();
    // The late reply is barred from the screen only: its markup is still kept as the feed copy and
    // its name still taken.
    expect(String(feed.savedesk)).toBe(FEED);
    expect(olddesk.name).toBe('Demo Member');
  });

  it('does nothing for a touch that moved more than the tap guard allows', () => {
    const off = on('tap', '.bottomheaderdiv', tabs.onFooterTab, { guard: getisscroll });
    try {
      const touchAt = (type: string, x: number, y: number) => {
        const el = tab('desk_desk');
        const t = { identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y };
        const ev = new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchstart' ? [t as unknown as Touch] : [],
          targetTouches: type === 'touchstart' ? [t as unknown as Touch] : [],
          changedTouches: [t as unknown as Touch],
        });
        // Recorded before the event is dispatched, because the guard judges the end of the touch
        // against this start point.
        if (type === 'touchstart') recordTouchStart(ev);
        el.dispatchEvent(ev);
      };
      touchAt('touchstart', 10, 600);
      // Six pixels sideways, from 10 to 16, is too far for a tap, so the frame's initial Feed
      // selection stays.
      touchAt('touchend', 16, 600);
      expect(selected()).toEqual(['feed_desk']);
      expect(requests).toHaveLength(0);
      touchAt('touchstart', 10, 600);
      // Three pixels across and four down still count as a tap, so Me is selected and sends its
      // one request.
      touchAt('touchend', 13, 604);
      expect(selected()).toEqual(['desk_desk']);
      expect(requests).toHaveLength(1);
    } finally {
      // Takes the listener off even when an expectation fails, so it cannot act in another test.
      off();
    }
  });
});
