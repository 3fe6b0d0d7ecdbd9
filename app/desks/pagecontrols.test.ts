/*
 * Checks the taps and searches of the desk and page controls by calling their handlers directly on
 * small pieces of markup. The handlers and the request code beneath them are real; the http module
 * is replaced, so a test decides when and how a request is answered. Each test writes its markup
 * into the body, calls a handler, and then compares the DOM and the recorded posts. What is
 * checked before `settle` must happen on the tap itself, and what is checked after it may depend
 * on the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, and its factory uses this object. `vi.hoisted` lifts the
 * object too; a plain constant would not be initialised yet when the factory runs.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../platform/http', () => http);

import { defineLists } from '../frame/paging';
import { definePanels } from '../frame/panels';
import { useSession } from '../frame/sessionrequests';
import { gate } from '../frame/state';
import { SHOUT_PANELS } from '../shouts/panels';
import { onAnonymous, onBlockButton, popupSize } from './blocking';
import { onKnownsMore, onPeopleSearch, onTrackersMore } from './lists';
import { PAGE_LIST } from './pagelist';
import { onPageSection, onPageTab } from './pagetabs';
import { topicmap } from './state';

// Registered once for the whole run, ahead of the tests; `beforeEach` does not repeat it.
definePanels(SHOUT_PANELS);
defineLists([PAGE_LIST]);

/**
 * The `!` only quiets the type checker. A selector that matches nothing still gives null, and the
 * test fails where the element is used.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * A zero timer runs after the promise callbacks already queued, so replies that are already
 * resolved have reached the DOM when this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Replies by path, each a value or a promise the test settles. */
function replying(by: (path: string, fields: Record<string, string>) => string | Promise<string>): void {
  http.post.mockImplementation((path: string, fields: Record<string, string>) => Promise.resolve(by(path, fields)));
}

// The session and the gate are module state that outlives a test, so they are set again here. The
// `data` string comes back in the expected posts. `mockReset` drops the recorded calls and the
// reply function alike, so a test that expects a request must supply its own replies. `topicmap`
// is not reset here; the test that uses it sets it first.
beforeEach(() => {
  useSession({ data: '1,abc,360,640', userId: '1', username: 'demo' });
  gate.allowajax = true;
  http.post.mockReset();
  document.body.innerHTML = '';
});

describe('block buttons', () => {
  // The id carries the action and the member, as in `block,asha`; the label is a separate text.
  const button = (id: string, label: string) =>
    `<span class="blockButtonsearch1" id="${id}"><span class="blockname">${label}</span></span>`;

  it('flip every copy for the member by the state the tapped id gives, and ask once', () => {
    // The first button's label disagrees with its id on purpose of the check: a handler that went
    // by the label would unblock here and fail.
    document.body.innerHTML =
      button('block,asha', 'UNBLOCK') + button('unblock,asha', 'UNBLOCK') + button('block,ben', 'BLOCK');
    replying(() => 'blocked');
    onBlockButton($('.blockButtonsearch1'));
    // There is no wait between the tap and this reading, so both of asha's buttons must change
    // before the reply. Ben's must stay as it was.
    const all = [...document.querySelectorAll<HTMLElement>('.blockButtonsearch1')];
    expect(all.map((b) => [b.id, b.textContent])).toEqual([
      ['unblock,asha', 'UNBLOCK'],
      ['unblock,asha', 'UNBLOCK'],
      ['block,ben', 'BLOCK'],
    ]);
    // Comparing the whole call list also proves that two changed buttons cause a single post. The
    // field name tells the actions apart: `other` blocks and `unblockuser` unblocks.
    expect(http.post.mock.calls).toEqual([['/ajaxmobiletest/blockuser.php', { data: '1,abc,360,640', other: 'asha' }]]);
    // The second copy is tapped this time. Its id became `unblock,asha` above, and the first copy
    // must follow it back to `block,asha`.
    onBlockButton(all[1]);
    expect(http.post.mock.calls[1]).toEqual([
      '/ajaxmobiletest/blockuser.php',
      { data: '1,abc,360,640', unblockuser: 'asha' },
    ]);
    expect(all[0].id).toBe('block,asha');
  });

  it('of a state of no word change nothing and ask nothing', () => {
    document.body.innerHTML = button('maybe,asha', 'BLOCK');
    onBlockButton($('.blockButtonsearch1'));
    expect($('.blockButtonsearch1').id).toBe('maybe,asha');
    expect(http.post).not.toHaveBeenCalled();
  });
});

