/*
 * Drives the shout composer from opening to posting against a DOM built by hand, with the HTTP,
 * file and dialog layers replaced. Requests and uploads land in arrays together with the callbacks
 * that settle them, so a test decides when, in what order and how each one ends. The clock is fake
 * as well: a test acts, advances time or flushes promises, then checks the DOM and the recorded
 * fields. The arrays, the attachment count and the request gate are shared by the whole module and
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the test kit itself. The kit is
// the same module instance as the one imported below, which is why requests made by the code under
// test show up in `sent`.
vi.mock('../platform/http', async () => (await import('./testkit')).fakeHttp);
const { sent } = await import('./testkit');
type Sent = (typeof sent)[number];

interface Upload extends Sent {
  progress: (p: { loaded: number; total: number; lengthComputable: boolean }) => void;
}
const uploads: Upload[] = [];
// The factory closes over `uploads` but touches it only when an upload starts, by which time the
// array exists. The promise stays pending until a test calls the recorded `resolve` or `reject`.
vi.mock('../platform/files', () => ({
  upload: (
    source: string,
    path: string,
    opts: { params: Record<string, unknown>; fileName: string },
    progress: Upload['progress'],
  ) =>
    new Promise((resolve, reject) =>
      uploads.push({
        path,
        fields: { ...opts.params, fileName: opts.fileName, source },
        // Wraps the body in a status 200 response, so tests pass only the markup the server would
        // answer with.
        resolve: (body: string) => resolve({ status: 200, responseText: body, bytesSent: 1 }),
        reject,
        progress,
      }),
    ),
}));
const alerts: string[] = [];
vi.mock('../platform/dialogs', () => ({ alert: async (m: string) => void alerts.push(m) }));

const { onAddShout, onShoutOnTopic } = await import('./composer');
const { onCloseCommentWindow: onCloseShoutCommentNew } = await import('./comments');
const { pictureCache } = await import('./picturecache');
const { uploadToServerShout, isVideo, shoutCaptureImage } = await import('./attachments');
const { firstLink, isYoutubeWatch, onPasteText } = await import('./linkpreview');
const { onCommentButton, shoutFormOf } = await import('./posting');
const { shout } = await import('./state');
const { gate } = await import('../frame/state');
const { definePanels } = await import('../frame/panels');
const { useSession } = await import('../frame/sessionrequests');
const { AMP_TAG, PLUS_TAG, REPLY_SEP } = await import('../../common/wire');
const { SHOUT_PANELS } = await import('./panels');
// The username matters beyond the request fields: a topic whose id equals it counts as the own
// desk, so "alice" and any other target take different branches below.
useSession({ data: '7,abc,360,640', userId: '7', username: 'alice' });
definePanels(SHOUT_PANELS);

/**
 * Advancing by zero moves no slide or delay forward, but lets pending promise callbacks run. It is
 * needed after each `resolve` or `reject` before looking at the DOM.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const composer = () => $('#commentwindow')!;
const field = (cls: string) => composer().querySelector<HTMLInputElement>(cls)!;
/**
 * The answer to a finished upload. The hidden value pairs the tile number with the stored id, so
 * `tileReply(3, 19)` gives "3,19", and posting later sends the 19.
 */
const tileReply = (n: number, id: number) =>
  `<div class="numtouse" id="${n}"><input type="hidden" class="deleteImage" value="${n},${id}" /></div>`;

/**
 * The class is the page to write to, because `onAddShout` reads its target from there.
 */
function addShoutButton(target: string): HTMLElement {
  const btn = document.createElement('div');
  btn.id = 'addshout';
  btn.className = target;
  document.body.append(btn);
  return btn;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the fakes hold references to these same arrays; a new array would
  // leave them recording into the old one.
  sent.length = 0;
  uploads.length = 0;
  alerts.length = 0;
  shout.lengthofclasshout = 0;
  gate.allowajax = true;
  // Replacing the body also drops any composer left open, which would otherwise block the next
  // one. There is no `contentdesknew` here, so the add-shout composer has no category row unless a
  // test adds that element.
  document.body.innerHTML = '<div id="contentoutter"><div id="ownposts"><div class="old">old</div></div></div>';
});
afterEach(() => vi.useRealTimers());

