/*
 * Drives the app's pages in a browser, from topic and member desks to tracking, blocking and text
 * full of markup, and checks both the screen and the requests the server logged. A test logs in,
 * waits for the feed through `feedShown`, then taps its way on, so its steps depend on the ones
 * before. The server's log grows through a test, which is why expected request counts climb from
 * step to step. Tests that need more than the seed holds build their own server with
 * `preparedServer` and must stop it themselves in a `finally`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/config.ts';
import { openStore, type Store } from '../../server/store/db.ts';
import { seedNetwork } from '../../server/store/seed/index.ts';
import { expect, loginAs, type Page, platformLog, startTestServer, type TestServer, tap, test } from './harness.ts';
import { tapInView, tapLinkTo } from './helpers.ts';

const TOPIC = '/ajaxmobiletest/topic2.php';

/**
 * Waits until the feed's heading names the member, so the next tap does not land on a page being
 * left. `name` is the display name, not the login: 'dara' logs in, 'Dara Novak' is awaited.
 */
async function feedShown(page: Page, name = 'Demo Member'): Promise<void> {
  await expect(page.locator('#contentdesknew #userdeskname')).toHaveText(name);
}

/** Scrolls the content to its end, as a reader does to see more. */
async function scrollToEnd(page: Page): Promise<void> {
  // The browser limits scrollTop to the furthest possible position, so assigning the full height
  // lands exactly at the end.
  await page.locator('#contentoutter').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * A server on a store seeded as the network's and then changed by `prepare`: for journeys that need more than the
 * seed holds (long lists, hostile text), put in as data the way the server would keep it.
 */
async function preparedServer(prepare: (db: Store) => void): Promise<TestServer & { stop(): Promise<void> }> {
  // A folder of its own for each call keeps one test's data away from another's.
  const dir = mkdtempSync(join(tmpdir(), 'ravorerer-e2e-store-'));
  // The file must have the name the server opens under DATA_DIR, or the server would start on a
  // store without these changes.
  const db = openStore(join(dir, 'ravorerer.sqlite'));
  await seedNetwork({ db, config: loadConfig({}) });
  prepare(db);
  // Seeding and `prepare` are finished and the file closed before the server opens it, so the
  // server starts on complete data.
  db.close();
  const server = await startTestServer({ DATA_DIR: dir });
  return {
    ...server,
    // Placed after the spread, so it replaces the server's own `stop`. It calls that one first and
    // removes the folder only when the server no longer uses the files.
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `n` members who track `whom`; the first `back` of them `whom` tracks back, which makes them knowns. */
function fans(db: Store, whom: string, prefix: string, n: number, back: number): void {
  // An unknown `whom` gives no row, and reading `id` from it throws, so a misspelt name fails here
  // and not later as a wrong count.
  const target = (db.prepare('SELECT id FROM members WHERE username = ?').get(whom) as { id: number }).id;
  // `RETURNING id` lets `get` insert the row and hand back its key in one call, ready for the
  // tracker rows.
  const add = db.prepare(
    "INSERT INTO members (username, password_hash, name, onboarding, created_at) VALUES (?, 'x', ?, 'done', 1) RETURNING id",
  );
  const track = db.prepare('INSERT INTO member_trackers (member_id, tracked_id, created_at) VALUES (?, ?, ?)');
  for (let i = 0; i < n; i++) {
    const { id } = add.get(`${prefix}${i}`, `${prefix} number ${i}`) as { id: number };
    // Adding `i` gives each tracking its own time, so a list sorted by time has no ties between
    // pages.
    track.run(id, target, 1000 + i);
    // With n 30 and back 24, numbers 0 to 23 are tracked back and become knowns; 24 to 29 only
    // track, which leaves 6 unknowns.
    if (i < back) track.run(target, id, 1000 + i);
  }
}

test('pages open from an author link, a topic link and a More row; their tabs and sections load and page', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await feedShown(page);

  // An author link: Chen's desk, its tabs, and its shouts paging on past the first page.
  await tapInView(page, '#contentdesknew .shouthead a[href$="/chen"]:has(.personname)');
  // A page's element id is `viewtopic` followed by the name in its link, for members and topics
  // alike.
  const desk = page.locator('#viewtopicchen');
  await expect(desk.locator('.nameTopic')).toHaveText('Chen Wei');
  await expect(page.locator('#addshout')).toBeHidden();
  // Ten is the first page. The scroll must bring more, but how many Chen has in all is left open.
  await expect(desk.locator('.allwrapperchen .singlepost')).toHaveCount(10);
  await scrollToEnd(page);
  await expect.poll(() => desk.locator('.allwrapperchen .singlepost').count()).toBeGreaterThan(10);
  // Each tab is paired with something only its content would show. Yays accepts a shout or the
  // empty notice, so it passes whether or not Chen has any.
  for (const [tab, holds] of [
    ['Knowns', '.peoplerow a[href$="/dara"]'],
    ['Photos', '.epopimg'],
    ['Topics', '.topicrow a[href$="/tinkerers"]'],
    ['About', '.pageinfo'],
    ['Yays', '.singlepost, .emptyposts'],
  ]) {
    await tapInView(page, `#viewtopicchen .newtopicclass:has(.newtopiccatname:text-is("${tab}"))`);
    await expect(desk.locator(`.allwrapperchen ${holds}`).first()).toBeVisible();
    // The hidden field must follow the tab now open.
    await expect(page.locator('#hiddenclickedscroll')).toHaveValue(tab);
  }
  await tap(page, '#sidebarbtn');
  await feedShown(page);

  // A topic link: the section bar, and the shout button aimed at the topic, which everyone may shout on.
  await tapInView(page, '#contentdesknew .shouthead a[href$="/sunrisehunters"]');
  const topic = page.locator('#viewtopicsunrisehunters');
  await expect(topic.locator('.nameTopic')).toHaveText('Sunrise Hunters');
  await expect(page.locator('#addshout')).toBeVisible();
  // The button's class is the tag of the topic a new shout will go to; the exact match also rules
  // out a tag left over from another page.
  await expect(page.locator('#addshout')).toHaveAttribute('class', 'sunrisehunters');
  await tapInView(page, '#sectioninfo');
  await expect(topic.locator('#topicwrapper.topicinfo .pageinfo')).toBeVisible();
  // The green image marks the open section, so it has to show on Info and be gone from Shouts.
  await expect(topic.locator('#sectioninfo .greenimage')).toBeVisible();
  await expect(topic.locator('#sectionshout .greenimage')).toBeHidden();
  await tapInView(page, '#sectionimage');
  await expect(topic.locator('#topicwrapper.topicimage .epopimg').first()).toBeVisible();
  await tap(page, '#sidebarbtn');
  await feedShown(page);

  // A topic whose owner lets only knowns shout: Demo is none of Chen's, so no shout button.
  await tapInView(page, '#contentdesknew .shouthead a[href$="/tinkerers"]');
  await expect(page.locator('#viewtopictinkerers .nameTopic')).toHaveText('Tinkerers');
  // Waiting for a shout first shows that the page has loaded; a hidden button before that would
  // prove nothing.
  await expect(page.locator('#viewtopictinkerers .singlepost').first()).toBeVisible();
  await expect(page.locator('#addshout')).toBeHidden();
  await tap(page, '#sidebarbtn');
  await feedShown(page);

  // A More row: the LOL topic, whose Shouts section pages on, each shout once.
  await tap(page, '#more_options');
  // The row carries its link in its class. The slash before and the space after keep the match to
  // `lol` itself and not to a longer tag that contains it.
  await tapInView(page, '#more_options_desk [class*="/lol "]');
  const lol = page.locator('#viewtopiclol');
  await expect(lol.locator('.nameTopic')).toHaveText('LOL');
  await expect(lol.locator('#topicwrapper .singlepost')).toHaveCount(10);
  await expect(page.locator('#addshout')).toHaveAttribute('class', 'lol');
  await scrollToEnd(page);
  // The first page's 10 and 4 more from the second.
  await expect(lol.locator('#topicwrapper .singlepost')).toHaveCount(14);
  // `evaluateAll` does not wait, so it relies on the count just checked. A shout repeated across
  // the two pages would leave fewer than 14 different keys in the set.
  const keys = await lol
    .locator('.commentidprofile')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  expect(new Set(keys).size).toBe(14);
  // Exactly four requests, in the order the pages were opened: changing tab or section and paging
  // on must not ask for the whole page again.
  expect((await server.control.log(TOPIC)).map((r) => r.fields.nameid)).toEqual([
    'chen',
    'sunrisehunters',
    'tinkerers',
    'lol',
  ]);

  // A link to a page that is not there: the not-found page, and the pollers go on.
  const polls = (await server.control.log('/ajaxmobiletest/notifications3.php')).length;
  await tapLinkTo(page, server, '/nosuchpage');
  await expect(page.locator('#viewtopicnosuchpage .pagegone')).toBeVisible();
  await expect(page.locator('#addshout')).toBeHidden();
  // Polls come at intervals, so this waits up to 25 seconds, beyond the usual limit, for another
  // one.
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/notifications3.php')).length, { timeout: 25_000 })
    .toBeGreaterThan(polls);
  expect((await server.control.log('/ajaxmobiletest/pagevisit.php')).map((r) => r.fields.pagename)).toContain(
    'nosuchpage',
  );
});

test('tracking a topic and a member follows the server; the trackers and the own lists show and page', async ({
  page,
}) => {
  // Triples the time limit, as this test seeds and starts a server of its own and pages through
  // long lists.
  test.slow();
  const server = await preparedServer((db) => {
    // Of these 30 members, 24 become Demo's knowns and 6 stay unknowns; the totals in the table
    // further down count on it.
    fans(db, 'demo', 'pal', 30, 24);
  });
  try {
    await loginAs(page, server, 'demo');
    await feedShown(page);

    // A topic: its control flips and stays as the server left it; the trackers window lists the member.
    await tap(page, '#more_options');
    await tapInView(page, '#more_options_desk [class*="/lol "]');
    const control = page.locator('#viewtopiclol .followtopicnew');
    await expect(control).toHaveText('Track');
    // Counts every follow request, failed ones included: 1 after the forced failure, 2 after the
    // retry, 3 after Chen.
    const follows = async () => (await server.control.log('/ajaxmobiletest/followtopic.php')).length;
    // A follow that fails is put back.
    await server.control.force('/ajaxmobiletest/followtopic.php', { status: 500 });
    await tap(page, '#viewtopiclol .followtopicnew');
    // The request has to be seen before the label is read. Otherwise "Track" could be the label
    // from before the tap and not the one put back after the failure.
    await expect.poll(follows).toBe(1);
    await expect(control).toHaveText('Track');
    // The forced 500 is spent on the first request, so this same tap now succeeds and the label
    // stays flipped.
    await tap(page, '#viewtopiclol .followtopicnew');
    await expect(control).toHaveText('Untrack');
    await expect.poll(follows).toBe(2);
    await tap(page, '#viewtopiclol .numtrackers');
    const panel = page.locator('#categeorychoseshoutwindow');
    await expect(panel.locator('.listtitle')).toContainText('Trackers of #lol');
    await expect(panel.locator('.htmlhere .peoplerow a[href$="/demo"]')).toBeVisible();
    // Types key by key, so the page gets the key events a person's typing would give.
    await page.locator('.searchtopictrackersbox').pressSequentially('dem');
    await expect(panel.locator('.searchtopictrackers .peoplerow a[href$="/demo"]')).toBeVisible();
    await expect(panel.locator('.htmlhere')).toBeHidden();
    // Two Backspaces cut "dem" down to "d"; with a single character left the search ends and the
    // full list returns.
    await page.locator('.searchtopictrackersbox').press('Backspace');
    await page.locator('.searchtopictrackersbox').press('Backspace');
    await expect(panel.locator('.htmlhere')).toBeVisible();
    await tap(page, '#closecategeorychoseshoutwindow');
    await expect(panel).toHaveCount(0);
    await tap(page, '#sidebarbtn');
    await tap(page, '#feed_desk');
    await feedShown(page);

    // A member: Chen tracks Demo; Demo tracking back makes them knowns.
    await tapInView(page, '#contentdesknew .shouthead a[href$="/chen"]:has(.personname)');
    const icon = page.locator('#viewtopicchen .followicon');
    // The slash matters: `untrack.png` also ends in `track.png`, so without it this would pass for
    // either icon.
    await expect(icon).toHaveAttribute('src', /\/track\.png$/);
    await tap(page, '#viewtopicchen .followicon');
    await expect(icon).toHaveAttribute('src', /untrack\.png$/);
    await expect.poll(follows).toBe(3);
    await tap(page, '#sidebarbtn');

    // The own desk's lists, each paging on with its marker.
    await tap(page, '#desk_desk');
    await expect(page.locator('#contentdesknew #peekbar')).toHaveText('#demo');
    // Each row gives the control to tap, the box its rows land in, the title and the full number
    // of rows. The 27 knowns are the 24 added above and 3 more, among them Chen, who was tracked
    // back just before; the 6 unknowns are the added members not tracked back. Skipping the Chen
    // step would change these totals.
    for (const [opener, box, title, want] of [
      ['.knowns', '.htmlhereknowns', 'My Knowns', 27],
      ['.unknowns', '.htmlhereunknowns', 'My Unknowns', 6],
      ['.followtopic', '.htmlheretracking', 'My Tracking', 34],
    ] as const) {
      await tapInView(page, `#contentdesknew ${opener}`);
      await expect(panel.locator('.listtitle')).toContainText(title);
      await expect(panel.locator(`${box} .peoplerow`).first()).toBeVisible();
      // The marker is there as long as more rows remain, so its absence ends the loop.
      while (await panel.locator('.knownsMore').count()) {
        const before = await panel.locator(`${box} .peoplerow`).count();
        await panel.locator('.knownsMore').scrollIntoViewIfNeeded();
        await tap(page, '#categeorychoseshoutwindow .knownsMore');
        // Waits for the list to grow before looking for the marker again; otherwise the loop could
        // act on the old marker while the next page is still loading.
        await expect.poll(() => panel.locator(`${box} .peoplerow`).count()).toBeGreaterThan(before);
      }
      // An exact total catches a row repeated between pages as well as one left out.
      await expect(panel.locator(`${box} .peoplerow`)).toHaveCount(want);
      if (opener === '.knowns') {
        await expect(panel.locator('.peoplerow a[href$="/chen"]')).toBeVisible();
        // A search hides every loaded page, and one character brings them back.
        await panel.locator('.searchknowns').pressSequentially('number 1');
        await expect(panel.locator('.searchknown .peoplerow').first()).toBeVisible();
        await expect(panel.locator('.yourknowns')).toBeHidden();
        // "number 1" is eight characters, so seven Backspaces leave "n", too short for a search.
        // All 27 rows must then be back, not only the first page.
        for (let i = 0; i < 7; i++) await panel.locator('.searchknowns').press('Backspace');
        await expect(panel.locator('.yourknowns .peoplerow')).toHaveCount(want);
      }
      await tap(page, '#closecategeorychoseshoutwindow');
      await expect(panel).toHaveCount(0);
    }
  } finally {
    // Runs after a failed check too, so neither the server nor its folder is left behind.
    await server.stop();
  }
});

/** Answers the in-page alert that says `message` with its one button. */
async function answerAlert(page: Page, message: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(message);
  await tap(page, `.platform-dialog-button:text-is("${button}")`);
  // The dialog must be gone before the caller goes on, or it could take the next tap.
  await expect(dialog).toBeHidden();
}

/** Blocks the author of the anonymous shout on screen through its author popup. */
async function blockAnonymousAuthor(page: Page, scope: string): Promise<void> {
  // `scope` names the screen to look in, since the feed and Discover can each hold an anonymous
  // shout.
  await tapInView(page, `${scope} .anonymous`);
  await expect(page.locator('#popupwhole #popup .blockanonymous')).toHaveText('Block User');
  await expect(page.locator('#popupwhole #popup .popupcategory').nth(1)).toHaveText('Message User');
  await tap(page, '#popupwhole .blockanonymous');
  // The popup closes first and the alert follows, so the two are checked in that order.
  await expect(page.locator('#popupwhole')).toHaveCount(0);
  await answerAlert(page, 'The user has been blocked', 'Ok');
}

test('a member blocked from the author popup reaches the blocker no more; the blocked list unblocks', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'dara');
  await feedShown(page, 'Dara Novak');
  // Used before the block, during it and after the unblock; being resolved at each use, it reports
  // the feed as it is at that moment.
  const demoShouts = page.locator('#contentdesknew .personname:text-is("Demo Member")');
  await expect(demoShouts.first()).toBeVisible();

  // Discover holds Demo's anonymous shout: its popup blocks the author.
  await tap(page, '#shouts_desk');
  await expect(page.locator('#contentshoutsexplore .anonymous')).toBeAttached();
  await blockAnonymousAuthor(page, '#contentshoutsexplore');
  // The page sends a made-up handle of the form anon-number and not the member's name, so the
  // request gives nothing away either.
  expect((await server.control.log('/ajaxmobiletest/blockuser.php'))[0].fields.other).toMatch(/^anon-\d+$/);

  // Demo's shouts and desk reach Dara no more.
  await tap(page, '#feed_desk');
  await feedShown(page, 'Dara Novak');
  // Some shout must be on screen before the count of Demo's is taken, since a feed still empty
  // would also give 0.
  await expect(page.locator('#contentdesknew .singlepost').first()).toBeVisible();
  await expect(demoShouts).toHaveCount(0);
  await tapLinkTo(page, server, '/demo');
  await expect(page.locator('#viewtopicdemo .pagegone')).toBeVisible();
  await expect(page.locator('#viewtopicdemo .singlemessageblock')).toHaveCount(0);
  await tap(page, '#sidebarbtn');

  // A member blocked by name from a desk's block button.
  await tapInView(page, '#contentdesknew .shouthead a[href$="/asha"]:has(.personname)');
  await tap(page, '#viewtopicasha .blockButtonsearch1');
  await expect(page.locator('#viewtopicasha .blockButtonsearch1 .blockname')).toHaveText('UNBLOCK');
  // The second block request; the first came from the popup.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/blockuser.php')).length).toBe(2);
  await tap(page, '#sidebarbtn');
  await feedShown(page, 'Dara Novak');

  // The blocked users screen, from a trigger of the test's own: the member blocked through the popup stays
  // unnamed; unblocking brings the member's shouts back.
  await page.evaluate(() => {
    // The element is fixed in place with a high z-index so that a real click reaches it whatever
    // lies beneath.
    const trigger = document.createElement('span');
    trigger.className = 'blockedusers';
    trigger.textContent = 'Blocked users';
    trigger.setAttribute('style', 'position:fixed;left:100px;top:300px;z-index:9999;padding:10px;background:#fff');
    document.body.append(trigger);
  });
  // The direct-child selector is needed because the screen that opens has a `.blockedusers`
  // element of its own deeper down. The trigger is removed straight afterwards so that it cannot
  // cover the list.
  await page.locator('body > .blockedusers').click();
  await page.evaluate(() => document.querySelector('body > .blockedusers')?.remove());
  const screen = page.locator('#content.blockedscreen');
  await expect(screen.locator('.blockedstatus')).toHaveText('Blocked Users');
  await expect(screen.locator('.blockedusers .peoplerow')).toHaveCount(3);
  // The latest block comes first: Asha, then the author blocked through the popup. Ben was not
  // blocked in this test, so his row comes from the seed and makes the count 3.
  await expect(screen.locator('.blockedusers .rowname')).toHaveText(['Asha Rao', 'Anonymous', 'Ben Okafor']);
  await expect(screen).not.toContainText(/demo/i);
  // A click inside the list opens no second screen.
  await screen.locator('.blockedstatus').click();
  // Clicks near the row's corner, not its centre, to hit the row itself. The list shares its class
  // with the trigger, so a click that bubbled up could otherwise open the screen again.
  await screen
    .locator('.peoplerow')
    .first()
    .click({ position: { x: 3, y: 3 } });
  await expect(page.locator('#content.blockedscreen')).toHaveCount(1);
  await tap(page, '#content.blockedscreen .peoplerow:has(.rowname:text-is("Anonymous")) .blockButtonsearch1');
  await expect(screen.locator('.peoplerow:has(.rowname:text-is("Anonymous")) .blockname')).toHaveText('BLOCK');
  // Unblocking goes to the same address but names the member in `unblockuser` instead of `other`,
  // still by handle.
  await expect
    .poll(async () => (await server.control.log('/ajaxmobiletest/blockuser.php')).at(-1)?.fields.unblockuser)
    .toMatch(/^anon-\d+$/);
  await tap(page, '#sidebarbtn');
  await tap(page, '#feed_desk');
  await feedShown(page, 'Dara Novak');
  await expect(demoShouts.first()).toBeVisible();
});

