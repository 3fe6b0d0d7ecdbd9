/*
 * Drives the video screen, its tabs and the inline feed player against a fake page, with the http
 * and player modules replaced. Requests gather in `posts` and stay pending until a test resolves
 * one, so the state before and after a reply can be checked separately. Streams handed to the
 * full-screen player gather in `played`. The navigation and gate records are module state shared
 * by the tests, so they are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const posts: { path: string; fields: Record<string, unknown>; resolve: (b: string) => void }[] = [];
// Vitest hoists this call, but the factory's functions touch `posts` only when a request is made,
// after the array exists.
vi.mock('../platform/http', () => ({
  post: (path: string, fields: Record<string, unknown>) =>
    new Promise<string>((resolve) => posts.push({ path, fields, resolve })),
  get: () => new Promise<string>(() => {}),
}));
const played: string[] = [];
vi.mock('../platform/video', () => ({ playVideo: async (url: string) => void played.push(url) }));

/**
 * Loaded dynamically, after `posts` and `played` are set up, so the screen's code binds to the
 * replaced modules.
 */
const { playvideo, onPlayVideoImage, onSingleVideo, onVideoTab, onShoutedVideo, onMyVideo, videoState } = await import(
  './video'
);
const { nav, gate } = await import('../frame/state');
const { trusted } = await import('../../common/html');
const { definePanels } = await import('../frame/panels');
const { useSession } = await import('../frame/sessionrequests');
useSession({ data: '', userId: '', username: '' });
const { SHOUT_PANELS } = await import('./panels');
definePanels(SHOUT_PANELS);

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  posts.length = 0;
  played.length = 0;
  nav.lastnumquorvel = 0;
  nav.recentseen.length = 0;
  // Opening a screen closes the gate until its reply arrives, and a test that leaves its request
  // pending would otherwise hand a closed gate to the next.
  gate.allowajax = true;
  document.body.innerHTML =
    '<div id="header"></div><div id="contentoutter"><div id="contentdesknew">feed</div></div><div id="addshout"></div><div id="shareBtn" style="display:none"></div><div id="foot_header"></div>';
});

describe('the video screen', () => {
  it('one tap on a play icon inside a tile opens it once, pushing one level', () => {
    document.getElementById('contentdesknew')!.innerHTML =
      '<div class="playvideoimage"><img class="singlevideo" id="v42" /></div>';
    const icon = document.getElementById('v42')!;
    // Both handlers reach `playvideo('v42')`, as one tap can hit the icon and its tile. The second
    // call finds that video already on screen, so there is one level and one request.
    onSingleVideo(icon);
    onPlayVideoImage(icon.parentElement!);
    expect(nav.lastnumquorvel).toBe(1);
    expect(nav.recentseen[1]).toBe('viewvideov42');
    expect(posts).toHaveLength(1);
    // Comparing entries as a list pins the order of the fields as well as their values.
    expect(Object.entries(posts[0].fields)).toEqual([
      ['data', ''],
      ['videoid', 'v42'],
      ['devicetype', 'Android'],
    ]);
    expect(document.getElementById('foot_header')!.style.display).toBe('none');
    expect(document.getElementById('shareBtn')!.style.display).toBe('block');
    expect(gate.allowajax).toBe(false);
  });

  it('plays the stream the screen names, keeps its About and counts a view', async () => {
    playvideo('v7');
    posts[0].resolve(
      '<div id="myvideo" class="/media/v7.mp4"></div><div id="videoinfo">About this</div><input id="vposter" value="/media/v7.jpg" />',
    );
    // A zero timeout lets the promise callbacks behind the reply finish before anything is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(played).toEqual(['/media/v7.mp4']);
    expect(String(videoState.savedabout)).toBe('About this');
    // The view is reported only once the reply is in the page, since its `url` is read from the
    // `vposter` field that came with it.
    expect(posts[1]).toMatchObject({ path: '/ajax/videoviews.php', fields: { url: '/media/v7.jpg' } });
    expect(gate.allowajax).toBe(true);
  });

  it('closes an open single-shout panel', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="windowsmall"></div>');
    playvideo('v8');
    expect(document.getElementById('windowsmall')!.style.opacity).toBe('0.3');
  });
});

