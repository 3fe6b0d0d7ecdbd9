/*
 * Drives the filter overlay, keyword bar and category chooser through their handlers on a small
 * hand-built page, and judges them by the post that follows or by its absence. A test opens a
 * panel, edits its cells or inputs, applies it, then runs the fake clock through the close and
 * reload delays. The handlers write to the shared `sortby`, which feeds the request's fields, so
 * it is put back to known values before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const sent: { path: string; fields: Record<string, unknown>; resolve: (b: string) => void }[] = [];
// The factory touches `sent` only when `post` is called, and the modules under test are imported
// further down with `await import`, so the array exists by then although vitest lifts this call to
// the top.
vi.mock('../platform/http', () => ({
  post: (path: string, fields: Record<string, unknown>) =>
    new Promise<string>((resolve) => sent.push({ path, fields, resolve })),
  get: () => new Promise<string>(() => {}),
}));

const f = await import('./filters');
const { sortby, gate } = await import('../frame/state');
const { useSession } = await import('../frame/sessionrequests');
const { definePanels, closeTopPanel } = await import('../frame/panels');
const { SHOUT_PANELS } = await import('./panels');
// The back key finds panels through this table. It lists the filter overlay but not the keyword
// bar, and the two `closeTopPanel` checks below rest on that difference.
definePanels(SHOUT_PANELS);
useSession({ data: '7,abc,360,640', userId: '7', username: 'demo' });

const byId = (id: string) => document.getElementById(id);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocked `post` pushes to this same array.
  sent.length = 0;
  gate.allowajax = true;
  // Copied into the existing object, since the handlers hold a reference to it. `maincat` has to
  // match the list's id in the markup below, or the reload finds no container to fill.
  Object.assign(sortby, {
    catname: 'Recommended',
    catusename: 'Recommended',
    catimagesrc: 'newimage/Recommended.png',
    maincat: 'contentshoutsexplore',
    url: 'getshoutsnew3',
    keywords: '',
    gender: '',
    type: 'Recent',
    city: '',
  });
  document.body.innerHTML =
    '<div id="header"><div id="mainnewsearchnew">Search</div><div class="choosecatnew"><img src="newimage/Recommended.png"></div></div><div id="contentoutter"><div id="contentshoutsexplore">list</div></div><div id="addshout" style="display:block"></div>';
  byId('contentoutter')!.scrollTop = 40;
});

/** The reload's fields once it has gone out. */
async function reloaded(): Promise<Record<string, unknown>> {
  // Runs nested timers too: Done waits 50 ms, closes the overlay, then waits 180 ms more before it
  // reloads.
  await vi.runAllTimersAsync();
  expect(sent).toHaveLength(1);
  expect(sent[0].path).toBe('/ajaxmobiletest/getshoutsnew3.php');
  return sent[0].fields;
}

describe('the filter overlay', () => {
  it('shows the current order and gender, "Both" for none; Done copies the choices and reloads from the top', async () => {
    sortby.type = 'Trending';
    f.onChooseFilter();
    const panel = byId('filterchosewindow')!;
    const on = (cls: string) =>
      [...panel.querySelectorAll<HTMLElement>(`.${cls}`)]
        .filter((c) => c.style.background !== 'transparent')
        .map((c) => c.textContent);
    expect(on('typeclass')).toEqual(['Trending']);
    expect(on('genderclass')).toEqual(['Both']);
    // Index 2 is "Popular" in the order row and "Female" in the gender row; `choose` clears only
    // the tapped cell's own row.
    f.onTypeClass([...panel.querySelectorAll<HTMLElement>('.typeclass')][2]);
    f.onGenderClass([...panel.querySelectorAll<HTMLElement>('.genderclass')][2]);
    expect(on('typeclass')).toEqual(['Popular']);
    (byId('citysearchmain') as HTMLInputElement).value = 'Pune ';
    f.onFilterDone();
    // Checked before the clock runs, as Done scrolls at once and delays only the close and the
    // reload.
    expect(byId('contentoutter')!.scrollTop).toBe(0);
    expect(await reloaded()).toMatchObject({
      category: 'Recommended',
      type: 'Popular',
      gender: 'Female',
      city: 'Pune ',
    });
    expect(Object.keys(sent[0].fields)).toEqual([
      'category',
      'keywords',
      'city',
      'type',
      'gender',
      'data',
      'username',
      'platform',
    ]);
    expect(byId('filterchosewindow')).toBeNull();
    // Outside the request gate, and the add-shout button left alone.
    expect(gate.allowajax).toBe(true);
    expect(byId('addshout')!.style.display).toBe('block');
    sent[0].resolve('<div class="singlepost">new</div>');
    await vi.runAllTimersAsync();
    expect(byId('contentshoutsexplore')!.textContent).toBe('new');
  });

  it('"Both" is sent as no gender; Done with nothing changed still reloads', async () => {
    sortby.gender = 'Male';
    f.onChooseFilter();
    f.onGenderClass([...byId('filterchosewindow')!.querySelectorAll<HTMLElement>('.genderclass')][0]);
    f.onFilterDone();
    expect((await reloaded()).gender).toBe('');
  });

  it('closes without applying from its back button, which hides the add-shout button; the back key does the same but the button', async () => {
    f.onChooseFilter();
    f.onCloseFilter();
    await vi.runAllTimersAsync();
    expect(byId('filterchosewindow')).toBeNull();
    expect(byId('addshout')!.style.display).toBe('none');
    expect(sent).toHaveLength(0);
    // The first half hid the button, so it is shown again to let the back key's path be seen
    // leaving it alone.
    byId('addshout')!.style.display = 'block';
    f.onChooseFilter();
    expect(closeTopPanel()).toBe(true);
    expect(byId('addshout')!.style.display).toBe('block');
  });
});

