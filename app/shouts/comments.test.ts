/*
 * Runs the comment window's handlers against fakes for the server, the file upload and the socket.
 * Requests collect in `sent`, uploads in `uploads` and socket events in `emitted`; a test settles
 * a request or upload by hand, so it can check the page both while an answer is pending and after
 * it. Before each test a window is opened for the shout `pawsome,5`, with its slide and focus
 * timers still waiting on the fake clock. Answers arrive through promises, so `flush` has to run
 * before their effects show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the other statements, so the factory fetches the fake by its own
// import instead of using a binding from further down.
vi.mock('../platform/http', async () => (await import('./testkit')).fakeHttp);
const { sent } = await import('./testkit');
const uploads: { url: string; params: unknown; resolve: (r: { responseText: string }) => void }[] = [];
// `uploads` is touched only when `upload` is called, by which time it exists. The promise is
// settled through the stored `resolve`; no reject is kept, so these tests cannot make an upload
// fail.
vi.mock('../platform/files', () => ({
  upload: (_src: string, url: string, opts: { params: unknown }) =>
    new Promise((resolve) => uploads.push({ url, params: opts.params, resolve })),
}));

/**
 * Loaded after the mocks and the `uploads` array are in place, so the module gets the fakes.
 */
const c = await import('./comments');
const { useSession } = await import('../frame/sessionrequests');
const { gate } = await import('../frame/state');
const { useSocket } = await import('../frame/connection');
const { definePanels } = await import('../frame/panels');
const { SHOUT_PANELS } = await import('./panels');
definePanels(SHOUT_PANELS);
// The `data` string given here is the one expected again among an upload's parameters.
useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });
const emitted: unknown[][] = [];
// Each entry is the full argument list of one emit, so index 1 is the event's payload.
useSocket({ emit: (...args: unknown[]) => emitted.push(args), on: () => {} } as never);

/**
 * Lets promise callbacks run without moving the fake clock. One turn is not enough, because an
 * answer passes through several chained promises before it reaches the page; ten leaves room for
 * the chains used here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * The class name puts the comment id before the name: `5` and then `pawsome`, the reverse of the
 * order in the Done control's id.
 */
const area = () => document.querySelector('.postWrapperreplybox5pawsome')!;
/**
 * Looked up afresh on each call, because a failed post replaces the window with a new element.
 */
const win = () => document.getElementById('commentwindow');
const text = () => win()?.querySelector<HTMLTextAreaElement>('.textWriteReply') ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  // The arrays are emptied in place, since the fakes go on pushing into these same objects.
  sent.length = 0;
  uploads.length = 0;
  emitted.length = 0;
  // Some tests end with a request still pending and the gate closed, so it must be reopened for
  // the next one.
  gate.allowajax = true;
  document.body.innerHTML =
    '<div id="discussions"><input id="nmid" value="pawsome"><input id="cmid" value="5"></div><div class="postWrapperreplybox5pawsome"><div class="singlereply">old</div></div><div id="addshout"></div>';
  c.onDiscussionsBox(document.getElementById('discussions')!);
});

describe('the comment window', () => {
  it("slides in from the right with its Done control carrying the shout's key, and takes the focus", async () => {
    // No time has passed yet: the window is still one full width to the right. It moves at 50 ms
    // and takes the focus at 100 ms.
    expect(win()?.style.left).toBe(`${window.innerWidth}px`);
    await vi.advanceTimersByTimeAsync(50);
    expect(win()?.style.left).toBe('0px');
    expect(win()?.querySelector('.comment_button_reply')?.id).toBe('pawsome,5');
    await vi.advanceTimersByTimeAsync(50);
    expect(document.activeElement).toBe(text());
    // The caption ticks nothing.
    expect(win()?.querySelector<HTMLInputElement>('#roundedTwo')?.checked).toBe(false);
  });

  it('does nothing for Done with no text and no picture; the window stays', () => {
    c.onCommentButtonReply(win()!.querySelector<HTMLElement>('.comment_button_reply')!);
    expect(sent).toHaveLength(0);
    expect(win()).not.toBeNull();
  });

  it('posts a text of blanks, "&" and "+" as typed, shows the loader, then the list, then tells the people named', async () => {
    text()!.value = ' a & b + c ';
    // The tick counts because the box is named `check`, which is how the posting code finds it.
    win()!.querySelector<HTMLInputElement>('#roundedTwo')!.checked = true;
    c.onCommentButtonReply(win()!.querySelector<HTMLElement>('.comment_button_reply')!);
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/update_data_reply3.php',
      fields: { nameid: 'pawsome', commentid: '5', content: ' a & b + c ', isanonymous: 't' },
    });
    expect(Object.keys(sent[0].fields)).toEqual(['nameid', 'commentid', 'data', 'content', 'isanonymous']);
    expect(gate.allowajax).toBe(false);
    expect(area().querySelector('#circleG')).not.toBeNull();
    // The window has been sent below the screen but stays in the page until its 180 ms removal
    // timer fires.
    expect(win()?.style.top).toBe(`${window.innerHeight}px`);
    // The answer is the whole new list, so "old" is in it too; the area's earlier content is
    // replaced, not added to.
    sent[0].resolve('<div class="singlereply">new</div><div class="singlereply">old</div>');
    await flush();
    expect([...area().querySelectorAll('.singlereply')].map((r) => r.textContent)).toEqual(['new', 'old']);
    expect(gate.allowajax).toBe(true);
    expect(sent[1]).toMatchObject({
      path: '/ajaxmobiletest/tosendnotifications.php',
      fields: { nameid: 'pawsome', commentid: '5', replyid: 'all', isanony: 't' },
    });
    // The names come back as one comma-separated text, and the blank after the comma must not end
    // up in the second target.
    sent[1].resolve('chen, dara');
    await flush();
    expect(emitted.map((e) => (e[1] as { target: string }).target)).toEqual(['chen', 'dara']);
  });

  it('comes back with its text, its tick and its picture when the post fails, and the list as it was', async () => {
    const upload = () => c.uploadToServerShoutReply('file:///picked/1/a.png');
    upload();
    uploads[0].resolve({
      responseText:
        '<img class="previewrep" src="/uploads/x.png"><button class="deleteImageReply" value="pawsome,5"></button>',
    });
    // Without this the preview would still hold the loader when Done takes its snapshot, and the
    // loader would come back instead of the picture.
    await flush();
    text()!.value = 'keep me';
    win()!.querySelector<HTMLInputElement>('#roundedTwo')!.checked = true;
    c.onCommentButtonReply(win()!.querySelector<HTMLElement>('.comment_button_reply')!);
    sent[0].reject(new Error('HTTP 500'));
    await flush();
    // Goes past the 180 ms removal of the old window. That timer holds the old element itself, not
    // the shared id, so the reopened window survives it and exactly one remains.
    await vi.advanceTimersByTimeAsync(200);
    expect(text()?.value).toBe('keep me');
    expect(win()?.querySelector<HTMLInputElement>('#roundedTwo')?.checked).toBe(true);
    expect(win()?.querySelector('.previewrep')?.getAttribute('src')).toBe('/uploads/x.png');
    expect(area().textContent).toBe('old');
    expect(document.querySelectorAll('#commentwindow')).toHaveLength(1);
  });
});

