/*
 * Drives the share composer, the shout editor and the Share tab as a logged-in member, and
 * compares what the screens show with the requests the server logged. Posting goes through small
 * helpers in a fixed order: open the Share tab, open a composer for a target, pick a category,
 * post. The id returned by the post later finds the shout's block in the lists. To test failures,
 * a server answer is forced just before the action that should meet it. Waits on position or
 * opacity let a sliding window come to rest before the next tap.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MEDIA } from '../../server/testkit/media.ts';
import { expect, loginAs, type Page, platformLog, tap, test } from './harness.ts';
import { png, tapInView } from './helpers.ts';

/**
 * If this were ever parsed as markup, the picture "x" would fail to load and its handler would set
 * `__xss`, which a test can look for.
 */
const HOSTILE = '<img src=x onerror="window.__xss=1">';

/** Answers the in-page alert that says `message`. */
async function answerAlert(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(message);
  await tap(page, '.platform-dialog-button');
  // The next tap must not land on an alert that is still open.
  await expect(dialog).toBeHidden();
}

async function openShareTab(page: Page): Promise<void> {
  await tap(page, '#share_desk');
  await expect(page.locator('#sharetopics2 .shoutontopic').first()).toBeVisible();
}

/** The share composer for `target`, from the Share tab's lists. */
async function shareComposer(page: Page, target: string): Promise<void> {
  // Written as `[id="…"]` because a target name need not be valid after "#" in a selector.
  await tapInView(page, `#sharetopics2 .shoutontopic[id="${target}"] .sharetopicname`);
  await expect(page.locator('#commentwindow.newsharewindow')).toBeVisible();
  // The window slides in; at left 0 it has arrived and its controls stay put for the next tap.
  await expect(page.locator('#commentwindow')).toHaveCSS('left', '0px');
}

async function pickCategory(page: Page, key: string): Promise<void> {
  await tap(page, '#commentwindow .selectcatshout');
  await tap(page, `#categeorychoseshoutwindow .selectshoutcat:has(.${key})`);
  await expect(page.locator('#categeorychoseshoutwindow')).toHaveCount(0);
  // The chosen category's key becomes the whole class of `#addshoutcat`, which shows that the
  // choice was taken over.
  await expect(page.locator('#addshoutcat')).toHaveClass(key);
}

/** Posts the open share composer and waits for the new shout full screen; its id. */
async function postShared(page: Page): Promise<string> {
  await tap(page, '#commentwindow .comment_button');
  const body = page.locator('#windowsmall #newshoutwindow .singlepost');
  await expect(body).toBeVisible();
  const cls = (await page.locator('#newshoutwindow').getAttribute('class')) ?? '';
  // Removes everything before the first digit, so a class "x57" gives "57". A missing class gives
  // an empty string.
  return cls.replace(/^\D+/, '');
}

async function closeShout(page: Page): Promise<void> {
  await tap(page, '#closeshoutnew');
  await expect(page.locator('#windowsmall')).toHaveCount(0);
}

/** The first shout's title in the Feed and in Discover. */
async function firstTitles(page: Page): Promise<{ feed: string; discover: string }> {
  // Ends on the Discover tab, so a caller that needs the Feed has to tap it again.
  await tap(page, '#feed_desk');
  const feed = page.locator('#contentdesknew .postsWrapperDesk .singlepost .newtt').first();
  await expect(feed).toBeVisible();
  const feedTitle = (await feed.textContent()) ?? '';
  await tap(page, '#shouts_desk');
  const discover = page.locator('#contentshoutsexplore #leftwrapper .singlepost .newtt').first();
  await expect(discover).toBeVisible();
  return { feed: feedTitle, discover: (await discover.textContent()) ?? '' };
}