test("an anonymous shout's author is blocked without the page ever holding the author's user name", async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'chen');
  await feedShown(page, 'Chen Wei');
  const anonymous = page.locator('#contentdesknew .singlepost:has(.anonymous)');
  // Exactly one, so the taps below have a single target and the count of 0 at the end means this
  // shout has gone.
  await expect(anonymous).toHaveCount(1);
  // Searches the whole markup, hidden fields and attributes included, in any letter case. It would
  // also match the display name "Demo Member", so the check needs a feed without a shout Demo
  // signed.
  const bodyNames = () => page.evaluate(() => /demo/i.test(document.body.innerHTML));
  expect(await bodyNames()).toBe(false);

  // The shout opened by its key names its author no more than its block did.
  await tapInView(page, '#contentdesknew .singlepost:has(.anonymous) .discussions');
  await expect(page.locator('#windowsmall .singlepost')).toBeVisible();
  expect(await bodyNames()).toBe(false);
  await tap(page, '#closeshoutnew');
  await expect(page.locator('#windowsmall')).toHaveCount(0);

  await blockAnonymousAuthor(page, '#contentdesknew');
  expect(await bodyNames()).toBe(false);
  // The author link around the label took the app nowhere.
  expect((await platformLog(page)).filter((r) => r.kind === 'external')).toEqual([]);
  const sent = await server.control.log('/ajaxmobiletest/blockuser.php');
  // Comparing the whole list also shows that only one block request was sent.
  expect(sent.map((r) => r.fields.other)).toEqual([expect.stringMatching(/^anon-\d+$/)]);

  // The author is blocked all the same: the shout is gone from the feed once it loads again.
  await tap(page, '#desk_desk');
  // Leaving for the desk and coming back makes the feed load again, which is when the block takes
  // effect on it.
  await tap(page, '#feed_desk');
  await feedShown(page, 'Chen Wei');
  await expect(page.locator('#contentdesknew .singlepost').first()).toBeVisible();
  await expect(anonymous).toHaveCount(0);
  expect(await bodyNames()).toBe(false);
});

