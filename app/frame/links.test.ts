import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened = vi.hoisted(() => ({
  gotoTopic: vi.fn(),
  gotocommentreply: vi.fn(),
  playvideo: vi.fn(),
  openExternal: vi.fn(),
}));
vi.mock('../platform/browser', () => ({ openExternal: opened.openExternal }));

import { on } from '../platform/dom';
import { settings } from '../platform/settings';
import {
  notificationRoute,
  onAnchor,
  onLinkClick,
  type Route,
  routeAnchor,
  routeLink,
  routeNotification,
  type SiteHosts,
  setLinkTargets,
} from './links';

// The screens the areas hand the router.
setLinkTargets({
  page: (text) => opened.gotoTopic(text),
  shout: (nameid, commentid) => opened.gotocommentreply(nameid, commentid),
  video: (videoid) => opened.playvideo(videoid),
});

const H: SiteHosts = { site: 'site.test', mobile: 'm.site.test' };
const page = (text: string): Route => ({ kind: 'page', text });
const shout = (nameid: string, commentid: string): Route => ({ kind: 'shout', nameid, commentid });
const outside = (url: string): Route => ({ kind: 'outside', url });

type Row = [link: string, anchor: Route | null, link: Route | null, notification: Route | null];

// One link through all three routers, side by side, so their differences show.
const rows: Row[] = [
  // One-word paths give the same page everywhere, on either host and scheme the router knows.
  ['https://site.test/politics', page('politics'), page('politics'), page('politics')],
  ['http://site.test/asha', page('asha'), page('asha'), page('asha')],
  ['http://m.site.test/asha', page('asha'), page('asha'), page('asha')],
  // The link router does not know the mobile host over https.
  ['https://m.site.test/asha', page('asha'), null, page('asha')],
  // Two segments lose their "/", except in the anchor router on the mobile host.
  ['https://site.test/a/b', page('ab'), page('ab'), page('ab')],
  ['http://m.site.test/a/b', page('a/b'), page('ab'), page('ab')],
  // Blanks around the path go.
  ['https://site.test/food  ', page('food'), page('food'), page('food')],
  // Pictures and desk views open nothing from a link.
  ['https://site.test/uploads/x.jpg', null, null, page('uploadsx.jpg')],
  ['https://site.test/img/seed/d.png', null, null, page('imgseed/d.png')],
  ['https://site.test/anim.gif', null, null, page('anim.gif')],
  ['https://site.test/viewdesk/asha', null, null, page('viewdeskasha')],
  // The site root without a "/" after the host is no site page.
  ['https://site.test', null, outside('https://site.test'), null],
  // Outside links.
  [
    'https://video.example/watch?v=1',
    null,
    outside('https://video.example/watch?v=1'),
    page('http:/video.example/watch?v=1'),
  ],
  ['javascript:alert(1)', null, outside('javascript:alert(1)'), page('javascript:alert(1)')],
  // A host that only begins like ours: the link router sends it outside; the other two stay in the app.
  [
    'https://site.test.evil.example/x',
    page('.evil.examplex'),
    outside('https://site.test.evil.example/x'),
    page('.evil.examplex'),
  ],
  // Short or dot-first hrefs are not outside links; relative ones on no host do nothing.
  ['#top', null, null, page('#top')],
  ['./a/b/c/d', null, null, page('.a/b/c/d')],
  // Videos, channels and scam reports on our site: only the link router knows them.
  [
    'https://site.test/watch.php?v=vid42',
    page('watch.php?v=vid42'),
    { kind: 'video', videoid: 'vid42' },
    page('watch.php?v=vid42'),
  ],
  ['https://site.test/channel.php?id=music', page('channel.php?id=music'), page('music'), page('channel.php?id=music')],
  ['https://site.test/scam.php?id=7', page('scam.php?id=7'), shout('scams', '7'), shout('scams', '7')],
  // Shout links: the anchor router reads by position, the notification router by name.
  ['https://site.test/commentreply.php?nameid=asha&commentid=12', shout('asha', '12'), null, shout('asha', '12')],
  ['https://site.test/commentreply.php?commentid=12&nameid=asha', shout('12', 'asha'), null, shout('asha', '12')],
  [
    'https://site.test/commentreply.php?nameid=my%20topic&commentid=3',
    shout('my topic', '3'),
    null,
    shout('my topic', '3'),
  ],
  // A shout link without both halves of its key opens nothing.
  ['https://site.test/commentreply.php', null, null, null],
  ['https://site.test/commentreply.php?nameid=asha', null, null, null],
];