describe('the picture of a comment', () => {
  it('uploads with a loader in the preview, which counts as a picture for Done meanwhile', async () => {
    c.uploadToServerShoutReply('file:///picked/1/a.png');
    expect(uploads[0]).toMatchObject({
      url: '/ajaxmobiletest/imageuploadreply.php',
      params: { inputnameid: 'pawsome', commentid: '5', data: '7,abc,360,640' },
    });
    expect(win()?.querySelector('.previewwhole img.previewloader')).not.toBeNull();
    expect(win()?.querySelector<HTMLElement>('.pwhole')?.style.display).toBe('block');
    // The upload is never answered here. The text is empty, but the loader is an image inside the
    // preview, and that is enough for the post to go out.
    c.onCommentButtonReply(win()!.querySelector<HTMLElement>('.comment_button_reply')!);
    expect(sent[0]?.fields.content).toBe('');
  });

  it('is taken back by its remove control', () => {
    c.winShoutReply(
      '<img class="previewrep" src="/uploads/x.png"><button class="deleteImageReply" value="pawsome,5"></button>',
    );
    const control = win()!.querySelector<HTMLElement>('.deleteImageReply')!;
    c.onDeleteImageReply(control);
    expect(win()?.querySelector('.previewrep')).toBeNull();
    // Only the picture is taken out of the preview; the control stays in the page, hidden.
    expect(control.style.display).toBe('none');
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/deleteimagereply.php',
      fields: { nameid: 'pawsome', commentid: '5' },
    });
    // The removal request has not been answered, so the gate is still closed.
    expect(gate.allowajax).toBe(false);
  });

  it('offers the gallery and the camera in a popup sized by the window, closed by its dim layer', () => {
    c.onImageUpload();
    const popup = document.getElementById('popupwhole')!;
    expect(popup.classList).toContain('replyPop');
    expect([...popup.querySelectorAll('.popupcategory')].map((r) => r.textContent)).toEqual([
      'Use Gallery',
      'Take Photo',
    ]);
    // Two rows of 60 px on a window wider than 480 px, ending at the bottom edge.
    expect(window.innerWidth).toBeGreaterThan(480);
    expect((popup.querySelector('#popup') as HTMLElement).style.top).toBe(`${window.innerHeight - 120}px`);
    // A touch on the box has the box as its target, not the layer, so the popup stays; the second
    // call has the layer itself as target.
    c.onReplyPop(popup, { target: popup.querySelector('#popup') } as unknown as Event);
    expect(document.getElementById('popupwhole')).not.toBeNull();
    c.onReplyPop(popup, { target: popup } as unknown as Event);
    expect(document.getElementById('popupwhole')).toBeNull();
  });

  it('hands the first captured file of a capture to the upload', () => {
    c.shoutCaptureImageReply([{ fullPath: 'file:///picked/2/v.mp4', name: 'v.mp4', type: 'video/mp4', size: 1 }]);
    expect(uploads).toHaveLength(1);
  });
});

describe('more comments', () => {
  it('replace their control with a loader, then append the next page to the comment area', async () => {
    // The id is split at commas, so the dots in its third part stay together and `c.100.3` is sent
    // whole as the page marker.
    area().insertAdjacentHTML('beforeend', '<div class="replymore" id="pawsome,5,c.100.3">Show more comments</div>');
    c.onMoreReplies(area().querySelector<HTMLElement>('.replymore')!);
    expect(area().querySelector('.replymore')).toBeNull();
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/getshoutcomment.php',
      fields: { nameid: 'pawsome', commentid: '5', more: 'c.100.3' },
    });
    sent[0].resolve('<div class="singlereply">older</div>');
    await flush();
    // Unlike a post's answer, a further page goes after what the area already shows.
    expect([...area().querySelectorAll('.singlereply')].map((r) => r.textContent)).toEqual(['old', 'older']);
    expect(area().querySelector('.replymoreloader')).toBeNull();
  });
});