describe('the author popup', () => {
  // The widths sit on both sides of each limit, which shows that 480 and 640 still belong to the
  // smaller size.
  it.each([
    [480, '480', 100],
    [481, '640', 120],
    [640, '640', 120],
    [641, '1080', 160],
  ])('at a window %i px wide takes the %s classes and stands %i px above the bottom', (width, suffix, placement) => {
    expect(popupSize(width)).toEqual({ suffix, placement });
  });

  it("names the author from the link's first field; an alias gives no chat", () => {
    // The name ends at the first comma, so `anon-12,x` gives `anon-12`. The second link has no
    // comma and is taken whole.
    document.body.innerHTML = '<a href="anon-12,x"><span class="anonymous">Anonymous</span></a>';
    onAnonymous($('.anonymous'));
    expect($('#popup').className).toMatch(/expandOpen popupstyle/);
    expect(document.querySelector('#popupwhole .singlemessageblock')).toBeNull();
    // The first popup is taken away so that the query below can match only the second one.
    document.getElementById('popupwhole')?.remove();
    document.body.innerHTML = '<a href="asha"><span class="anonymous">Anonymous</span></a>';
    onAnonymous($('.anonymous'));
    // The chat id joins the session's username, `demo`, and the author's name.
    expect($('#popupwhole .singlemessageblock').id).toBe('message_demo_asha');
  });

  it('opens nothing for the composer label, whose parent has no address', () => {
    document.body.innerHTML = '<label><span class="anonymous">Anonymous</span></label>';
    onAnonymous($('.anonymous'));
    expect(document.getElementById('popupwhole')).toBeNull();
  });

  it('says the member is blocked only on the server’s word', async () => {
    document.body.innerHTML = '<a href="anon-12"><span class="anonymous">Anonymous</span></a>';
    // An empty reply stands for a request that went through without the server confirming the
    // block.
    replying(() => '');
    onAnonymous($('.anonymous'));
    $('#popupwhole .blockanonymous').click();
    // The popup closes on the tap, before the reply; the missing dialog is checked after it.
    expect(document.getElementById('popupwhole')).toBeNull();
    await settle();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(http.post).toHaveBeenCalledWith('/ajaxmobiletest/blockuser.php', {
      data: '1,abc,360,640',
      other: 'anon-12',
    });
  });
});

describe('the people lists', () => {
  // The input, the results and the list must be siblings, because the search looks for the two
  // parts among the direct children of the input's parent.
  const list = (rows: string, marker: string) =>
    `<div class="htmlhereknowns"><div class="peoplelist"><input class="searchknowns peoplesearch"><div class="searchknown" style="display:none"></div><div class="yourknowns">${rows}${marker}</div></div></div>`;
  // The value is split at its first comma: `pk.1.1` is the cursor and `knowns` the key into
  // PEOPLE_LISTS.
  const more = (cursor: string) =>
    `<div class="knownsMore">Show more<input type="hidden" id="lastloaded" value="${cursor},knowns"></div>`;

  it('fetch the next page once for two quick taps, into the list part, and page on with its marker', async () => {
    document.body.innerHTML = list('<div class="peoplerow">a</div>', more('pk.1.1'));
    replying(() => `<div class="peoplerow">b</div>${more('pk.0.9')}`);
    onKnownsMore($('.knownsMore'));
    // The first tap replaced the marker's content with its loading text, which removed the hidden
    // cursor input. This tap finds no cursor and returns without a post.
    onKnownsMore($('.knownsMore'));
    expect($('.knownsMore').textContent).toBe('Loading..');
    await settle();
    expect(http.post.mock.calls).toEqual([
      ['/ajaxmobiletest/getyourknownsupdate1.php', { lastloaded: 'pk.1.1', data: '1,abc,360,640' }],
    ]);
    expect([...document.querySelectorAll('.yourknowns .peoplerow')].map((r) => r.textContent)).toEqual(['a', 'b']);
    // The old marker is removed before the page is added, so the one left is the marker that came
    // with the reply.
    expect(document.querySelectorAll('.knownsMore')).toHaveLength(1);
  });

  it('search from two characters, show the reply for the text the box holds, and bring the list back below two', async () => {
    document.body.innerHTML = list('<div class="peoplerow">a</div>', '');
    const box = $('.searchknowns') as HTMLInputElement;
    // Keeps the resolvers in the order of the requests, so the test can answer them in reverse.
    const answers: ((s: string) => void)[] = [];
    http.post.mockImplementation(() => new Promise((ok) => answers.push(ok)));
    const search = onPeopleSearch('searchknowns');
    box.value = 'a';
    search(box);
    expect(http.post).not.toHaveBeenCalled();
    box.value = 'a&+';
    search(box);
    box.value = 'a& +';
    search(box);
    expect($('.yourknowns').style.display).toBe('none');
    expect(http.post.mock.calls.map((c) => c[1].follow)).toEqual(['a&+', 'a& +']);
    // The box holds `a& +`, the second text, so its answer is shown. The answer to `a&+` comes
    // last and must not replace it.
    answers[1]('<div class="peoplerow">later</div>');
    answers[0]('<div class="peoplerow">earlier</div>');
    await settle();
    expect($('.searchknown').textContent).toBe('later');
    // One character is below the search limit: the results are hidden and the loaded list, which
    // was never emptied, is shown again without a request.
    box.value = 'a';
    search(box);
    expect($('.searchknown').style.display).toBe('none');
    expect($('.yourknowns').style.display).toBe('');
    expect($('.yourknowns .peoplerow').textContent).toBe('a');
  });

  it('a trackers marker asks once with its page and cursor', async () => {
    // This marker keeps its page and cursor in its own id, parted at the first comma: `lol` and
    // `pw.1.2`. The second tap is stopped by the loading flag set on the element.
    document.body.innerHTML = '<div class="htmlhere"><div class="alltopicsmore" id="lol,pw.1.2">Show more</div></div>';
    replying(() => '<div class="peoplerow">x</div>');
    onTrackersMore($('.alltopicsmore'));
    onTrackersMore($('.alltopicsmore'));
    await settle();
    expect(http.post.mock.calls).toEqual([
      ['/ajaxmobiletest/gettrackerupdate1.php', { nameid: 'lol', lastloaded: 'pw.1.2', data: '1,abc,360,640' }],
    ]);
    // The bare `x` shows that the marker was removed as well as the row added.
    expect($('.htmlhere').textContent).toBe('x');
  });
});

