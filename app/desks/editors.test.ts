/*
 * Drives the editor screens for topics, owners, user settings, schools and interests through their
 * handlers, on a real document with the HTTP module replaced. A test scripts the server by
 * endpoint, calls a handler directly, waits for the pending promises, then checks what the
 * document shows and which fields were posted. Session, frame and navigation state are shared
 * between modules, so they are set up afresh before each test. Some replies are held back or
 * rejected, to pin down the screen while a request is open, after a late reply and after a
 * refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory needs an object created just as early; an
 * ordinary `const` would not be initialised yet.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../platform/http', () => http);

import { encodeTopicSettings, encodeUserSettings } from '../../common/editors';
import { writeFrame } from '../frame/frame';
import { defineLists } from '../frame/paging';
import { definePanels } from '../frame/panels';
import { useSession } from '../frame/sessionrequests';
import { nav } from '../frame/state';
import { SHOUT_PANELS } from '../shouts/panels';
import { currentMarks, markedKeys } from './interests';
import { onJourneySearch, onPickSchool, onSaveSchool, openSchool } from './journey';
import { PAGE_LIST } from './pagelist';
import { onCreate, onTagKeyUp, openAddTopic } from './topiccreate';
import { onDeleteOwner, onSaveTopic, openTopicSettings } from './topicsettings';
import { openUserSettings, settingsProblem } from './usersettings';

definePanels(SHOUT_PANELS);
defineLists([PAGE_LIST]);

/**
 * The `!` only quiets the type checker: a selector that matches nothing yields null, and the test
 * fails where the element is first used.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * A zero timer fires after the queued promise callbacks, so replies that are already resolved have
 * reached their handlers by then. Work that waits on longer timers needs a longer wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Replies by endpoint; each call's fields are kept in `http.post.mock.calls`. */
function replies(by: Record<string, string | (() => Promise<string>)>): void {
  http.post.mockImplementation((path: string) => {
    // Matching is by case-sensitive suffix, which keeps `topicSetting.php` and
    // `changeTopicSetting.php` apart: the second ends in `TopicSetting.php` with a capital T. An
    // endpoint without a key gets an empty reply.
    const key = Object.keys(by).find((k) => path.endsWith(k));
    const r = key === undefined ? '' : by[key];
    // A function runs anew on each call, so it can hand out a promise that stays pending or
    // rejects.
    return typeof r === 'function' ? r() : Promise.resolve(r);
  });
}
const sent = (endpoint: string) =>
  http.post.mock.calls.filter(([p]) => String(p).endsWith(endpoint)).map(([, fields]) => fields);

beforeEach(() => {
  // The `data` string given here is what the expected posts below carry in their `data` field.
  useSession({ data: '1,abc,360,640', userId: '1', username: 'demo' });
  writeFrame('demo');
  nav.lastnumquorvel = 0;
  // Emptying the array in place keeps the one reference that other modules hold.
  nav.recentseen.length = 0;
  // The reset drops the scripted replies as well as the recorded calls, so a test has to call
  // `replies` before anything that awaits a post.
  http.post.mockReset();
});