describe('the composer', () => {
  it('from the add-shout button: its page, a category row only over the feed, and it slides in', () => {
    onAddShout(addShoutButton('sometopic'));
    expect(composer().getAttribute('class')).toBeNull();
    expect(composer().querySelector('.comment_button')?.id).toBe('sometopic');
    expect(composer().querySelector('.selectcatshout')).toBeNull();
    expect(composer().style.left).toBe(`${window.innerWidth + 5}px`);
    // Two timers start at opening: the slide at 50 ms and the title's focus at 100 ms. Stepping 50
    // twice checks each on its own.
    vi.advanceTimersByTime(50);
    expect(composer().style.left).toBe('0px');
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(field('.titleWrite'));
    onCloseShoutCommentNew();
    // Long enough for the closing window to be removed, so that the lookups below can only find
    // the second composer.
    vi.advanceTimersByTime(200);
    document.body.insertAdjacentHTML('beforeend', '<div id="contentdesknew"></div>');
    onAddShout(addShoutButton('alice'));
    expect(composer().querySelector('.selectcatshout #addshoutcat')).not.toBeNull();
  });

  it.each([
    ['alice', true],
    ['sometopic', false],
  ])('from a Share topic %s: the share variant, with a category row: %s', (target, withCategory) => {
    const topic = document.createElement('div');
    topic.className = 'shoutontopic';
    topic.id = target;
    topic.innerHTML = '<span class="achor">#x</span>';
    document.body.append(topic);
    // A bare object is enough for the event, because only its `target` is read. A touch on the
    // link returns before a composer is built; the same topic touched directly opens one.
    onShoutOnTopic(topic, { target: topic.querySelector('.achor') } as unknown as Event);
    expect($('#commentwindow')).toBeNull();
    onShoutOnTopic(topic, { target: topic } as unknown as Event);
    expect(composer().getAttribute('class')).toBe('newsharewindow');
    expect(composer().querySelector('.composertitle')?.textContent).toBe(`#${target}`);
    expect(composer().querySelector('#addshoutcat') !== null).toBe(withCategory);
  });

  it('its back button hides the add-shout button and slides it out to the right', () => {
    const btn = addShoutButton('alice');
    // Shown explicitly first, so that the "none" below proves that closing changed it.
    btn.style.display = 'block';
    onAddShout(btn);
    onCloseShoutCommentNew();
    expect(btn.style.display).toBe('none');
    expect(composer().style.left).toBe(`${window.innerWidth}px`);
    vi.advanceTimersByTime(180);
    expect($('#commentwindow')).toBeNull();
  });
});

it("a category picked from the composer's row goes to the composer, whatever form lies under it", async () => {
  const { onSelectCatShout, onSelectShoutCat } = await import('./categories');
  // This row repeats the composer's id and comes earlier in the document, so a page-wide lookup by
  // id would pick the wrong one. The last expectation checks that it stayed untouched.
  document.body.insertAdjacentHTML('afterbegin', '<div class="selectcatshout"><span id="addshoutcat"></span></div>');
  document.body.insertAdjacentHTML('beforeend', '<div id="contentdesknew"></div>');
  onAddShout(addShoutButton('alice'));
  onSelectCatShout(composer().querySelector<HTMLElement>('.selectcatshout')!);
  vi.advanceTimersByTime(200);
  onSelectShoutCat(document.querySelector<HTMLElement>('.selectshoutcat:has(.music)')!);
  expect(composer().querySelector('#addshoutcat')?.className).toBe('music');
  expect(document.querySelector('#addshoutcat')?.className).toBe('');
});