test('a shout to the own desk from the Share tab, with its refusals and category, shows as typed', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText('Demo Member');
  await openShareTab(page);
  await shareComposer(page, 'demo');
  await expect(page.locator('#commentwindow .composertitle')).toHaveText('#demo');
  await expect(page.locator('#commentwindow .titleWrite')).toBeFocused();

  // Posting with nothing typed is refused for the text, and once that is filled in, for the
  // category. Both refusals leave the composer open with what was typed.
  await tap(page, '#commentwindow .comment_button');
  await answerAlert(page, 'Enter some text');
  // "&", "+" and tags are the characters that form encoding or HTML would alter if they were not
  // escaped on the way.
  const title = 'Fish & chips + <b>peas</b>';
  const text = 'Salt & vinegar +1\n<i>hot</i> & fresh';
  await page.locator('#commentwindow .titleWrite').fill(title);
  await page.locator('#commentwindow .textWrite').fill(text);
  await tap(page, '#commentwindow .comment_button');
  await answerAlert(page, 'Select a Category');
  await pickCategory(page, 'food');
  await expect(page.locator('#addshoutcat')).toHaveText('Food & Drinks');

  await postShared(page);
  // The earliest logged request already carries the category, so neither refused attempt reached
  // this address.
  const posted = (await server.control.log('/ajaxmobiletest/update_data3long.php'))[0].fields;
  expect(posted).toMatchObject({ nameid: 'demo', category: 'food', isanonymous: 'f', imagelist: '', embedurl: '' });
  // The field holds the title in an encoded form: both characters were typed, and neither appears
  // as such.
  expect(posted.title).not.toMatch(/[&+]/);
  const shown = page.locator('#newshoutwindow .singlepost');
  await expect(shown.locator('.newtt')).toHaveText(title);
  // The line break is shown as an element without text, so "+1" and "<i>" stand side by side here.
  await expect(shown.locator('.newds')).toHaveText('Salt & vinegar +1<i>hot</i> & fresh');
  // The typed tags are visible as text and have produced no elements.
  await expect(shown.locator('b, i')).toHaveCount(0);
  // Polled, because this request may come after the new shout is already on the screen.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/insertintouserstream.php')).length).toBe(1);
  await closeShout(page);

  expect(await firstTitles(page)).toEqual({ feed: title, discover: title });

  // From a topic page's shout button: no category there; the shout goes on top of the page's list at once.
  await tap(page, '#feed_desk');
  await tapInView(page, '#contentdesknew .shouthead a[href$="/sunrisehunters"]');
  await expect(page.locator('#viewtopicsunrisehunters #ownposts .singlepost').first()).toBeVisible();
  // The button's class is the name of the topic that the shout will go to.
  await expect(page.locator('#addshout')).toHaveAttribute('class', 'sunrisehunters');
  await tap(page, '#addshout');
  const composer = page.locator('#commentwindow');
  await expect(composer).toHaveCSS('left', '0px');
  await expect(composer).not.toHaveClass('newsharewindow');
  await expect(composer.locator('.selectcatshout')).toHaveCount(0);
  // With no category to choose, an empty post is refused for its text alone.
  await tap(page, '#commentwindow .comment_button');
  await answerAlert(page, 'Enter some text');
  const topicTitle = 'Dawn & dusk + <u>both</u>';
  await composer.locator('.titleWrite').fill(topicTitle);
  await composer.locator('.textWrite').fill('Up at 5 & back by 7 + <script>x</script>');
  await tap(page, '#commentwindow .comment_button');
  await expect(composer).toHaveCount(0);
  // The direct child selector with `first()` checks the position: the new shout must head the
  // list, not merely be in it.
  const top = page.locator('#viewtopicsunrisehunters #ownposts > .singlepost').first();
  await expect(top.locator('.newtt')).toHaveText(topicTitle);
  await expect(top.locator('.newds')).toHaveText('Up at 5 & back by 7 + <script>x</script>');
  // The loader goes when the post is finished, so the log is read after that.
  await expect(page.locator('.loadershout')).toHaveCount(0);
  const sent = (await server.control.log('/ajaxmobiletest/update_data4.php'))[0].fields;
  expect(sent).toMatchObject({ nameid: 'sunrisehunters', embedurl: '' });
  // The field is missing from the request altogether, not sent empty.
  expect(sent.category).toBeUndefined();
  // The log covers the whole test: one entry for the desk shout and one for this.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/insertintouserstream.php')).length).toBe(2);
  await tap(page, '#sidebarbtn');
  expect(await firstTitles(page)).toEqual({ feed: topicTitle, discover: topicTitle });
});