describe('the add-topic screen', () => {
  // Setting `value` from code fires no key event, so the handler is called by hand.
  function type(value: string): HTMLInputElement {
    const f = $('#topichashtag') as HTMLInputElement;
    f.value = value;
    onTagKeyUp(f);
    return f;
  }
  const icon = () => $('#validtopictag img').getAttribute('src');

  it('checks only tags of 3 to 20 characters, and shows the verdict for the text the field holds now', async () => {
    // Holds the resolver of the newest check only; each further request overwrites it.
    let answer: (s: string) => void = () => {};
    replies({ 'checktopic.php': () => new Promise((r) => (answer = r)) });
    openAddTopic();
    type('ab');
    expect(icon()).toBe('img/wrong.png');
    type('a'.repeat(21));
    expect([icon(), sent('checktopic.php')]).toEqual(['img/wrong.png', []]);
    type('abc');
    // Keeps the resolver for "abc" before typing "abcd" replaces it, so that the two replies can
    // arrive in a chosen order.
    const stale = answer;
    type('abcd');
    // This acceptance belongs to "abc" while the field already holds "abcd", so it must not bring
    // up the tick.
    stale('topictag:1');
    await settle();
    expect(icon()).toBe('img/wrong.png');
    answer('topictag:1');
    await settle();
    expect(icon()).toBe('img/tickbig.png');
    // A reply too short to hold the verdict is a refusal.
    replies({ 'checktopic.php': 'ok' });
    type('abcde');
    await settle();
    expect(icon()).toBe('img/wrong.png');
    // The 2-character and 21-character tags are missing here because they were refused without
    // asking the server.
    expect(sent('checktopic.php').map((f) => f.name)).toEqual(['abc', 'abcd', 'abcde']);
  });

  it('creates with the text escapes, without keywords; a second tap on the cell changes nothing', async () => {
    replies({ 'checktopic.php': 'topictag:1', 'addTopicForm.php': 'created' });
    openAddTopic();
    // Taken after the first opening, so the next comparison measures the second opening alone.
    const depth = nav.lastnumquorvel;
    openAddTopic();
    expect(nav.lastnumquorvel).toBe(depth);
    ($('.tname') as HTMLInputElement).value = 'abc';
    // The plus and the ampersand each turn into a long token in the expected post below, while
    // digits, spaces and the full stop stay as typed.
    ($('.tdesc') as HTMLTextAreaElement).value = '1 + 1 & 2.';
    // Name and description are filled but tag and category are not, so this attempt only shows the
    // error. The single post expected further down proves that it sent nothing.
    onCreate();
    expect($('#topicerrors').textContent).toBe('Fill in all fields correctly');
    type('#tag');
    // The tag's verdict has to arrive before the next attempt to create.
    await settle();
    // The chosen category travels in the cell's class name, which comes back as `type` in the
    // post.
    $('#addshoutcat').className = 'food';
    onCreate();
    await settle();
    expect(sent('addTopicForm.php')).toEqual([
      {
        blogname: 'abc',
        blogdescription: '1 a3a3224055d169abaf0ace7800a2c280 1 c5ca95e20a541dc4aed2bc76057fedb5 2.',
        keywords: '',
        type: 'food',
        topicid: '#tag',
        data: '1,abc,360,640',
      },
    ]);
    // Looked up by id because the "#" inside it would need escaping in a CSS selector.
    expect(document.getElementById('viewtopic#tag')).not.toBeNull();
    expect(nav.lastnumquorvel).toBe(depth);
    // The opened page finishes on timers of up to 200 ms: they run here, not after this file's document is gone.
    await new Promise((r) => setTimeout(r, 250));
  });
});

