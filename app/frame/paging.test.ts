import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Pending {
  path: string;
  fields: Record<string, unknown>;
  resolve: (body: string) => void;
  reject: (err: Error) => void;
}
const requests: Pending[] = [];
vi.mock('../platform/http', () => ({
  post: (path: string, fields: Record<string, unknown>) =>
    new Promise<string>((resolve, reject) => requests.push({ path, fields, resolve, reject })),
  get: () => new Promise<string>(() => {}),
}));

const { defineLists, onContentScroll, openList, scrollactive } = await import('./paging');
const { sortby } = await import('./state');
const { DESK_LIST } = await import('./tabs');
const { DISCOVER_LISTS } = await import('../shouts/lists');
const { shoutsArea } = await import('../shouts/area');
const { PAGE_LIST, pageIdOf } = await import('../desks/pagelist');
const { topicmap } = await import('../desks/state');
const { useSession } = await import('./sessionrequests');

// The lists as the page's start hands them in: the frame's, then the areas'.
defineLists([DESK_LIST, ...DISCOVER_LISTS, PAGE_LIST]);

const marker = (cursor: string) => `<div class="loadingimgpop"><span id="morepopimages">${cursor}</span></div>`;

function screen(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="contentoutter">${markup}</div>`;
  return document.getElementById('contentoutter')!;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  requests.length = 0;
  for (const k of Object.keys(scrollactive)) openList(k);
  useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });
  Object.assign(sortby, {
    catname: 'Recommended',
    keywords: '',
    city: '',
    type: 'Recent',
    gender: '',
    url: 'getshoutsnew3',
  });
});

describe('paging the list on screen', () => {
  it('asks once for the next desk page however many scroll events come, then appends it', async () => {
    const scroller = screen(
      `<div id="contentdesknew" style="padding-bottom:60px"><div class="post">1</div>${marker('f.100.9')}</div>`,
    );
    for (let i = 0; i < 5; i++) onContentScroll(scroller);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      path: '/ajaxmobiletest/getdeskprevious2.php',
      fields: { data: '7,abc,360,640', more: 'f.100.9' },
    });
    requests[0].resolve(`<div class="post">2</div>${marker('f.90.8')}`);
    await flush();
    const desk = document.getElementById('contentdesknew')!;
    expect([...desk.querySelectorAll('.post')].map((p) => p.textContent)).toEqual(['1', '2']);
    // The old marker is gone; the reply's is the list's new end.
    expect([...document.querySelectorAll('#morepopimages')].map((m) => m.textContent)).toEqual(['f.90.8']);
    onContentScroll(scroller);
    expect(requests[1].fields.more).toBe('f.90.8');
  });

  it('sends nothing for a list that has no further page', () => {
    const scroller = screen('<div id="contentdesknew"><div class="post">1</div></div>');
    for (let i = 0; i < 3; i++) onContentScroll(scroller);
    expect(requests).toHaveLength(0);
    expect(scrollactive.contentdesk).toBe(true);
  });

  it('waits until the end of the list is within reach', () => {
    const scroller = screen(`<div id="contentdesknew">${marker('f.1.1')}</div>`);
    Object.defineProperty(document.getElementById('contentdesknew')!, 'offsetHeight', { value: 5000 });
    onContentScroll(scroller);
    expect(requests).toHaveLength(0);
    Object.defineProperty(scroller, 'scrollTop', { value: 5000 });
    onContentScroll(scroller);
    expect(requests).toHaveLength(1);
  });

  it('leaves the list stopped after a failed page', async () => {
    const scroller = screen(`<div id="contentdesknew">${marker('f.1.1')}</div>`);
    onContentScroll(scroller);
    requests[0].reject(new Error('offline'));
    await flush();
    onContentScroll(scroller);
    expect(requests).toHaveLength(1);
    expect(scrollactive.contentdesk).toBe(false);
  });

  it('drops a feed page that lands after the member moved on to their own desk', async () => {
    const scroller = screen(`<div id="contentdesknew"><div class="post">feed 1</div>${marker('f.1.1')}</div>`);
    onContentScroll(scroller);
    expect(requests).toHaveLength(1);
    // Me writes a fresh desk container of the same id, with its own page and marker, and opens its paging.
    scroller.innerHTML = `<div id="contentdesknew"><div class="post">mine 1</div>${marker('m.1.1')}</div>`;
    openList('contentdesk');
    onContentScroll(scroller);
    expect(requests[1].fields.more).toBe('m.1.1');
    requests[0].resolve(`<div class="post">feed 2</div>${marker('f.2.2')}`);
    await flush();
    const desk = document.getElementById('contentdesknew')!;
    expect([...desk.querySelectorAll('.post')].map((p) => p.textContent)).toEqual(['mine 1']);
    expect([...document.querySelectorAll('#morepopimages')].map((m) => m.textContent)).toEqual(['m.1.1']);
    // The late feed page does not let the desk ask again while its own page is on its way.
    onContentScroll(scroller);
    expect(requests).toHaveLength(2);
    requests[1].resolve(`<div class="post">mine 2</div>`);
    await flush();
    expect([...desk.querySelectorAll('.post')].map((p) => p.textContent)).toEqual(['mine 1', 'mine 2']);
    expect(scrollactive.contentdesk).toBe(true);
  });

  it('the Discover tab lets its Shouts list page again after a failed page', async () => {
    const scroller = screen(`<div id="contentshoutsexplore">${marker('s.1')}</div>`);
    onContentScroll(scroller);
    requests[0].reject(new Error('offline'));
    await flush();
    expect(scrollactive.contentshoutdesk).toBe(false);
    shoutsArea.tabs?.shouts_desk?.();
    expect(scrollactive.contentshoutdesk).toBe(true);
  });

  it('merges a Shouts page into the two columns and puts its marker below both', async () => {
    const scroller = screen(
      `<div id="contentshoutsexplore"><div id="leftwrapper"><p>L1</p></div><div id="rightwrapper"><p>R1</p></div>${marker('s.1')}</div>`,
    );
    onContentScroll(scroller);
    expect(requests[0].path).toBe('/ajaxmobiletest/getshoutsnew3.php');
    expect(Object.keys(requests[0].fields)).toEqual([
      'category',
      'keywords',
      'city',
      'type',
      'gender',
      'data',
      'username',
      'platform',
      'more',
    ]);
    requests[0].resolve(
      `<div id="leftwrapper2"><p>L2</p></div><div id="rightwrapper2"><p>R2</p></div>${marker('s.2')}`,
    );
    await flush();
    const list = document.getElementById('contentshoutsexplore')!;
    expect(list.querySelector('#leftwrapper')!.textContent).toBe('L1L2');
    expect(list.querySelector('#rightwrapper')!.textContent).toBe('R1R2');
    expect(list.lastElementChild!.className).toBe('loadingimgpop');
    expect(list.querySelector('#morepopimages')!.textContent).toBe('s.2');
  });

  it('pages an open topic page through its section, with the page id from its bar', async () => {
    topicmap.filename = 'gettopicimagesnew.php';
    topicmap.classname = 'topicimage';
    const scroller = screen(
      `<div class="bhotachatopic"><span id="peekbar"> Tinkerers # tinkerers #x</span><div class="topicimage"></div>${marker('t.5')}</div>`,
    );
    onContentScroll(scroller);
    expect(requests[0]).toMatchObject({
      path: '/ajaxmobiletest/gettopicimagesnew.php',
      fields: { data: '7,abc,360,640', more: 't.5', nameid: 'tinkerers' },
    });
    requests[0].resolve('<img class="pic" />');
    await flush();
    expect(document.querySelector('.topicimage .pic')).not.toBeNull();
  });

  it('a topic page without its bar asks nothing and stays stopped', () => {
    const scroller = screen(`<div class="bhotachatopic"><div class="topicshout"></div>${marker('t.5')}</div>`);
    onContentScroll(scroller);
    expect(requests).toHaveLength(0);
    expect(scrollactive.contenttopic).toBe(false);
  });

  it('considers only the first list on screen, in the table order', () => {
    const scroller = screen(`<div id="contentdesknew"></div><div id="contentexplorepeople">${marker('p.1')}</div>`);
    onContentScroll(scroller);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['#abc', 'abc'],
    [' Some Topic #  abc # more', 'abc'],
    ['no hash', null],
  ])('reads the page id of %j', (text, id) => {
    const el = document.createElement('span');
    el.textContent = text;
    expect(pageIdOf(el)).toBe(id);
  });
});