test('pictures and a video attached with their progress; a failed upload gives the post back', async ({
  page,
  server,
}) => {
  // Registered before the login loads a page, so the observer is running before any of the page's
  // own scripts.
  await page.addInitScript(() => {
    // Every width a tile's progress bar takes, as the page sets it.
    const seen: string[] = [];
    (window as unknown as { __bars: string[] }).__bars = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (el.classList?.contains('percent')) seen.push(el.style.width);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  await loginAs(page, server, 'demo');
  await openShareTab(page);
  await shareComposer(page, 'demo');
  const post = page.locator('#commentwindow .comment_button');

  // `row` is the class of the menu entry to use. All three entries end in a file chooser, which
  // receives the given file.
  const attach = async (row: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
    await tap(page, '#commentwindow .image-upload-shout');
    await expect(page.locator('#popup .popupcategory')).toHaveText(['Use Gallery', 'Take Photo', 'Take Video']);
    // Started without `await` before the tap, since the chooser may open at once and the event
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, `#popup .${row}`);
    await (await chooser).setFiles(file);
  };
  await attach('useGalleryShout', { name: 'big.png', mimeType: 'image/png', buffer: png(900, 700) });
  // Waits for the first tile to be finished before the next file is attached, which keeps the
  // tiles in a known order.
  await expect(page.locator('#previewshout1 .numtouse')).toBeAttached();
  await attach('photoShout', { name: 'two.png', mimeType: 'image/png', buffer: png(40, 30) });
  await attach('videoShout', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: MEDIA.mp4 });
  await expect(page.locator('#commentwindow .numtouse')).toHaveCount(3);
  await expect(page.locator('#previewshout3 .tilevideo')).toBeAttached();
  await expect(post).toBeVisible();
  const bars = await page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);
  // Small files can upload too fast for the bar to be seen, so the recorded widths are checked
  // instead of the screen.
  expect(bars).toContain('100%');

  // An upload the server fails: its tile goes and the post button comes back.
  await server.control.force('/ajaxmobiletest/imageupload2.php', { status: 500 });
  await attach('useGalleryShout', { name: 'bad.png', mimeType: 'image/png', buffer: png(20, 20) });
  // Still the three good tiles: the one for the failed file has been taken away.
  await expect(page.locator('#commentwindow .previewshout')).toHaveCount(3);
  await expect(post).toBeVisible();
  // An answer that names no tile.
  await server.control.force('/ajaxmobiletest/imageupload2.php', { body: '<div>no tile</div>' });
  // The status is a success this time, but the answer cannot be used, and it must end just as the
  // error did.
  await attach('useGalleryShout', { name: 'odd.png', mimeType: 'image/png', buffer: png(20, 20) });
  await expect(page.locator('#commentwindow .previewshout')).toHaveCount(3);
  await expect(post).toBeVisible();

  await page.locator('#commentwindow .textWrite').fill('Three things');
  await pickCategory(page, 'art');
  await postShared(page);
  const shown = page.locator('#newshoutwindow .singlepost');
  await expect(shown.locator('.shoutpicture')).toHaveCount(2);
  // The attached picture is 900 by 700, and its real width reaches the shout.
  await expect(shown.locator('.shoutpicture').first()).toHaveAttribute('width', '900');
  await expect(shown.locator('.singlevideo')).toHaveCount(1);
  const posted = (await server.control.log('/ajaxmobiletest/update_data3long.php'))[0].fields;
  // A comma stands before each number, as in ",4,5,6". Exactly three of them means that the two
  // failed uploads left nothing behind.
  expect(posted.imagelist).toMatch(/^,\d+,\d+,\d+$/);
});