describe('the settings screen and the owners', () => {
  // Plants the page id and title that the settings screen reads from the document, then opens it
  // without waiting, so a caller can still act before the record arrives.
  function openOn(pageid: string, record: string) {
    document.getElementById('contentoutter')!.innerHTML =
      `<span id="peekbar">#${pageid}</span><span class="nameTopic"> Say "hi" </span>`;
    replies({ 'topicSetting.php': record, 'changeTopicSetting.php': '1' });
    openTopicSettings();
  }
  // The defaults include values that are neither "t" nor "f": blank reply flags and an "x" for
  // visibility, to show how the presets treat them.
  const record = (fields: Partial<Record<string, string>>) =>
    encodeTopicSettings({
      allowothers: 't',
      allowknowns: 't',
      allowothersreply: '',
      allowknownsreply: '',
      hidefromprofile: 'x',
      category: 'music',
      keywords: '',
      description: 'About it',
      ...fields,
    });

  it('presets from the record, and Save stays inert until it came', async () => {
    openOn('openmic', record({}));
    // The name is there before the record, since it comes from the page title with the outer
    // spaces trimmed.
    expect(($('#topicNameSettings') as HTMLInputElement).value).toBe('Say "hi"');
    onSaveTopic($('#saveTopic'));
    expect(sent('changeTopicSetting.php')).toEqual([]);
    await settle();
    expect(($('#everyoneshout') as HTMLInputElement).checked).toBe(true);
    // Blank reply flags preset "everyone", whereas the "x" for visibility selects neither radio
    // and is saved as an empty string.
    expect(($('#everyoneshoutreply') as HTMLInputElement).checked).toBe(true);
    expect(document.querySelector<HTMLInputElement>('input[name="visiblemanage"]:checked')).toBeNull();
    expect([$('#addshoutcat').textContent, $('#addshoutcat').className]).toEqual(['music', 'music']);
    ($('#knownsshout') as HTMLInputElement).checked = true;
    onSaveTopic($('#saveTopic'));
    expect($('#saveTopic').textContent).toBe('Updating');
    await settle();
    expect($('#saveTopic').textContent).toBe('Done');
    // The record's "t" and "t" preset everyone; choosing the known users saves `allowothers` "f"
    // and `allowknowns` "t". The untouched reply choice is written out as "t" and "f", not as the
    // blanks it was loaded from.
    expect(sent('changeTopicSetting.php')[0]).toEqual({
      topicname: 'Say "hi"',
      topicdesc: 'About it',
      data: '1,abc,360,640',
      allowothers: 'f',
      allowknowns: 't',
      allowothersreply: 't',
      allowknownsreply: 'f',
      hidefromprofile: '',
      pagetype: 'music',
      nameid: 'openmic',
    });
  });

  it('on the own desk has no delete and no category, and sends no pagetype', async () => {
    // The page id equals the session's username, which makes this the user's own desk.
    openOn('demo', record({ allowothers: 'f', allowknowns: 'f', hidefromprofile: 't' }));
    await settle();
    expect([document.getElementById('deleteTopic'), document.getElementById('addshoutcat')]).toEqual([null, null]);
    expect(($('#onlymeshout') as HTMLInputElement).checked).toBe(true);
    expect(($('#hiddentopic') as HTMLInputElement).checked).toBe(true);
    onSaveTopic($('#saveTopic'));
    // The key is left out altogether, not sent blank.
    expect(Object.keys(sent('changeTopicSetting.php')[0])).not.toContain('pagetype');
  });

  it('takes an owner row off at once and puts it back where it was when the server refuses; Cancel keeps it', async () => {
    // The row to delete stands before another one, so a row put back at the end would show up as a
    // wrong order.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="owners"><div class="ownerrow" id="r1"><div><input id="deleteowner" value="asha,openmic"></div></div><div class="ownerrow" id="r2"></div></div>',
    );
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    replies({ 'deleteowner.php': () => Promise.reject(new Error('409')) });
    // The confirmation is declined here, so nothing may be posted.
    onDeleteOwner($('#deleteowner'));
    expect(sent('deleteowner.php')).toEqual([]);
    confirm.mockReturnValue(true as never);
    onDeleteOwner($('#deleteowner'));
    // Checked before any waiting: the row goes while the request is still open.
    expect(document.getElementById('r1')).toBeNull();
    expect(sent('deleteowner.php')).toEqual([{ data: '1,abc,360,640', user: 'asha', nameid: 'openmic' }]);
    await settle();
    expect([...$('#owners').children].map((c) => c.id)).toEqual(['r1', 'r2']);
    vi.unstubAllGlobals();
    $('#owners').remove();
  });
});

describe('the user settings', () => {
  // Null means that nothing is wrong. A leading space or a double dot spoils the email, while a
  // quoted local part and a bracketed address literal pass; five password characters are too few
  // and six are enough.
  it.each([
    ['Al ', 'Lisbon', 'a@b.cd', '', 'please fill all fields'],
    ['Ann Lee', 'Rio', 'a@b.cd', '', 'please fill all fields'],
    ['Ann Lee', 'Lisbon', ' a@b.cd', '', 'please enter a valid email'],
    ['Ann Lee', 'Lisbon', 'a@b..cd', '', 'please enter a valid email'],
    ['Ann Lee', 'Lisbon', 'a@b.cd', '12345', 'please enter minimum 6 char password'],
    ['Ann Lee', 'Lisbon', '"a b"@[1.2.3.4]', '123456', null],
  ])('%j, %j, %j, %j → %j', (name, city, email, password, want) =>
    expect(settingsProblem(name, city, email, password)).toBe(want),
  );

  it('fills the fields from a record whose name has three words and a city with "&"', async () => {
    // The full name is one string in the record. It is split at the first space, so "Ann Marie
    // Lee" gives "Ann" and "Marie Lee".
    replies({ 'desksettings.php': encodeUserSettings('Ann Marie Lee', 'Salt & Pepper', 'a@b.cd') });
    openUserSettings();
    await settle();
    const v = (sel: string) => ($(sel) as HTMLInputElement).value;
    expect([v('.firstname'), v('.lastname'), v('#selectcityparty'), v('.email')]).toEqual([
      'Ann',
      'Marie Lee',
      'Salt & Pepper',
      'a@b.cd',
    ]);
    expect($('#partyerrors').textContent).toBe('');
  });
});