describe('the keyword bar', () => {
  it('slides down, and its search shows the words in the pill and reloads without scrolling', async () => {
    f.onMainSearch();
    const bar = byId('keywordschosewindow')!;
    // The bar starts one window height above the screen, -768px for a 768-pixel window, and moves
    // to 0 when its 50 ms timer fires.
    expect(bar.style.top).toBe(`${-window.innerHeight}px`);
    await vi.advanceTimersByTimeAsync(50);
    expect(bar.style.top).toBe('0px');
    (byId('keywordsnew') as HTMLInputElement).value = 'rain';
    f.onKeywordsSearch();
    expect(byId('mainnewsearchnew')!.textContent).toBe('rain');
    expect((await reloaded()).keywords).toBe('rain');
    expect(byId('contentoutter')!.scrollTop).toBe(40);
  });

  it('shows "Search" for no words and sends them empty; the back key leaves the bar', async () => {
    sortby.keywords = 'old';
    f.onMainSearch();
    expect(closeTopPanel()).toBe(false);
    expect(byId('keywordschosewindow')).not.toBeNull();
    (byId('keywordsnew') as HTMLInputElement).value = '';
    f.onKeywordsSearch();
    // "Search" is only the pill's text for an empty string; `sortby.keywords` itself stays empty,
    // so the word is not sent as a keyword.
    expect(byId('mainnewsearchnew')!.textContent).toBe('Search');
    expect((await reloaded()).keywords).toBe('');
  });
});

describe('the category chooser', () => {
  it('lists 23 categories, twelve on the left; a pick sends its label, "&" and all, and changes every icon', async () => {
    f.onChooseCategory();
    const chooser = byId('categeorychosewindow')!;
    const columns = chooser.querySelectorAll('.catcolumn');
    expect([
      columns[0].querySelectorAll('.selectcat').length,
      columns[1].querySelectorAll('.selectcat').length,
    ]).toEqual([12, 11]);
    const row = [...chooser.querySelectorAll<HTMLElement>('.selectcat')].find((r) => r.textContent === 'Movies & Tv')!;
    f.onSelectCat(row);
    expect(byId('spancategory')!.textContent).toBe('Movies & Tv');
    // Two icons are expected, the header's and the chooser's own, which share the class. Both
    // change at the pick, while the chooser is still on screen.
    expect([...document.querySelectorAll('.choosecatnew img')].map((i) => i.getAttribute('src'))).toEqual([
      'newimage/Movies_Telivision.png',
      'newimage/Movies_Telivision.png',
    ]);
    expect((await reloaded()).category).toBe('Movies & Tv');
    expect(sortby.catimagesrc).toBe('newimage/Movies_Telivision.png');
    expect(byId('contentoutter')!.scrollTop).toBe(0);
  });

  it('sends the two-line category as its lines joined by one blank', async () => {
    f.onChooseCategory();
    // Counting from 0 over both columns, 20 is the ninth row on the right (20 - 12 = 8). It is
    // taken by position because its `textContent` runs the two lines together as "Emotional
    // &Motivational".
    const row = [...byId('categeorychosewindow')!.querySelectorAll<HTMLElement>('.selectcat')][20];
    f.onSelectCat(row);
    expect((await reloaded()).category).toBe('Emotional & Motivational');
  });

  it('opens no second chooser from its own icon', () => {
    f.onChooseCategory();
    f.onChooseCategory();
    expect(document.querySelectorAll('#categeorychosewindow')).toHaveLength(1);
  });

  it('closes without a pick from its back button, hiding the add-shout button', async () => {
    f.onChooseCategory();
    f.onCloseCategory();
    await vi.runAllTimersAsync();
    expect(byId('categeorychosewindow')).toBeNull();
    expect(byId('addshout')!.style.display).toBe('none');
    expect(sent).toHaveLength(0);
    expect(sortby.catname).toBe('Recommended');
  });
});