test.describe('link previews', () => {
  let site: Server;
  // Paths requested from the local site, in order. The test compares the whole list, so an
  // unwanted fetch shows as well.
  const hits: string[] = [];
  test.use({ serverEnv: { LINK_PREVIEW_ALLOW_LOOPBACK: '1' } });
  test.beforeAll(async () => {
    site = createServer((req, res) => {
      hits.push(req.url ?? '');
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<title>Tide clocks &amp; tables</title><meta name="description" content="A clock that reads the sea.">');
    });
    // Port 0 lets the system choose a free one, so runs side by side do not collide.
    await new Promise<void>((ok) => site.listen(0, '127.0.0.1', ok));
  });
  test.afterAll(() => new Promise((ok) => site.close(ok)));
  // A function, because the port is known only after `beforeAll` has started listening.
  const port = () => (site.address() as AddressInfo).port;

  async function paste(page: Page, text: string): Promise<void> {
    const box = page.locator('#commentwindow .textWrite');
    // `fill` sets the value without a paste event, so the event is sent separately, once the text
    // is in the box. It also replaces the text of the previous paste.
    await box.fill(text);
    await box.dispatchEvent('paste');
  }

  test('a YouTube link gives its player, a page its card, a private address no fetch', async ({ page, server }) => {
    await loginAs(page, server, 'demo');
    await openShareTab(page);
    await shareComposer(page, 'demo');
    await paste(page, 'Watch https://www.youtube.com/watch?v=dQw4w9WgXcQ now');
    // The id after "v=" in the watch address becomes the last part of the player's address.
    await expect(page.locator('#commentwindow #actaullink iframe')).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/dQw4w9WgXcQ',
    );

    await paste(page, `Private http://0.0.0.0:${port()}/page`);
    await expect(page.locator('#commentwindow .nopreview')).toHaveText('No preview for this link.');
    // The address used this site's own port, and still no request came in. The YouTube link did
    // not touch it either.
    expect(hits).toEqual([]);

    await paste(page, `Read http://127.0.0.1:${port()}/tides, it is good`);
    const card = page.locator('#commentwindow #actaullink .linkcard');
    await expect(card.locator('.linkpreviewtitle')).toHaveText('Tide clocks & tables');
    // The comma after the address belongs to the sentence: the path asked for is "/tides", not
    // "/tides,".
    expect(hits).toEqual(['/tides']);
    await pickCategory(page, 'science');
    await postShared(page);
    const shown = page.locator('#newshoutwindow .singlepost');
    await expect(shown.locator('.linkpreview.inlist .linkpreviewtitle')).toHaveText('Tide clocks & tables');
    const posted = (await server.control.log('/ajaxmobiletest/update_data3long.php'))[0].fields;
    // The card travels with the post as markup in `embedurl`, which is how the shout comes to show
    // it.
    expect(posted.embedurl).toContain('linkcard');
  });
});