describe("the composer's uploads", () => {
  beforeEach(() => onAddShout(addShoutButton('alice')));
  const button = () => composer().querySelector<HTMLElement>('.comment_button')!;
  const tiles = () => [...composer().querySelectorAll('.previewshout')].map((t) => t.id);

  it('numbers the tiles, names the file by its kind, follows the progress and shows the post button after the last', async () => {
    uploadToServerShout('file:///picked/a/one.jpg');
    // The type is empty, so the kind has to come from the location: ".MOV" makes it "random.mp4".
    // Captured and picked files share one numbering, so this one becomes tile 2.
    shoutCaptureImage([{ fullPath: 'file:///picked/b/clip.MOV', name: 'clip.MOV', type: '', size: 1 }]);
    uploadToServerShout('file:///picked/c/three.png');
    expect(tiles()).toEqual(['previewshout1', 'previewshout2', 'previewshout3']);
    expect(uploads.map((u) => [u.fields.inputpicid, u.fields.numtouse, u.fields.fileName])).toEqual([
      ['1,1', 1, 'random.jpg'],
      ['2,1', 2, 'random.mp4'],
      ['3,2', 3, 'random.jpg'],
    ]);
    expect(uploads[0].fields).toMatchObject({ inputnameid: 'alice', data: '7,abc,360,640' });
    expect(shout.lengthofclasshout).toBe(3);
    expect(button().style.display).toBe('none');
    // One third is 33.33 percent; the bar takes the whole number, 33.
    uploads[0].progress({ loaded: 1, total: 3, lengthComputable: true });
    expect($('#percentpreview1')!.style.width).toBe('33%');
    // Answers in any order; each fills the tile it names.
    uploads[2].resolve(tileReply(3, 19));
    uploads[0].resolve(tileReply(1, 17));
    await settle();
    // Two of three answers are in, and one pending upload is enough to keep the post button
    // hidden.
    expect(button().style.display).toBe('none');
    uploads[1].resolve(tileReply(2, 18));
    await settle();
    expect(button().style.display).toBe('');
    // The answers came as 3, 1, 2, yet the values read 1, 2, 3: the order follows the tiles, not
    // the arrival.
    expect([...composer().querySelectorAll<HTMLInputElement>('.deleteImage')].map((d) => d.value)).toEqual([
      '1,17',
      '2,18',
      '3,19',
    ]);
  });

  it('takes away a tile whose upload fails or whose answer names no tile, and the post button comes back', async () => {
    uploadToServerShout('file:///picked/a/one.jpg');
    uploadToServerShout('file:///picked/b/two.jpg');
    // A failure counts as finished for its own tile only. The button stays hidden because the
    // second upload is still running.
    uploads[0].reject(new Error('HTTP 500'));
    await settle();
    expect(tiles()).toEqual(['previewshout2']);
    expect(button().style.display).toBe('none');
    // The request succeeds, but without a `numtouse` element the answer belongs to no tile, so it
    // is treated like a failure.
    uploads[1].resolve('<div>no number</div>');
    await settle();
    expect(tiles()).toEqual([]);
    expect(button().style.display).toBe('');
  });

  it('ignores a thirteenth pick', () => {
    // The pick past the limit of twelve adds no tile and starts no upload.
    for (let i = 0; i < 13; i++) uploadToServerShout(`file:///picked/${i}/p.jpg`);
    expect(tiles()).toHaveLength(12);
    expect(uploads).toHaveLength(12);
  });

  it('tells videos by their location', () => {
    // A "video" folder in the path is enough, even for a name ending in ".jpg". The extension
    // check is case-sensitive: ".MOV" passes and ".mov" does not.
    expect(['a.mp4', 'x/video/y.jpg', 'clip.MOV'].map(isVideo)).toEqual([true, true, true]);
    expect(['clip.mov', 'a.jpg'].map(isVideo)).toEqual([false, false]);
  });
});

