/*
 * Exercises the Share screen, its search, the share controls and the link shortener against a fake
 * transport. Requests collect in `sent` and stay pending until a test resolves them, so a test
 * picks the order in which replies arrive; what would be shared collects in `shared`. The lists
 * cached by the share module outlive a single test, so the search test relies on the tab test
 * having run before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/http', async () => (await import('./testkit')).fakeHttp);
const { sent } = await import('./testkit');
const shared: unknown[] = [];
vi.mock('../platform/share', () => ({ share: async (c: unknown) => void shared.push(c) }));

const share = await import('./share');
const { useSession } = await import('../frame/sessionrequests');
const { settings } = await import('../platform/settings');
useSession({ data: '7,abc,360,640', userId: '7', username: 'alice' });

/**
 * A zero timeout runs after the pending promise callbacks, so a resolved reply has reached the
 * page once this is awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * The joining text has to equal SHARE_LISTS_SEP, or goto_share would not split the reply in three.
 * The order is trending, mine, new, which differs from the order of the tabs.
 */
const LISTS = ['<b class="t">trending</b>', '<b class="m">mine</b>', '<b class="n">new</b>'].join('*'.repeat(18));

/**
 * Answers the topics request only when one was sent: with the lists cached, `sent` is still empty
 * after beforeEach and there is nothing to resolve.
 */
async function openShare(): Promise<void> {
  share.goto_share();
  const last = sent.at(-1);
  if (last?.path === '/ajaxmobiletest/getsharetopics.php') {
    last.resolve(LISTS);
    await settle();
  }
}

beforeEach(() => {
  // Emptied in place, because the fake transport pushes to this same array.
  sent.length = 0;
  shared.length = 0;
  document.body.innerHTML = '<div id="header"></div><div id="contentoutter"></div>';
});

describe('the Share tab', () => {
  it('switches its lists by the tab, and comes back from the cache with ME selected', async () => {
    await openShare();
    expect($('#sharetopics2').innerHTML).toBe('<b class="m">mine</b>');
    const tabs = [...document.querySelectorAll<HTMLElement>('.sharetab')];
    share.onShareTab(tabs[1]);
    expect($('#sharetopics2').innerHTML).toBe('<b class="t">trending</b>');
    expect(tabs.map((t) => t.classList.contains('sharetabon'))).toEqual([false, true, false]);
    share.onShareTab(tabs[2]);
    expect($('#sharetopics2').textContent).toBe('new');
    await openShare();
    // Still the one request of the first opening. The cached snapshot was taken as the lists
    // arrived, before a tab was tapped, so ME is selected again.
    expect(sent).toHaveLength(1);
    expect($('.sharetabon').textContent).toBe('ME');
    expect($('#sharetopics2').textContent).toBe('mine');
  });

  it('searches from three characters, shows no older reply over a newer one, and restores the lists', async () => {
    // The lists are cached from the test before.
    await openShare();
    const field = $('#hiddenin') as HTMLInputElement;
    field.value = 'co';
    share.onSearchKeyUp(field);
    expect(sent).toHaveLength(0);
    field.value = 'coo';
    share.onSearchKeyUp(field);
    field.value = 'cook';
    share.onSearchKeyUp(field);
    expect(sent.map((s) => s.fields.keywords)).toEqual(['coo', 'cook']);
    // The newer search is answered first, which sets the shown number to its own; the reply to
    // "coo" then carries a lower number and is dropped.
    sent[1].resolve('<i>cook</i>');
    await settle();
    sent[0].resolve('<i>coo</i>');
    await settle();
    expect($('#sharetopics').textContent).toBe('cook');
    field.value = 'co';
    share.onSearchKeyUp(field);
    expect($('#sharetopics2').textContent).toBe('mine');
    // A reply that comes after the field dropped below three characters is not shown.
    field.value = 'pets';
    share.onSearchKeyUp(field);
    // Changed without a key release, so no newer search exists and the reply passes the order
    // check; the field's length at that moment is what brings the lists back.
    field.value = 'pe';
    sent[2].resolve('<i>pets</i>');
    await settle();
    expect($('#sharetopics2').textContent).toBe('mine');
  });

  it('shares the shout or video the button was pointed at, and the view control its own link', () => {
    share.showShareButton('shout', 'alice,5');
    share.onShareBtn();
    share.showShareButton('video', 'v9');
    share.onShareBtn();
    const el = document.createElement('span');
    el.id = 'https://example.net/commentreply.php?nameid=alice&commentid=5';
    share.onShareBtnClass(el);
    const host = settings.siteHost;
    expect(shared).toEqual([
      {
        text: 'Hey! Just discovered this new post. Check it out.',
        url: `http://${host}/commentreply.php?nameid=alice&commentid=5`,
      },
      { text: 'Hey! Just discovered this new video. Check it out.', url: `http://${host}/watch.php?video=v9` },
      { text: 'Hey! Just discovered this new post. Check it out.', url: el.id },
    ]);
  });

  it('the invite control waits for the hint to be put away', () => {
    document.body.innerHTML =
      '<div id="ichi"></div><div id="gthi">Got it<span class="hinum">1</span></div><div id="txhi"></div><div id="shint"></div>';
    // While `ichi` is on the page the invite returns early; onHintAway removes it, which lets the
    // second call share.
    share.onInvite();
    expect(shared).toHaveLength(0);
    share.onHintAway($('#gthi'));
    expect(document.getElementById('ichi')).toBeNull();
    expect($('#txhi').textContent).toBe('Tell your friends how cool Ravorerer is!');
    expect(sent[0]).toMatchObject({ path: '/ajaxmobiletest/sethint.php', fields: { num: '1' } });
    share.onInvite();
    expect(shared).toEqual([
      { text: 'Come join me on Ravorerer to discover the coolest content', url: `http://${settings.siteHost}` },
    ]);
  });

  it('asks the link shortener with its token and hands on the short link', async () => {
    const got: string[] = [];
    share.get_short_url('https://example.net/x', (s) => got.push(s));
    expect(sent[0].path).toBe(`https://${settings.shortenerHost}/v3/shorten`);
    expect(Object.keys(sent[0].fields)).toEqual(['access_token', 'longUrl']);
    // The cast lets the fake answer with an object, from which the short link is taken before the
    // callback gets it.
    (sent[0].resolve as unknown as (v: unknown) => void)({ data: { url: 'https://bit.example/abc' } });
    await settle();
    expect(got).toEqual(['https://bit.example/abc']);
  });
});
