/*
 * Drives the desk picture lightbox through a real DOM: the tests open it, click Done or Cancel,
 * and check the look of each `.deskimge` and the requests sent. `requests` supplies spies in place
 * of the server, and `picturesOf` replaces `Image` so that a load has a known size. It must run
 * before the lightbox opens, which creates its picture at once, and `settle` must follow before
 * results are read. The last tests check the upload reply and the placement arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type DeskPictureRequests,
  deskchangelightbox,
  fitInFrame,
  squareLook,
  uploadToServerDeskImage,
  windesk,
} from './deskpicture';

/**
 * A zero timeout runs after the queued microtasks, so the fake picture's load and the chained
 * position and save calls are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const q = (sel: string) => document.querySelector<HTMLElement>(sel);

function requests(positionFails = false) {
  return {
    upload: vi.fn<DeskPictureRequests['upload']>(),
    position: vi.fn(async () => {
      // Thrown in an async function, this becomes a rejected promise, as a failed request would.
      if (positionFails) throw new Error('offline');
      return '1';
    }),
    save: vi.fn(async () => '1'),
  };
}

/** Pictures that load at once with the given natural size. */
function picturesOf(width: number, height: number): void {
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      naturalWidth = width;
      naturalHeight = height;
      set src(_: string) {
        // Deferring the call lets `deskchangelightbox` finish building and binding first, as with
        // a real load.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
}

// Without this, the fake `Image` would stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('desk picture lightbox on the main page', () => {
  it('replaces an open lightbox, and Cancel puts the earlier look back on every desk picture', () => {
    document.body.innerHTML =
      '<div class="getyayersparty"></div><div class="deskimge" style="background-image:url(new.jpg)"></div><div class="deskimge"></div>';
    const earlierLook = { url: 'url("old.jpg")', size: 'cover', position: '0px -20px' };
    deskchangelightbox('https://site/uploads/other.jpg', { earlierLook });
    deskchangelightbox('https://site/uploads/pic.jpg', { earlierLook });
    expect(q('.getyayersparty')).toBeNull();
    expect(document.querySelectorAll('.desklight').length).toBe(1);
    (q('.repositioncanceldesk') as HTMLElement).click();
    expect(q('.desklight')).toBeNull();
    for (const pic of document.querySelectorAll<HTMLElement>('.deskimge')) {
      expect(pic.style.backgroundImage).toContain('old.jpg');
      expect(pic.style.backgroundPosition).toBe('0px -20px');
    }
  });

  // The last value in each row is how many times `save` must have been called.
  it.each([
    ['saves the picture once the offset went through', false, 1],
    ['saves nothing when the offset fails', true, 0],
  ])('Done puts a wide picture on every desk picture, scaled by the first, and %s', async (_, fails, saves) => {
    document.body.innerHTML = '<div class="deskimge"></div><div class="deskimge"></div>';
    const first = q('.deskimge')!;
    // Fixed sizes make the result independent of layout. Only the first element gets them, yet
    // both must end up with the look worked out from it.
    Object.defineProperty(first, 'clientWidth', { value: 300 });
    Object.defineProperty(first, 'clientHeight', { value: 150 });
    picturesOf(600, 400);
    const sent = requests(fails);
    deskchangelightbox('https://site/uploads/wide.jpg', { requests: sent });
    await settle();
    // 600 by 400 is a ratio of 1.5, so the picture fills the 250 px frame's height and is 1.5 ×
    // 250 = 375 px wide.
    expect([q('.desklightrect')!.style.width, q('.desklightrect')!.style.height]).toEqual(['375px', '250px']);
    expect(q('.dragToPosition')!.style.opacity).toBe('1');
    (q('.repositiondonedesk') as HTMLElement).click();
    await settle();
    expect(q('.desklight')).toBeNull();
    for (const pic of document.querySelectorAll<HTMLElement>('.deskimge')) {
      expect(pic.style.backgroundImage).toContain('https://site/uploads/wide.jpg');
      // Nothing was dragged, so the offset is 0; the size is 1.5 × 150 = 225 px by the element's
      // own 150 px.
      expect([pic.style.backgroundPosition, pic.style.backgroundSize]).toEqual(['0px 0px', '225px 150px']);
    }
    expect(sent.position).toHaveBeenCalledWith('0px', '0px');
    expect(sent.save.mock.calls).toEqual(Array(saves).fill(['https://site/uploads/wide.jpg']));
  });

  it('an upload shows the loader on every desk picture, and a failed one opens nothing and says nothing', async () => {
    document.body.innerHTML = '<div class="deskimge"></div><div class="deskimge"></div>';
    const sent = requests();
    sent.upload.mockRejectedValueOnce(new Error('HTTP 415'));
    expect(await uploadToServerDeskImage('file:///picked/1/a.txt', { requests: sent })).toBeNull();
    for (const pic of document.querySelectorAll<HTMLElement>('.deskimge')) {
      // The loader is still there after the failure because this setup has no `onUploadFailed` to
      // put another look back.
      expect(pic.style.backgroundImage).toContain('images/videoloader.gif');
      expect(pic.style.backgroundPosition).toMatch(/^center/);
      expect(pic.style.backgroundSize).toBe('30px 30px');
    }
    expect(q('.desklight')).toBeNull();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});

describe('the upload reply', () => {
  it('opens the lightbox on the site origin, and nothing without "**"', () => {
    document.body.innerHTML = '';
    expect(windesk('ok')).toBeNull();
    expect(q('.desklight')).toBeNull();
    // The part after "**" is `../uploads/pic.jpg`, and its `../` gives way to the site origin and
    // a slash.
    expect(windesk('ok**../uploads/pic.jpg')).toBe(`${location.origin}/uploads/pic.jpg`);
    expect(q('.desklight')).not.toBeNull();
  });
});

describe('desk picture placement', () => {
  it.each([
    [2, { axis: 'width', width: 500, height: 250 }],
    [0.5, { axis: 'height', width: 250, height: 500 }],
    [1, { axis: null, width: 250, height: 250 }],
  ])('ratio %s fills the frame as %j', (ratio, fit) => expect(fitInFrame(ratio)).toEqual(fit));

  it('scales the frame offset to the 200 px square', () => {
    // -40 of 250 px is -32 of 200, and the width is 2 × 200 = 400; below, 25 becomes 20 and the
    // height is 200 / 0.5 = 400.
    expect(squareLook(2, -40, 0, 200, 200)).toEqual({ position: '-32px 0px', size: '400px 200px' });
    expect(squareLook(0.5, 0, 25, 200, 200)).toEqual({ position: '0px 20px', size: '200px 400px' });
    // Never loaded (or square): centred at the square's size.
    expect(squareLook(0, 0, 0, 200, 200)).toEqual({ position: 'center', size: '200px 200px' });
  });
});