describe('the three routers', () => {
  it.each(rows)('%s', (link, anchor, viaLink, notification) => {
    expect(routeAnchor(link, H)).toEqual(anchor);
    expect(routeLink(link, H)).toEqual(viaLink);
    expect(routeNotification(link, H)).toEqual(notification);
  });

  it('take the host with its port, as the local server writes its links', () => {
    const local: SiteHosts = { site: 'localhost:8443', mobile: 'm.localhost:8443' };
    expect(routeLink('https://localhost:8443/asha', local)).toEqual(page('asha'));
    expect(routeLink('https://localhost:9999/asha', local)).toEqual(outside('https://localhost:9999/asha'));
    expect(routeAnchor('https://localhost:8443/politics', local)).toEqual(page('politics'));
  });
});

describe('the handlers', () => {
  const site = `https://${settings.siteHost}`;
  let clicks: Event[];
  let outer: string[];

  beforeEach(() => {
    for (const fn of Object.values(opened)) fn.mockClear();
    document.body.innerHTML = '';
    clicks = [];
    outer = [];
  });

  const click = (el: Element) => {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    clicks.push(ev);
    return ev;
  };

  it('no link click lets the page navigate, and an outer click handler never sees it', () => {
    const off = [on('click', 'a', onLinkClick), on('click', '.shoutinner', () => outer.push('shout'))];
    document.body.innerHTML = `<div class="shoutinner"><a id="author" href="${site}/asha"><span>Asha</span></a><a id="preview" href="https://example.org/x">x</a><a id="pic" href="${site}/p.png">p</a><a id="bare"><span>none</span></a></div>`;
    for (const id of ['author', 'preview', 'pic', 'bare'])
      click(document.querySelector(`#${id} span`) ?? document.querySelector(`#${id}`)!);
    expect(clicks.map((ev) => ev.defaultPrevented)).toEqual([true, true, true, true]);
    expect(outer).toEqual([]);
    expect(opened.gotoTopic.mock.calls).toEqual([['asha']]);
    expect(opened.openExternal.mock.calls).toEqual([['https://example.org/x']]);
    for (const f of off) f();
  });

  it('a More row opens the topic its class names and keeps the click from following', () => {
    document.body.innerHTML = `<a href="${site}/ignored"><div id="anchorid" class="${site}/politics morerow">News</div></a>`;
    const el = document.getElementById('anchorid')!;
    const ev = new Event('touchend', { cancelable: true });
    onAnchor(el, ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(opened.gotoTopic.mock.calls).toEqual([['politics']]);

    // A row whose link leads nowhere leaves the event alone.
    el.setAttribute('class', `${site}/d.jpg morerow`);
    const other = new Event('touchend', { cancelable: true });
    onAnchor(el, other);
    expect(other.defaultPrevented).toBe(false);
    expect(opened.gotoTopic).toHaveBeenCalledTimes(1);
  });

  it('a notification opens its shout or page', () => {
    notificationRoute(`${site}/commentreply.php?commentid=9&nameid=ben`);
    notificationRoute(`${site}/ben`);
    expect(opened.gotocommentreply.mock.calls).toEqual([['ben', '9']]);
    expect(opened.gotoTopic.mock.calls).toEqual([['ben']]);
  });
});