describe("a page's bars", () => {
  // The hidden inputs hold the chosen tab's label and the desk's name, and the wrapper's class
  // ends in that same name, so `asha` must agree in both.
  const tabs = (...labels: string[]) =>
    `<div class="bhotachatopic"><div class="pagetabs">${labels.map((l) => `<div class="newtopicclass"><span class="newtopiccatname">${l}</span><div class="bottomdiv"></div></div>`).join('')}<input type="hidden" id="hiddenclickedscroll" value="Shouts"><input type="hidden" id="hiddenclickednameid" value="asha"></div><div class="allwrapperasha"></div></div>`;

  it('a tab reply that comes after another tab was chosen is dropped', async () => {
    document.body.innerHTML = tabs('Photos', 'Shouts');
    // The two tabs ask different paths, so the path is enough to pick which request to answer.
    const answers = new Map<string, (s: string) => void>();
    http.post.mockImplementation((path: string) => new Promise((ok) => answers.set(path, ok)));
    const [photos, shouts] = document.querySelectorAll<HTMLElement>('.newtopicclass');
    onPageTab(photos);
    onPageTab(shouts);
    expect(shouts.querySelector<HTMLElement>('.newtopiccatname')!.style.color).toBe('#00a383');
    // Shouts, the tab chosen last, is answered first. The late photos reply must then leave the
    // wrapper alone.
    answers.get('/ajaxmobiletest/gettopicshoutsupdate0.php')?.('<div class="topicshout">shouts</div>');
    answers.get('/ajaxmobiletest/getdeskphotos.php')?.('<div class="topicshout">photos</div>');
    await settle();
    expect($('.allwrapperasha').textContent).toBe('shouts');
    expect(http.post.mock.calls.map((c) => c[1])).toEqual([
      { data: '1,abc,360,640', nameid: 'asha' },
      { data: '1,abc,360,640', nameid: 'asha' },
    ]);
  });

  it('a Yays tab sends its rating word; a label of no tab only takes the highlight', () => {
    document.body.innerHTML = tabs('Yays', 'Channel');
    replying(() => '');
    const [yays, channel] = document.querySelectorAll<HTMLElement>('.newtopicclass');
    onPageTab(yays);
    expect(http.post).toHaveBeenCalledWith('/ajaxmobiletest/getdeskstudentshouts.php', {
      data: '1,abc,360,640',
      ouser: 'asha',
      typeshout: 'yays',
    });
    // The call count stays at one after this tap, yet the hidden field takes the new label, so the
    // choice is recorded even when nothing is fetched.
    onPageTab(channel);
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(($('#hiddenclickedscroll') as HTMLInputElement).value).toBe('Channel');
  });

  it('a section tab picks the first section word its id holds, shout before topic', async () => {
    // The id `topicshouttab` holds both `topic` and `shout`, so the result depends on which word
    // is tried first. The name sent is the bar's `#lol` without its hash.
    document.body.innerHTML =
      '<span id="peekbar">#lol</span><div class="bar"><div class="row"><div class="bottomheaderdiv2" id="topicshouttab"><img class="normalimage"><img class="greenimage" style="display:none"></div></div></div><div id="topicwrapper" class="topicimage"></div>';
    // Starts on the images section, so that the change to shouts shows in both fields.
    topicmap.filename = 'gettopicimagesnew.php';
    topicmap.classname = 'topicimage';
    replying(() => '<div class="singlepost">x</div>');
    onPageSection($('.bottomheaderdiv2'));
    // The section, the wrapper's class and the two icons change on the tap; the wrapper's content
    // waits for the reply.
    expect(topicmap).toEqual({ filename: 'gettopicshoutsnew.php', classname: 'topicshout' });
    expect($('#topicwrapper').className).toBe('topicshout');
    expect($('.greenimage').style.display).toBe('');
    expect($('.normalimage').style.display).toBe('none');
    await settle();
    expect(http.post).toHaveBeenCalledWith('/ajaxmobiletest/gettopicshoutsnew.php', {
      data: '1,abc,360,640',
      nameid: 'lol',
    });
    expect($('#topicwrapper').textContent).toBe('x');
  });
});