describe('the journey editors and the interests', () => {
  it('lists the stored schools, drops a late search reply after a pick, refuses one-character years', async () => {
    // Entries end in `school111name111` and their parts are joined by `*#*` as name, id and years.
    // The closing separator must not produce an empty third row.
    document.getElementById('contentoutter')!.innerHTML =
      '<input type="hidden" id="schoolname" value="A*#*a1*#*1990-2005school111name111B*#*b2*#*2000-2001school111name111">';
    openSchool();
    expect([...document.querySelectorAll('.schooldelete')].map((r) => [r.id, r.textContent])).toEqual([
      ['a1', 'A :1990-2005'],
      ['b2', 'B :2000-2001'],
    ]);
    let late: (s: string) => void = () => {};
    replies({ 'getschoolname.php': () => new Promise((r) => (late = r)), 'updateschool.php': '1' });
    const box = $('.schoolnameclass') as HTMLInputElement;
    box.value = 'hill';
    onJourneySearch(box);
    // The result is planted by hand because the search request is still pending when the pick
    // happens.
    $('#addlist').innerHTML =
      '<div class="schoolname"><span class="schoolname1">Hill</span><span class="schoolname2">#hill#side</span></div>';
    onPickSchool($('.schoolname'));
    late('<div class="schoolname">late</div>');
    await settle();
    // The year fields survive, so the late list did not overwrite what the pick had opened.
    expect(document.getElementById('syear1')).not.toBeNull();
    ($('#syear1') as HTMLInputElement).value = '1';
    ($('#syear2') as HTMLInputElement).value = '99';
    onSaveSchool($('#saveschool'));
    expect(sent('updateschool.php')).toEqual([]);
    ($('#syear1') as HTMLInputElement).value = '98';
    onSaveSchool($('#saveschool'));
    // Only the leading "#" of "#hill#side" is dropped from the id, and the years 98 and 99 are
    // joined by a dash.
    expect(sent('updateschool.php')).toEqual([
      { data: '1,abc,360,640', schoolname: 'Hill', schoolnameid: 'hill#side', schoolyear: '98-99' },
    ]);
    document.querySelector('.platform-dialog')?.remove();
  });

  it('marks the desk interests and sends the marked keys in tile order', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="desk"><span class="category"><span class="ctn"> movie </span></span><span class="category"><span class="ctn">nothing</span></span></div>',
    );
    // "movie" is matched despite its surrounding spaces and marks the first tile; "nothing"
    // matches no interest and leaves no mark.
    const marks = currentMarks($('#desk'));
    expect(marks.filter(Boolean)).toHaveLength(1);
    expect(marks[0]).toBe(true);
    // Opacity carries the mark: "art" at index 1 gets 0 and counts as unmarked, the other two get
    // 1.
    $('#desk').innerHTML = ['pets', 'art', 'movie']
      .map(
        (k, i) =>
          `<div class="categoryin"><div class="ctname">${k}</div><div class="cselect" style="opacity:${i === 1 ? 0 : 1}"></div></div>`,
      )
      .join('');
    // "movie" comes last although it is the first interest above, because the order is that of the
    // tiles in the document.
    expect(markedKeys($('#desk'))).toEqual(['pets', 'movie']);
    $('#desk').remove();
  });
});