test('the Share tab: its lists, its search, a share and the invitation', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await openShareTab(page);
  const list = page.locator('#sharetopics2 .shoutontopic');
  // The first list begins with the member's own desk.
  await expect(list.first()).toHaveAttribute('id', 'demo');
  await tap(page, '.sharetab:text-is("TRENDING")');
  await expect(list.first()).toHaveAttribute('id', 'sunrisehunters');
  await expect(page.locator('.sharetab.sharetabon')).toHaveText('TRENDING');
  await tap(page, '.sharetab:text-is("NEW")');
  await expect(page.locator('.sharetab.sharetabon')).toHaveText('NEW');

  const search = page.locator('#hiddenin');
  await search.focus();
  await expect(search).toHaveCSS('opacity', '1');
  await search.pressSequentially('cook');
  await expect(page.locator('#sharetopics .shoutontopic')).toHaveCount(1);
  await expect(page.locator('#sharetopics .shoutontopic')).toHaveAttribute('id', 'homecooking');
  // "c" and "co" send nothing: the search starts at the third letter, and after that each key
  // sends a request.
  expect((await server.control.log('/ajaxmobiletest/searchsharetopics.php')).map((r) => r.fields.keywords)).toEqual([
    'coo',
    'cook',
  ]);
  // Two steps back, from "cook" through "coo" to "co", fall below three letters, and the member's
  // own list returns.
  await search.press('Backspace');
  await search.press('Backspace');
  await expect(page.locator('.sharetab.sharetabon')).toHaveText('ME');
  await expect(list.first()).toHaveAttribute('id', 'demo');

  // The invitation waits for the hint to be put away.
  await tapInView(page, '#shint');
  await tapInView(page, '#gthi');
  await expect(page.locator('#txhi')).toHaveText('Tell your friends how cool Ravorerer is!');
  // Putting the hint away is told to the server, once.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/sethint.php')).length).toBe(1);
  await tapInView(page, '#shint');
  // The list must hold this one share and no other, so the first tap on `#shint`, which showed the
  // hint, shared nothing.
  await expect
    .poll(async () => (await platformLog(page)).filter((e) => e.kind === 'share'))
    .toMatchObject([{ text: 'Come join me on Ravorerer to discover the coolest content' }]);
  // The browser's own sheet where it has one, else ours.
  if (await page.locator('.platform-share-close').isVisible()) await tap(page, '.platform-share-close');

  // A shout's own share control.
  await tap(page, '#feed_desk');
  // The log still holds the invitation, so the check that follows takes the last entry.
  await tapInView(page, '#contentdesknew .singlepost .shareBtnclass');
  await expect
    .poll(async () => (await platformLog(page)).filter((e) => e.kind === 'share').at(-1))
    .toMatchObject({
      text: 'Hey! Just discovered this new post. Check it out.',
      url: /^https:.*commentreply\.php\?nameid=/,
    });
});

test('the tag pickers watch the composer and a picked row takes the last word', async ({ page, server }) => {
  await loginAs(page, server, 'demo');
  await openShareTab(page);
  await shareComposer(page, 'demo');
  const box = page.locator('#commentwindow .textWrite');
  await box.pressSequentially('I like #ca');
  // No screen fills the suggestions; a row as the server would send it.
  await page.evaluate(() => {
    const list = document.getElementById('textwritesuggestions')!;
    const row = document.createElement('div');
    row.className = 'tagoptionstextwrite';
    const tag = document.createElement('span');
    tag.id = 'tagoptionstag';
    tag.textContent = '#cats';
    row.append(tag);
    list.append(row);
    list.style.display = 'block';
  });
  // Typed after the row was added, so that the composer's key handling runs with a row in the
  // list. The last word is "#cas" at this point.
  await box.press('s');
  // A last word that begins with "#" keeps the suggestions.
  await expect(page.locator('#textwritesuggestions .tagoptionstextwrite')).toHaveCount(1);
  await box.press('Backspace');
  await page.locator('#textwritesuggestions .tagoptionstextwrite').click();
  await expect(box).toHaveValue('I like #cats');
  await expect(page.locator('#textwritesuggestions')).toBeHidden();
  await expect(page.locator('#textwritesuggestions > *')).toHaveCount(0);
  // A word without "#" empties them.
  await page.evaluate(() => {
    // A stand-alone row, placed so that there is something to clear.
    document.getElementById('textwritesuggestions')!.append(document.createElement('div'));
  });
  // The last word ends up as "dogs". The "#cats" earlier in the text no longer counts.
  await box.pressSequentially(' and dogs');
  await expect(page.locator('#textwritesuggestions > *')).toHaveCount(0);
});

/** Opens the open view's menu and takes the row `cls`. */
async function menuRow(page: Page, cls: string): Promise<void> {
  await tap(page, '#windowsmall .desksettings');
  await tap(page, `#popup .${cls}`);
  // The menu must be gone before the caller taps anything beneath it.
  await expect(page.locator('#popupwhole')).toHaveCount(0);
}

/**
 * Returns when the editor has closed, which happens whether or not the server accepts the change,
 * so callers have to wait for the result themselves.
 */