describe('link previews', () => {
  // Punctuation that ends the sentence is cut from the link, while dots and the query inside it
  // stay. A host without a dot gives null.
  it.each([
    ['see https://example.org/a/b?c=1. next', 'https://example.org/a/b?c=1'],
    ['at http://a.b.c, then', 'http://a.b.c'],
    ['ftp://files.example.org/x: done', 'ftp://files.example.org/x'],
    ['http://localhost/ has one label', null],
    ['no link here', null],
  ])('finds the first link of %j', (text, link) => {
    expect(firstLink(text)).toBe(link);
  });

  // The host has to match whole, so a longer host that merely starts with it fails. The path must
  // hold the watch part, but a `v` parameter is not required, as the second row shows.
  it.each([
    ['https://www.youtube.com/watch?v=abcdefghij', true],
    ['https://www.youtube.com/embed/watch?x', true],
    ['https://www.youtube.com.evil/watch?v=1', false],
    ['https://www.youtube.com/playlist?list=1', false],
  ])('tells a YouTube watch link: %s', (link, yes) => {
    expect(isYoutubeWatch(link, 'www.youtube.com')).toBe(yes);
  });

  it('previews the first link of the box after the paste lands, replacing the tiles', async () => {
    onAddShout(addShoutButton('alice'));
    uploadToServerShout('file:///picked/a/one.jpg');
    const box = field('.textWrite');
    box.value = 'first https://www.youtube.com/watch?v=abcdefghijk and http://b.example.org';
    onPasteText(box);
    // The handler waits 100 ms before it reads the box, because a paste event fires before the
    // browser has inserted the text.
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/youtubeembed.php',
      fields: { nameid: 'alice', url: 'https://www.youtube.com/watch?v=abcdefghijk' },
    });
    expect(gate.allowajax).toBe(false);
    sent[0].resolve('<div id="actaullink"><iframe width="210" height="130"></iframe></div>');
    await settle();
    // The preview takes the tile's place even though that tile's upload has not been answered.
    expect(composer().querySelector('.previewshout')).toBeNull();
    expect(composer().querySelector('#actaullink iframe')).not.toBeNull();
    // Every paste that finds a link asks; a link on the site that is no watch link is any other link.
    box.value = 'see https://www.youtube.com/about first';
    onPasteText(box);
    vi.advanceTimersByTime(100);
    expect(sent[1]).toMatchObject({
      path: '/ajaxmobiletest/otherembed.php',
      fields: { url: 'https://www.youtube.com/about' },
    });
    box.value = 'no link at all';
    onPasteText(box);
    vi.advanceTimersByTime(100);
    expect(sent).toHaveLength(2);
  });
});

