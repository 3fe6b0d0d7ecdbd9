import { beforeEach, describe, expect, it, vi } from 'vitest';

const posts: { path: string; fields: Record<string, unknown>; resolve: (b: string) => void }[] = [];
vi.mock('../platform/http', () => ({
  post: (path: string, fields: Record<string, unknown>) =>
    new Promise<string>((resolve) => posts.push({ path, fields, resolve })),
  get: () => new Promise<string>(() => {}),
}));
const played: string[] = [];
vi.mock('../platform/video', () => ({ playVideo: async (url: string) => void played.push(url) }));

const { playvideo, onPlayVideoImage, onSingleVideo, videoState } = await import('./video');
const { nav, gate } = await import('../frame/state');
const { definePanels } = await import('../frame/panels');
const { useSession } = await import('../frame/sessionrequests');
useSession({ data: '', userId: '', username: '' });
const { SHOUT_PANELS } = await import('./panels');
definePanels(SHOUT_PANELS);

beforeEach(() => {
  posts.length = 0;
  played.length = 0;
  nav.lastnumquorvel = 0;
  nav.recentseen.length = 0;
  gate.allowajax = true;
  document.body.innerHTML =
    '<div id="header"></div><div id="contentoutter"><div id="contentdesknew">feed</div></div><div id="addshout"></div><div id="shareBtn" style="display:none"></div><div id="foot_header"></div>';
});

describe('the video screen', () => {
  it('one tap on a play icon inside a tile opens it once, pushing one level', () => {
    document.getElementById('contentdesknew')!.innerHTML =
      '<div class="playvideoimage"><img class="singlevideo" id="v42" /></div>';
    const icon = document.getElementById('v42')!;
    onSingleVideo(icon);
    onPlayVideoImage(icon.parentElement!);
    expect(nav.lastnumquorvel).toBe(1);
    expect(nav.recentseen[1]).toBe('viewvideov42');
    expect(posts).toHaveLength(1);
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
    await new Promise((r) => setTimeout(r, 0));
    expect(played).toEqual(['/media/v7.mp4']);
    expect(String(videoState.savedabout)).toBe('About this');
    expect(posts[1]).toMatchObject({ path: '/ajax/videoviews.php', fields: { url: '/media/v7.jpg' } });
    expect(gate.allowajax).toBe(true);
  });

  it('closes an open single-shout panel', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="windowsmall"></div>');
    playvideo('v8');
    expect(document.getElementById('windowsmall')!.style.opacity).toBe('0.3');
  });
});