async function edit(page: Page, title: string, text: string): Promise<void> {
  await menuRow(page, 'editshout');
  const editor = page.locator('#editcommentwindow');
  await expect(editor).toHaveCSS('left', '0px');
  await editor.locator('.titleWrite').fill(title);
  await editor.locator('.textWrite').fill(text);
  await tap(page, '#editcommentwindow .edit_comment_button');
  await expect(editor).toHaveCount(0);
}

/** A new desk shout of the member, full screen after its post. */
async function shareToDesk(page: Page, username: string, title: string, text: string): Promise<string> {
  await openShareTab(page);
  await shareComposer(page, username);
  await page.locator('#commentwindow .titleWrite').fill(title);
  await page.locator('#commentwindow .textWrite').fill(text);
  await pickCategory(page, 'people');
  return postShared(page);
}

test('the own shout edited twice keeps "&" and its line breaks, a refused edit or delete is put back, it is deleted; another\'s is reported and stays', async ({
  page,
  server,
}) => {
  // Accepts the browser's own dialogs; without a listener Playwright would dismiss them.
  page.on('dialog', (d) => d.accept());
  await loginAs(page, server, 'demo');
  const id = await shareToDesk(page, 'demo', 'R&D', 'a & b\nsecond');
  const view = page.locator('#windowsmall');

  await edit(page, 'R&D + more', 'a & b\nsecond + more');
  await expect(view.locator('.newtt')).toHaveText('R&D + more');
  // One line break in the text gives one `br`.
  await expect(view.locator('.newds br')).toHaveCount(1);
  await menuRow(page, 'editshout');
  await expect(page.locator('#editcommentwindow')).toHaveCSS('left', '0px');
  // The editor gets back the text as typed, with "&" and a real line break rather than "&amp;" and
  // `br`.
  await expect(page.locator('#editcommentwindow .textWrite')).toHaveValue('a & b\nsecond + more');
  // Editing a second time would reveal text that is escaped or broken once more with each save.
  await page.locator('#editcommentwindow .textWrite').fill('a & b\nsecond + more\nthird & last');
  await tap(page, '#editcommentwindow .edit_comment_button');
  await expect(view.locator('.newds br')).toHaveCount(2);
  await expect(view.locator('.newds')).toHaveText('a & bsecond + morethird & last');
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/editpost.php')).length).toBe(2);

  // The server refuses: the view shows the texts it had.
  await server.control.force('/ajaxmobiletest/editpost.php', { status: 500 });
  // The editor closes as usual, and the refusal arrives afterwards as an alert.
  await edit(page, 'Lost', 'lost');
  await answerAlert(page, 'Your changes could not be saved. Please try again.');
  await expect(view.locator('.newds')).toHaveText('a & bsecond + morethird & last');
  await expect(view.locator('.newtt')).toHaveText('R&D + more');

  await closeShout(page);
  await tap(page, '#feed_desk');
  // The block's class joins "posts", the desk's name and the shout's id.
  const block = page.locator(`#contentdesknew .postsdemo${id}`);
  await expect(block.locator('.newds')).toHaveText('a & bsecond + morethird & last');
  await expect(block.locator('.newds br')).toHaveCount(2);

  // Deleted from its view: a refused delete puts it back; then it goes from the lists at once, and from the server.
  const openView = async (title: string) => {
    await tapInView(page, `#contentdesknew .singlepost:has(.newtt:text-is("${title}")) .comm`);
    // Top 0 and full opacity together mean that the view has finished opening.
    await expect(view).toHaveCSS('top', '0px');
    await expect(view).toHaveCSS('opacity', '1');
  };
  await openView('R&D + more');
  // This id tells the member's own shout from another's, for which it is "notowner".
  await expect(view.locator('.desksettings')).toHaveAttribute('id', 'isowner');
  // The view opened from its block edits the same way.
  await menuRow(page, 'editshout');
  await expect(page.locator('#editcommentwindow')).toHaveCSS('left', '0px');
  await expect(page.locator('#editcommentwindow .textWrite')).toHaveValue('a & b\nsecond + more\nthird & last');
  // Saved without a change, so the text must survive the trip from list to editor and back
  // unaltered.
  await tap(page, '#editcommentwindow .edit_comment_button');
  await expect(page.locator('#editcommentwindow')).toHaveCount(0);
  await expect(view.locator('.newds br')).toHaveCount(2);
  await expect(view.locator('.newds')).toHaveText('a & bsecond + morethird & last');
  await server.control.force('/ajaxmobiletest/delete_comment.php', { status: 500 });
  await menuRow(page, 'deleteshout');
  await answerAlert(page, 'The shout could not be deleted. Please try again.');
  // After a refusal the block is in the list again, or still.
  await expect(block).toHaveCount(1);
  // The view comes back once it has slid away.
  await expect(view).toHaveCSS('top', '0px');
  await expect(view).toHaveCSS('opacity', '1');
  await menuRow(page, 'deleteshout');
  await expect(view).toHaveCount(0);
  await expect(block).toHaveCount(0);
  // Two requests: the one that was made to fail and the one that succeeded.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/delete_comment.php')).length).toBe(2);
  // Going to another tab and back shows that the deleted shout does not return with the list.
  await tap(page, '#desk_desk');
  await tap(page, '#feed_desk');
  await expect(page.locator('#contentdesknew .singlepost .newtt').first()).not.toHaveText('R&D + more');
  await expect(block).toHaveCount(0);

  // Another member's shout is reported, not deleted: its block goes behind the view, which stays, and it comes back.
  const tide = 'A clock that knows the tides';
  await openView(tide);
  await expect(view.locator('.desksettings')).toHaveAttribute('id', 'notowner');
  await menuRow(page, 'reportshout');
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/delete_data.php')).length).toBe(1);
  // The block leaves the list although the shout still exists; the lines below find it again after
  // a change of tab.
  await expect(page.locator(`#contentdesknew .singlepost:has(.newtt:text-is("${tide}"))`)).toHaveCount(0);
  await expect(view.locator('.newtt')).toHaveText(tide);
  await closeShout(page);
  await tap(page, '#desk_desk');
  await tap(page, '#feed_desk');
  await expect(page.locator(`#contentdesknew .singlepost:has(.newtt:text-is("${tide}"))`)).toHaveCount(1);
});