describe('posting', () => {
  const post = () => onCommentButton(composer().querySelector<HTMLElement>('.comment_button')!);

  it('refuses an empty text without tiles, and a missing category, leaving the composer as it was', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="contentdesknew"></div>');
    onAddShout(addShoutButton('alice'));
    // A link preview alone does not make a shout: with this present and no text or tile, the first
    // attempt is still refused.
    composer().insertAdjacentHTML('beforeend', '<div id="actaullink">x</div>');
    post();
    field('.textWrite').value = 'Hello';
    field('.titleWrite').value = 'T';
    // With text in place the check moves on to the category, which is required because the feed's
    // composer has that row.
    post();
    await settle();
    expect(alerts).toEqual(['Enter some text', 'Select a Category']);
    expect(sent).toHaveLength(0);
    expect(field('.textWrite').value).toBe('Hello');
  });

  it('sends the form with both escapes on the texts and the embed only, the ids of the first tiles, the category', () => {
    // The page name holds both special characters to show that `nameid` is sent as it stands,
    // unlike the title and the embed.
    onAddShout(addShoutButton('a+b&c'));
    field('.titleWrite').value = 'R&D+1';
    // Blanks pass through unchanged, since building the form does not judge the text; the refusal
    // happens in the button's handler.
    field('.textWrite').value = '  ';
    composer().querySelector<HTMLInputElement>('input[name="check"]')!.checked = true;
    composer()
      .querySelector('.previewwhole')!
      .insertAdjacentHTML(
        'beforeend',
        `<div class="previewshout">${tileReply(1, 17)}</div><div class="previewshout">${tileReply(2, 18)}</div><div id="actaullink"><iframe width="210" height="130" data-x="210" title="a&amp;b+c"></iframe></div>`,
      );
    composer().insertAdjacentHTML(
      'beforeend',
      '<div class="selectcatshout"><span id="addshoutcat" class=" food "></span></div>',
    );
    // The count exceeds the two tiles present. The missing ones add nothing, so the list is
    // ",17,18", with a comma before each id.
    shout.lengthofclasshout = 5;
    // In the embed only the real size attributes change, 210 to 430 and 130 to 250, while `data-x`
    // keeps its 210. The title's ampersand is serialised as an entity first, so its "amp;" remains
    // behind the tag.
    const form = shoutFormOf(composer(), 'a+b&c');
    expect(form).toEqual({
      content: '  ',
      nameid: 'a+b&c',
      isanonymous: 't',
      title: `R${AMP_TAG}D${PLUS_TAG}1`,
      imagelist: ',17,18',
      embedurl: `<iframe width="430" height="250" data-x="210" title="a${AMP_TAG}amp;b${PLUS_TAG}c"></iframe>`,
      category: 'food',
    });
  });

  it('the ordinary road: the composer goes down, the new shout goes on top and into a stream, the count is 0', async () => {
    onAddShout(addShoutButton('food'));
    field('.textWrite').value = 'Soup';
    shout.lengthofclasshout = 2;
    post();
    // The loader and the downward slide come before any answer, so the member does not wait for
    // the server.
    expect($('#ownposts .loadershout')).not.toBeNull();
    expect(composer().style.top).toBe(`${window.innerHeight}px`);
    expect(sent[0].path).toBe('/ajaxmobiletest/update_data4.php');
    // Comparing the key list pins the order of the fields too. Without a category row there is no
    // `category` key at all.
    expect(Object.keys(sent[0].fields)).toEqual([
      'content',
      'nameid',
      'isanonymous',
      'title',
      'imagelist',
      'data',
      'embedurl',
    ]);
    // The part before the separator is the new shout's id, which returns as `commentid` in the
    // stream request; the rest is the markup put on top.
    sent[0].resolve(`512${REPLY_SEP}<div class="singlepost postsfood512">Soup<img src="blah1.jpg"></div>`);
    await settle();
    expect($('#ownposts')!.firstElementChild?.className).toBe('singlepost postsfood512');
    expect($('.loadershout')).toBeNull();
    expect(shout.lengthofclasshout).toBe(0);
    expect(pictureCache.queue).toEqual(['<img src="blah1.jpg">']);
    expect(sent[1].path).toBe('/ajaxmobiletest/insertintohottopicstream.php');
    expect(sent[1].fields).toMatchObject({ nameid: 'food', commentid: '512', username: 'alice', platform: 'android' });
  });

  it('a failed post brings the composer back with what was written and attached', async () => {
    onAddShout(addShoutButton('Food'));
    field('.textWrite').value = 'Soup & bread';
    composer().querySelector('.previewwhole')!.innerHTML = `<div class="previewshout">${tileReply(1, 17)}</div>`;
    post();
    sent[0].reject(new Error('HTTP 500'));
    await settle();
    // The failure is handled once promises settle, but the window needs this extra time to slide
    // back in.
    vi.advanceTimersByTime(250);
    expect(field('.textWrite').value).toBe('Soup & bread');
    expect(composer().querySelector('.deleteImage')).not.toBeNull();
    // `openComposer` ignores a window marked as closing, so the mark has to go for this one to
    // count as open again.
    expect(composer().dataset.closing).toBeUndefined();
    expect(composer().style.left).toBe('0px');
    expect($('.loadershout')).toBeNull();
    expect(gate.allowajax).toBe(false);
    await settle();
    expect(alerts).toHaveLength(1);
  });

  it('the share road: the new shout full screen with its comments, then the stream', async () => {
    const topic = document.createElement('div');
    topic.className = 'shoutontopic';
    topic.id = 'alice';
    document.body.append(topic);
    onShoutOnTopic(topic, { target: topic } as unknown as Event);
    field('.textWrite').value = 'Hi';
    composer().querySelector('#addshoutcat')!.className = 'people';
    post();
    // Here the composer is removed at once, where the ordinary road slides it down and keeps it.
    expect($('#commentwindow')).toBeNull();
    expect($('#windowsmall .desksettings#isowner')).not.toBeNull();
    expect(sent[0].path).toBe('/ajaxmobiletest/update_data3long.php');
    expect(sent[0].fields.category).toBe('people');
    sent[0].resolve(`512${REPLY_SEP}<div class="singlepost">Hi</div>`);
    await settle();
    const body = $('#newshoutwindow')!;
    // The class joins the page and the new id, "alice" and "512". The id is known only from the
    // reply, so the comments can be requested only after it.
    expect(body.getAttribute('class')).toBe('alice512');
    expect(body.querySelector('.commentalice512')).not.toBeNull();
    expect(sent[1]).toMatchObject({
      path: '/ajaxmobiletest/getshoutcomment.php',
      fields: { nameid: 'alice', commentid: '512' },
    });
    sent[1].resolve('<div class="commentsbox">none</div>');
    await settle();
    expect(body.querySelector('.commentalice512 .commentsbox')).not.toBeNull();
    // Posting to the own desk ends in the user stream, whereas the page "food" above went to the
    // hot topic stream.
    expect(sent[2].path).toBe('/ajaxmobiletest/insertintouserstream.php');
  });
});