describe("the video screen's tabs", () => {
  const screen = () => {
    document.getElementById('contentoutter')!.innerHTML =
      '<div class="videotabrow"><div class="videotabs"><span>Comment</span></div><div class="videotabs"><span>Similar</span></div><div class="videotabs"><span>About</span></div></div><div class="videotabloader"></div><div id="videoinfo">About this</div><input id="tabborder" value="33%" /><input id="videonameid" value="pawsome" /><input id="videocommentid" value="5" /><input id="videoid" value="v5" /><input id="vcat" value="pets" />';
    // `playvideo` does not run here, so the markup it would have saved is set by hand for the
    // About tab.
    videoState.savedabout = trusted('About this');
    return [...document.querySelectorAll<HTMLElement>('.videotabs')];
  };

  it('underline the tapped tab and ask for its content, gated; About puts back the saved markup at once', async () => {
    const [comment, similar, about] = screen();
    onVideoTab(similar);
    expect(similar.style.background).toContain('33%');
    expect(similar.querySelector('span')!.style.color).not.toBe('grey');
    expect(comment.querySelector('span')!.style.color).toBe('grey');
    // The loader replaces the old content at once, while the request is still unanswered.
    expect(document.querySelector('#videoinfo #circleG')).not.toBeNull();
    expect(Object.entries(posts[0].fields)).toEqual([
      ['data', ''],
      ['videonameid', 'pawsome'],
      ['videocommentid', '5'],
      ['videoid', 'v5'],
      ['vcat', 'pets'],
    ]);
    expect(gate.allowajax).toBe(false);
    posts[0].resolve('<div class="similarvideos">two</div>');
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('videoinfo')!.textContent).toBe('two');
    expect(document.querySelector('.videotabloader')).toBeNull();
    onVideoTab(comment);
    // The Comment request names its first two fields `nameid` and `commentid`, where Similar sends
    // `videonameid` and `videocommentid`.
    expect(Object.entries(posts[1].fields).map(([k]) => k)).toEqual(['data', 'nameid', 'commentid', 'videoid']);
    onVideoTab(about);
    expect(document.getElementById('videoinfo')!.textContent).toBe('About this');
    // Still two: About returns before any load starts, even with the Comment request unanswered.
    expect(posts).toHaveLength(2);
  });
});

describe('a feed video played inside the list', () => {
  // The id holds stream and poster parted by one blank, and the item is found two parents above
  // the tapped element, so this nesting matters. The long text takes the saved markup past the 50
  // characters needed for it to be put back.
  const item = (n: number) =>
    `<div class="shoutedvideo"><div class="dummyvideo1"><div class="shoutedvideo2" id="/v/${n}.mp4 /v/${n}.jpg">poster ${n} with enough markup to be kept</div></div><input class="tostorevid" value="" /></div>`;

  it('plays the tapped one with its poster, and gives the one that played its poster back', () => {
    document.getElementById('contentdesknew')!.innerHTML = item(1) + item(2);
    const tap = (i: number) =>
      onShoutedVideo(
        document.querySelectorAll<HTMLElement>('.shoutedvideo2')[i],
        new Event('touchend', { cancelable: true }),
      );
    tap(0);
    const places = () => [...document.querySelectorAll('.dummyvideo1')];
    expect(places()[0].querySelector('video source')?.getAttribute('src')).toBe('/v/1.mp4');
    expect(places()[0].querySelector('video')?.getAttribute('poster')).toBe('/v/1.jpg');
    expect(places()[1].querySelector('video')).toBeNull();
    // The first is no tap target any more: the second's poster is the first left.
    tap(0);
    expect(places()[1].querySelector('video source')?.getAttribute('src')).toBe('/v/2.mp4');
    expect(places()[0].querySelector('video')).toBeNull();
    // The second tap restored this from the first item's `tostorevid`, filled just before its
    // player went in.
    expect(places()[0].textContent).toContain('poster 1');
  });

  it('leaves a kept poster of 50 characters or fewer alone', () => {
    document.getElementById('contentdesknew')!.innerHTML = item(1) + item(2);
    const store = document.querySelectorAll<HTMLInputElement>('.tostorevid')[0];
    // Five characters are under the limit, so the tap on the second item skips this store and
    // neither writes it back nor clears it.
    store.value = 'short';
    onShoutedVideo(
      document.querySelectorAll<HTMLElement>('.shoutedvideo2')[1],
      new Event('touchend', { cancelable: true }),
    );
    expect(store.value).toBe('short');
  });
});

describe('a touch on myvideo', () => {
  it('starts the full-screen player for the stream its class names, and nothing for the inline player', () => {
    const el = document.createElement('div');
    el.className = '/v/9_sd240.mp4';
    onMyVideo(el);
    // A bare `video` has no class, so the stream name is empty and no second entry reaches
    // `played`.
    onMyVideo(document.createElement('video'));
    expect(played).toEqual(['/v/9_sd240.mp4']);
  });
});