test('markup in topic names, descriptions and member names stays text on every page', async ({ page }) => {
  test.slow();
  // Each part would betray a different slip: the image's failed load would set `__xss`, the bold
  // tag would become an element, the quotes would break out of an attribute, and `&amp;` would
  // show as a bare `&` if decoded.
  const EVIL = '<img src=x onerror="window.__xss=1"><b class="evil">bold</b>"\'&amp;';
  const server = await preparedServer((db) => {
    const { id: evil } = db
      .prepare(
        "INSERT INTO members (username, password_hash, name, city, onboarding, created_at) VALUES ('evil', 'x', ?, ?, 'done', 1) RETURNING id",
      )
      .get(EVIL, EVIL) as { id: number };
    // The same text serves as name and description, and the member above owns the topic, so one
    // journey meets it in all these places.
    const { id: topic } = db
      .prepare(
        "INSERT INTO topics (tag, name, description, category, owner_id, created_at) VALUES ('eviltopic', ?, ?, 'art', ?, 1) RETURNING id",
      )
      .get(EVIL, EVIL, evil) as { id: number };
    db.prepare('INSERT INTO topic_trackers (topic_id, member_id, created_at) VALUES (?, ?, 1)').run(topic, evil);
    // Takes Demo's id through the SELECT. The tracking goes one way only, which is what puts this
    // member among Demo's unknowns later.
    db.prepare(
      "INSERT INTO member_trackers (member_id, tracked_id, created_at) SELECT ?, id, 1 FROM members WHERE username = 'demo'",
    ).run(evil);
    db.prepare('INSERT INTO shouts (author_id, topic_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
      evil,
      topic,
      EVIL,
      EVIL,
      Date.now(),
    );
  });
  try {
    // Looks for elements the markup would have made, and for the flag, which stays set even if
    // such an element was removed again. Neither check waits, so `clean` is called only after an
    // assertion that the text has appeared.
    const clean = async () => {
      expect(await page.locator('img[src="x"], .evil, [onerror]').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    };
    await loginAs(page, server, 'demo');
    await feedShown(page);

    await tapLinkTo(page, server, '/eviltopic');
    const topic = page.locator('#viewtopiceviltopic');
    // Compares the visible text with the raw string, so it fails if any tag was parsed or the
    // entity decoded.
    await expect(topic.locator('.nameTopic')).toHaveText(EVIL);
    await expect(topic.locator('.pagedescription')).toHaveText(EVIL);
    await expect(topic.locator('#topicwrapper .newtt')).toHaveText(EVIL);
    await clean();
    await tapInView(page, '#sectioninfo');
    await expect(topic.locator('.pageinfo')).toContainText(EVIL);
    await clean();
    await tap(page, '#viewtopiceviltopic .numtrackers');
    // One row exactly, as the only tracker put in for this topic is its owner.
    await expect(page.locator('#categeorychoseshoutwindow .htmlhere .rowname')).toHaveText([EVIL]);
    await expect(page.locator('#categeorychoseshoutwindow .listtitle')).toContainText('Trackers of #eviltopic');
    await clean();
    await tap(page, '#closecategeorychoseshoutwindow');
    await expect(page.locator('#categeorychoseshoutwindow')).toHaveCount(0);

    // The member's desk, its About tab and its info screen.
    await tapLinkTo(page, server, '/evil');
    const desk = page.locator('#viewtopicevil');
    await expect(desk.locator('.nameTopic')).toHaveText(EVIL);
    await expect(desk.locator('.pagecity')).toHaveText(EVIL);
    await clean();
    await tapInView(page, '#viewtopicevil .newtopicclass:has(.newtopiccatname:text-is("About"))');
    await expect(desk.locator('.allwrapperevil .pageinfo')).toContainText(EVIL);
    await clean();
    await tapInView(page, '#viewtopicevil #infobtn');
    await expect(page.locator('#deskinfomain .pageinfo')).toContainText(EVIL);
    await clean();

    // The member's own lists: the member who tracks Demo is an unknown.
    await tap(page, '#sidebarbtn');
    // Three taps with the one before, one for each screen opened over the feed: the info screen,
    // the member's desk and the topic.
    await tap(page, '#sidebarbtn');
    await tap(page, '#sidebarbtn');
    await tap(page, '#desk_desk');
    await tapInView(page, '#contentdesknew .unknowns');
    await expect(page.locator('#categeorychoseshoutwindow .yourunknowns .rowname').first()).toBeVisible();
    // The text sits inside a double-quoted selector string, so its own double quotes need a
    // backslash; the single quote can stay as it is.
    await expect(
      page.locator('#categeorychoseshoutwindow .rowname:text-is("' + EVIL.replaceAll('"', '\\"') + '")'),
    ).toHaveCount(1);
    await clean();
  } finally {
    await server.stop();
  }
});
