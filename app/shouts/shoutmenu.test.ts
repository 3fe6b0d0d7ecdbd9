/*
 * Calls the shout menu's handlers directly on a small document that is rebuilt before each test.
 * Requests go to a fake that lists them in `sent` and leaves the test to resolve or reject them.
 * Most tests open the menu, act on a row, check that the screen has changed before any reply, then
 * settle the request and check what stays or comes back. The clock is fake, so panel and focus
 * delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the rest of the code, so the factory has to import the kit itself. The module
// cache makes the `sent` read next the same array the fake fills.
vi.mock('../platform/http', async () => (await import('./testkit')).fakeHttp);
const { sent } = await import('./testkit');
vi.mock('../platform/dialogs', () => ({ alert: async () => {} }));

const { onDeskSettings, onEditShout, onEditDone, textOf, withoutTags } = await import('./shoutmenu');
const { definePanels } = await import('../frame/panels');
const { useSession } = await import('../frame/sessionrequests');
const { AMP_TAG } = await import('../../common/wire');
const { SHOUT_PANELS } = await import('./panels');
useSession({ data: '7,abc,360,640', userId: '7', username: 'alice' });
definePanels(SHOUT_PANELS);

/**
 * Advancing by zero milliseconds still lets pending promise callbacks run, so the `catch` of a
 * rejected request has finished by the next line.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
const click = (sel: string) => $(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * The two inputs give the key alice,5. The raw line feed at the end of the text must be dropped by
 * `textOf`, while the `<br>` becomes one, giving "a & b\nsecond line".
 */
const VIEW = `<div id="windowsmall"><div class="desksettings" id="isowner"></div><div class="newtt">Old &amp; title</div><div class="newds">a &amp; b<br>second <b>line</b>\n</div><input class="nameidprofile" value="alice" /><input class="commentidprofile" value="5" /></div>`;

beforeEach(() => {
  vi.useFakeTimers();
  window.confirm = () => true;
  // Emptied in place, because the fake keeps pushing to this same array.
  sent.length = 0;
  document.body.innerHTML = `<div id="ownposts"><div class="singlepost postsalice5">in the list</div><div class="other">x</div></div>${VIEW}`;
});
afterEach(() => vi.useRealTimers());

/** Opens the editor from the owner's menu. */
function openEditor(): void {
  onDeskSettings($('.desksettings')!);
  // Called by hand because the menu itself binds clicks only for the delete and report rows.
  onEditShout($('.editshout')!);
  vi.advanceTimersByTime(100);
}
const editor = (cls: string) => $<HTMLInputElement>(`#editcommentwindow ${cls}`)!;
const done = () => onEditDone($('.edit_comment_button')!);

describe('the shout menu', () => {
  it('offers the owner edit and delete and anyone else report; not while a composer is open', () => {
    onDeskSettings($('.desksettings')!);
    expect([...document.querySelectorAll('#popup .popupcategory')].map((r) => r.textContent)).toEqual([
      'Edit Shout',
      'Delete Shout',
    ]);
    expect($('.editshout')!.id).toBe('alice,5');
    const W = window.innerWidth;
    // Repeats the breakpoints of `menuSizes`. In a window 1024 wide and 768 high, two rows of 80
    // put the top at 608px.
    const row = W <= 480 ? 50 : W <= 640 ? 65 : 80;
    expect($('#popup')!.style.top).toBe(`${window.innerHeight - 2 * row}px`);
    // Opening the menu does not remove an earlier one, so each layer is cleared before the next.
    $('#popupwhole')!.remove();
    onDeskSettings(Object.assign(document.createElement('div'), { id: 'notowner' }));
    expect($('#popup .reportshout')?.textContent).toBe('Report Shout');
    $('#popupwhole')!.remove();
    document.body.insertAdjacentHTML('beforeend', '<div id="commentwindow"></div>');
    onDeskSettings($('.desksettings')!);
    expect($('#popupwhole')).toBeNull();
  });

  it('edits the text as lines with "&" kept, shows it at once as text and sends it escaped, twice over', async () => {
    openEditor();
    expect(editor('.titleWrite').value).toBe('Old & title');
    expect(editor('.textWrite').value).toBe('a & b\nsecond line');
    // The first tag closes and is stripped; the second never meets a ">", so the pattern leaves it
    // in the text.
    editor('.textWrite').value = 'a & b\n<img src=x onerror=alert(1)>c <img src=x onerror=alert(2)';
    editor('.titleWrite').value = 'New <i>&</i> title';
    done();
    expect($('.newtt')!.textContent).toBe('New & title');
    expect($('.newds img, .newds script')).toBeNull();
    // A tag the strip leaves (it never closes) stays text.
    expect(textOf($('.newds')!)).toBe('a & b\nc <img src=x onerror=alert(2)');
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/editpost.php',
      fields: {
        nameid: 'alice',
        commentid: '5',
        title: `New ${AMP_TAG} title`,
        description: `a ${AMP_TAG} b<br />\nc <img src=x onerror=alert(2)`,
      },
    });
    sent[0].resolve('1');
    await settle();
    vi.advanceTimersByTime(200);
    openEditor();
    expect(editor('.textWrite').value).toBe('a & b\nc <img src=x onerror=alert(2)');
    done();
    expect(textOf($('.newds')!)).toBe('a & b\nc <img src=x onerror=alert(2)');
    expect($('.newds img')).toBeNull();
  });

  it('puts the old texts back when the server refuses the edit', async () => {
    openEditor();
    editor('.textWrite').value = 'changed';
    done();
    // The refusal puts back the very nodes that were taken out of the text, so its markup returns
    // as well.
    sent[0].reject(new Error('HTTP 403'));
    await settle();
    expect($('.newtt')!.textContent).toBe('Old & title');
    expect(textOf($('.newds')!)).toBe('a & b\nsecond line');
  });

  it('deletes after asking, and puts the shout back where it was when the server refuses', async () => {
    // The first question is answered no and later ones yes, so one test covers both answers.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    onDeskSettings($('.desksettings')!);
    click('.deleteshout');
    expect(sent).toHaveLength(0);
    expect($('.postsalice5')).not.toBeNull();
    onDeskSettings($('.desksettings')!);
    click('.deleteshout');
    expect(confirm).toHaveBeenLastCalledWith('This shout will be permanently deleted');
    expect($('.postsalice5')).toBeNull();
    expect(sent[0]).toMatchObject({
      path: '/ajaxmobiletest/delete_comment.php',
      fields: { nameid: 'alice', msg_id: '5' },
    });
    vi.advanceTimersByTime(180);
    expect($('#windowsmall')).toBeNull();
    sent[0].reject(new Error('HTTP 500'));
    await settle();
    vi.advanceTimersByTime(250);
    // Being first again, ahead of `.other`, shows that the block regained its old place and was
    // not just appended.
    expect($('#ownposts')!.firstElementChild?.className).toBe('singlepost postsalice5');
    expect($('#windowsmall')).not.toBeNull();
  });

  it('reports without closing the view', () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    onDeskSettings(Object.assign(document.createElement('div'), { id: 'notowner' }));
    click('.reportshout');
    expect($('.postsalice5')).toBeNull();
    expect($('#windowsmall')).not.toBeNull();
    expect(sent[0]).toMatchObject({ path: '/ajaxmobiletest/delete_data.php', fields: { msg_id: '5' } });
  });

  it('removes tags as the field gives them', () => {
    // The pattern needs at least one character after "<", so "<>" and the lone "<" at the end
    // survive.
    expect(withoutTags('a <b>b</b> <> c<')).toBe('a b <> c<');
  });
});