test('markup typed into the composer, the editor and the search stays text on every screen', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  const id = await shareToDesk(page, 'demo', `T ${HOSTILE}`, `B ${HOSTILE}`);
  // Checks both traces that parsed markup would leave: the variable set by its handler and the
  // picture element itself.
  const noMarkup = async () => {
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  };
  await expect(page.locator('#newshoutwindow .newtt')).toHaveText(`T ${HOSTILE}`);
  await noMarkup();
  // Unlike a new post, which shows the tags as typed, an edit drops them. "T2 " is left of the
  // title, and of the script only its inner text remains, as plain text that has not run.
  await edit(page, `T2 ${HOSTILE}`, `B2 ${HOSTILE}\n<script>window.__xss=2</script>`);
  await expect(page.locator('#windowsmall .newtt')).toHaveText('T2 ');
  await expect(page.locator('#windowsmall .newds')).toHaveText('B2 window.__xss=2');
  await noMarkup();
  await closeShout(page);
  for (const tab of ['#feed_desk', '#desk_desk', '#shouts_desk']) {
    await tap(page, tab);
    // The shout can be present in more than one list at a time, so the first match is taken.
    await expect(page.locator(`.postsdemo${id} .newtt`).first()).toHaveText('T2 ');
    await noMarkup();
  }
  await openShareTab(page);
  await page.locator('#hiddenin').focus();
  // Typed key by key, so the search also runs on unfinished pieces of the tag.
  await page.locator('#hiddenin').pressSequentially(HOSTILE);
  await expect(page.locator('#sharetopics .shareempty')).toHaveText('No topic found.');
  await noMarkup();
});
