// The editors of topics, desks and the account, as a member uses them: the add-topic screen, the desk picture,
// the user settings, the journey, relationship and interests editors, and markup typed into any of them.

import { centreOf, drag, expect, loginAs, type Page, type TestServer, tap, test } from './harness.ts';
import { png, tapInView } from './helpers.ts';

/**
 * The password the demo member starts with. The settings test uses it to show that the old
 * password stops working once a new one is saved.
 */
const PASSWORD = 'demo1234';

/** A tap on an element the page never shows, as the touch that would reach it: the add-topic cell is one. */
async function tapHidden(page: Page, selector: string): Promise<void> {
  // Evaluating on a locator waits only for the element to exist, not for it to be visible, which
  // is what lets the touch reach a hidden cell.
  await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Start and end share the same coordinates, so the touch has no movement that could make it
      // look like a swipe.
      const point = { identifier: 1, target: el, clientX: 5, clientY: 5, pageX: 5, pageY: 5 };
      // The events bubble, so handlers bound on an ancestor see them too. On touchend the finger
      // has left, so touches is empty and only changedTouches still carries the point.
      const fire = (type: string) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchstart' ? [new Touch(point)] : [],
            changedTouches: [new Touch(point)],
          }),
        );
      fire('touchstart');
      fire('touchend');
    });
}

/**
 * Waits until the alert is hidden again, since an open one could take the next tap meant for the
 * screen beneath.
 */
async function answerAlert(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(message);
  await tap(page, '.platform-dialog-button');
  await expect(dialog).toBeHidden();
}

/**
 * Clears the field, then sends one key at a time, so that live searches and the tag check, which
 * react while the member types, run as they would under real typing. A plain fill would set the
 * whole text in one go.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector).first();
  await field.fill('');
  await field.pressSequentially(text);
}

/** The shared slide-up panel, once it has come to rest at the top. */
async function panelUp(page: Page): Promise<void> {
  // Position and opacity are both checked because a panel already at the top may still be fading
  // in.
  await expect(page.locator('#categeorychoseshoutwindow')).toHaveCSS('top', '0px');
  await expect(page.locator('#categeorychoseshoutwindow')).toHaveCSS('opacity', '1');
}

/** A category picked in the chooser, which is gone again before anything else is tapped. */
async function pickCategory(page: Page, label: string): Promise<void> {
  await tap(page, '.selectcatshout');
  await expect(page.locator('.selectshoutcat').first()).toBeVisible();
  await panelUp(page);
  // The label is matched as a part of the text, so a short word such as Lifestyle finds the tile
  // named Lifestyle & Leisure.
  await tap(page, `.selectshoutcat:has-text("${label}")`);
  await expect(page.locator('#categeorychoseshoutwindow')).toHaveCount(0);
}

/**
 * Ends on the member's own desk with its details shown, the place from which the picture and
 * journey editors open.
 */
async function openMe(page: Page, server: TestServer, who = 'demo'): Promise<void> {
  await loginAs(page, server, who);
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew #deskdetails')).toBeVisible();
}

test('the add-topic screen refuses a taken tag with its message and creates a topic with a free one', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await tapHidden(page, '#addtopicDiv');
  await expect(page.locator('#addtopiccontent')).toBeVisible();
  await expect(page.locator('#foot_header')).toBeHidden();

  // The name and description carry an ampersand, a tag and a plus sign: characters that form
  // encoding or HTML would change if they were passed on raw.
  await page.locator('.tname').fill('Night Owls & <b>Bats</b>');
  await page.locator('.tdesc').fill('Those who are up + about when the rest sleep.');
  await pickCategory(page, 'Lifestyle');
  await expect(page.locator('#addshoutcat')).toHaveText('Lifestyle & Leisure');

  // A seeded topic's tag: the cross, and Create refuses with the message.
  await typeInto(page, '#topichashtag', 'openmic');
  await expect(page.locator('#validtopictag img')).toHaveAttribute('src', 'img/wrong.png');
  await tap(page, '.tadd');
  await expect(page.locator('#topicerrors')).toHaveText('Fill in all fields correctly');

  // Taken between the check and the create: the server's refusal says the same, and the form stays.
  await typeInto(page, '#topichashtag', 'night_owls');
  // The tick has to be there before Create is tapped, as the form refuses a tag that is not marked
  // as free.
  await expect(page.locator('#validtopictag img')).toHaveAttribute('src', 'img/tickbig.png');
  // The forced answer serves one request only: the same create further down goes through without
  // anything being reset.
  await server.control.force('/ajaxmobiletest/addTopicForm.php', { body: 'refused' });
  await tap(page, '.tadd');
  await expect(page.locator('#topicerrors')).toHaveText('Fill in all fields correctly');
  await expect(page.locator('#addtopiccontent')).toBeVisible();
  // The refusal says the tag is taken: it must be checked again before the next try.
  await expect(page.locator('#validtopictag img')).toHaveAttribute('src', 'img/wrong.png');
  // Typing the same tag again is enough to run the check anew and bring the tick back.
  await typeInto(page, '#topichashtag', 'night_owls');
  await expect(page.locator('#validtopictag img')).toHaveAttribute('src', 'img/tickbig.png');

  await tap(page, '.tadd');
  await expect(page.locator('#viewtopicnight_owls .nameTopic')).toHaveText('Night Owls & <b>Bats</b>');
  // The forced refusal is logged like any other request, so the create that succeeded is the
  // second entry.
  const [, create] = await server.control.log('/ajaxmobiletest/addTopicForm.php');
  // The ampersand and the plus sign each travel as a fixed token in their place, while the tag
  // goes as typed. The topic page showed the name with its ampersand again, so the token must be
  // turned back before display. The type is the short key, not the label shown in the form.
  expect(create.fields).toMatchObject({
    blogname: 'Night Owls c5ca95e20a541dc4aed2bc76057fedb5 <b>Bats</b>',
    blogdescription: 'Those who are up a3a3224055d169abaf0ace7800a2c280 about when the rest sleep.',
    keywords: '',
    type: 'lifestyle',
    topicid: 'night_owls',
  });
  // The back button leads to the screen the form was opened from.
  await tap(page, '#sidebarbtn');
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
});

test('the desk picture is picked, dragged and saved, shown so after a reload; Cancel and a failed upload restore it', async ({
  page,
  server,
}) => {
  await openMe(page, server);
  const desk = page.locator('#contentdesknew .deskimge');
  // The computed value is kept because the later comparisons read computed style as well.
  const before = await desk.evaluate((el) => getComputedStyle(el).backgroundImage);

  // Cancel puts the earlier picture back.
  await tap(page, '#changedesk');
  // The wait begins before the tap and is awaited after it. Begun afterwards, it could miss a
  // chooser that opens at once.
  let chooser = page.waitForEvent('filechooser');
  await tap(page, '#popup .useGallery');
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(400, 200) });
  // The picture is twice as wide as it is high, so filling the 250 px height of the frame makes it
  // 500 px wide.
  await expect(page.locator('.desklight .desklightrect')).toHaveCSS('width', '500px');
  await tap(page, '.repositioncanceldesk');
  await expect(page.locator('.desklight')).toHaveCount(0);
  await expect(desk).toHaveCSS('background-image', before);

  // A failed upload puts it back too.
  await server.control.force('/ajaxmobiletest/uploaddeskimage.php', { status: 500 });
  await tap(page, '#changedesk');
  chooser = page.waitForEvent('filechooser');
  await tap(page, '#popup .useGallery');
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(400, 200) });
  // The pick that was cancelled had already uploaded its picture, so this failing upload is the
  // second. Waiting for it matters: checked earlier, the old picture might simply not have been
  // replaced yet.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/uploaddeskimage.php')).length).toBe(2);
  await expect(desk).toHaveCSS('background-image', before);
  await expect(page.locator('.desklight')).toHaveCount(0);

  // Picked, dragged 40 px left in the 250 px frame, saved.
  await tap(page, '#changedesk');
  chooser = page.waitForEvent('filechooser');
  await tap(page, '#popup .useGallery');
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(400, 200) });
  // The drag waits until the hint has fully faded in, the sign that the frame is ready to be
  // moved.
  await expect(page.locator('.dragToPosition')).toHaveCSS('opacity', '1');
  const from = await centreOf(page, '#desklightrect');
  await drag(page, from, { x: from.x - 40, y: from.y });
  await tap(page, '.repositiondonedesk');
  await expect(page.locator('.desklight')).toHaveCount(0);
  // One save in total, so neither the cancelled pick nor the failed one sent any.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/savedeskimage.php')).length).toBe(1);
  // The 96 px desk picture: -40 / 250 of its width, at its height.
  await expect(desk).toHaveCSS('background-position', '-15.36px 0px');
  // The height fills the 96 px square, and the 2:1 picture is then 192 px wide.
  await expect(desk).toHaveCSS('background-size', '192px 96px');
  await expect(desk).toHaveCSS('background-image', /\/uploads\/[0-9a-f]{32}\.png/);

  await page.reload();
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await tap(page, '#desk_desk');
  const after = page.locator('#contentdesknew .deskpagepicture');
  await expect(after).toHaveCSS('background-image', /\/uploads\/[0-9a-f]{32}\.png/);
  await expect(after).toHaveCSS('background-size', 'auto 100%');
  // The offset may be computed as a percentage or in pixels. A percentage counts against the space
  // left over: 16% of 96 - 192 is -15.36 px, the same place as before the reload.
  await expect
    .poll(() => after.evaluate((el) => getComputedStyle(el).backgroundPosition))
    .toMatch(/^(16%|-15\.36px) 0(%|px)$/);

  // The earlier picture is among the desk photos, and picking it opens the frame.
  await tap(page, '#changedesk');
  await tap(page, '#popup .chImage');
  await expect(page.locator('.getyayersparty h4')).toHaveText('"Desk Photos"');
  await tap(page, '#insideSlideRightDeskPhotos');
  await expect(page.locator('.desklight')).toBeVisible();
  await expect(page.locator('.getyayersparty')).toHaveCount(0);
  // Leaves the frame without saving, so merely opening an earlier picture commits nothing.
  await tap(page, '.repositioncanceldesk');
});

test('user settings: a new name, a city with "&" and an address saved and shown again; the new password logs in and is logged nowhere', async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'demo');
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await tap(page, '#more_options');
  await tapInView(page, '.usersettings');
  await expect(page.locator('#partyerrors')).toHaveText('');
  // These checks retry until the server's values are in the form, so the typing below is not
  // overwritten by a late answer.
  await expect(page.locator('.firstname')).toHaveValue('Demo');
  await expect(page.locator('.lastname')).toHaveValue('Member');

  await page.locator('.firstname').fill('Dee <i>');
  await page.locator('.lastname').fill('Mem & Ber');
  await page.locator('#selectcityparty').fill('Salt & Pepper');
  // The address is checked before the password: each try below mends one field and meets the next
  // message. Five characters is one short of the minimum.
  await page.locator('.email').fill('not an address');
  await tap(page, '.SaveSettings');
  await expect(page.locator('#partyerrors')).toHaveText('please enter a valid email');
  await page.locator('.email').fill('dee@ravorerer.test');
  await page.locator('.password').fill('12345');
  await tap(page, '.SaveSettings');
  await expect(page.locator('#partyerrors')).toHaveText('please enter minimum 6 char password');
  await page.locator('.password').fill('fresh-pass-77');
  await tap(page, '.SaveSettings');
  await expect(page.locator('#partyerrors')).toHaveText('New details updated');

  // Shown again from the server, as typed.
  await tap(page, '#sidebarbtn');
  await tapInView(page, '.usersettings');
  await expect(page.locator('#partyerrors')).toHaveText('');
  // The two fields are stored as one full name and split again at the first space, so "Dee <i>"
  // and "Mem & Ber" come back as "Dee" and "<i> Mem & Ber".
  await expect(page.locator('.firstname')).toHaveValue('Dee');
  await expect(page.locator('.lastname')).toHaveValue('<i> Mem & Ber');
  await expect(page.locator('#selectcityparty')).toHaveValue('Salt & Pepper');
  await expect(page.locator('.email')).toHaveValue('dee@ravorerer.test');

  // The Me screen shows the name and city as text.
  await tap(page, '#sidebarbtn');
  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew .deskowner #userdeskname')).toHaveText('Dee <i> Mem & Ber');
  await expect(page.locator('#contentdesknew .deskcity')).toHaveText('Salt & Pepper');
  // Had the name been inserted as HTML, its tag would have become a real element here.
  await expect(page.locator('#contentdesknew i')).toHaveCount(0);

  // Asks the server directly, without the login screen, so the page's own session stays as it is.
  const login = (password: string) =>
    page.request.post(new URL('/ajaxmobile/login.php', server.url).href, { form: { username: 'demo', password } });
  // The number of comma-separated parts tells the answers apart: a refused login gives one part,
  // an accepted one gives three.
  expect((await (await login(PASSWORD)).text()).split(',')).toHaveLength(1);
  expect((await (await login('fresh-pass-77')).text()).split(',')).toHaveLength(3);
  // Looks through everything the server process has printed so far, including during the save and
  // the login just above.
  expect(server.output()).not.toContain('fresh-pass-77');
});

test('the journey editors add, find and delete schools and colleges, set the work, the relationship and the interests', async ({
  page,
  server,
}) => {
  await openMe(page, server);
  const details = page.locator('#contentdesknew #deskdetails');
  await expect(details).toContainText('Hillside High School (2006-2012)');

  // A school: found, picked, refused without years, saved; back on the desk it shows.
  await tap(page, '#editiconsc');
  await expect(page.locator('#editschoolnew .editortitle')).toHaveText('Edit School');
  // Given an array, the check wants exactly these rows in this order, so an extra or missing
  // school fails it too.
  await expect(page.locator('#editschoolnew .schooldelete')).toHaveText(['Hillside High School :2006-2012']);
  await typeInto(page, '.schoolnameclass', 'River');
  await tap(page, '#addlist .schoolname');
  await expect(page.locator('.schoolnameclass')).toHaveValue('Riverside Public School');
  // The school is picked but both years are still empty, which is what the editor refuses.
  await tap(page, '#saveschool');
  await answerAlert(page, 'Fill all fields Properly');
  await page.locator('#syear1').fill('1999');
  await page.locator('#syear2').fill('2005');
  await tap(page, '#saveschool');
  await expect(details).toContainText('Riverside Public School (1999-2005)');

  // Deleted from the editor: the row goes at once, and the desk no longer lists it.
  await tap(page, '#editiconsc');
  await tap(page, '#editschoolnew .schooldelete:has-text("Hillside") .deleteschool');
  await expect(page.locator('#editschoolnew .schooldelete')).toHaveText(['Riverside Public School :1999-2005']);
  // The row goes before the server has answered, so the test waits for the request itself before
  // leaving the editor.
  await expect.poll(async () => (await server.control.log('/ajaxmobile/deleteschool.php')).length).toBe(1);
  await tap(page, '#sidebarbtn');
  await expect(details).not.toContainText('Hillside');

  // A delete that fails puts the row back.
  await tap(page, '#editiconc');
  await server.control.force('/ajaxmobile/deletecollege.php', { status: 500 });
  await tap(page, '#editcollgenew .deletecollege');
  // Waiting for the failed request first keeps the next check from passing on the row as it stood
  // before the delete.
  await expect.poll(async () => (await server.control.log('/ajaxmobile/deletecollege.php')).length).toBe(1);
  await expect(page.locator('#editcollgenew .schooldelete')).toHaveText(['School of Design :2012-2016']);
  await typeInto(page, '.collegenameclass', 'Comm');
  await tap(page, '#addlist .collegename');
  // Two-digit years are accepted and shown as typed, with no century added.
  await page.locator('#syear1c').fill('05');
  await page.locator('#syear2c').fill('09');
  await tap(page, '#savecollege');
  await expect(details).toContainText('College of Commerce (05-09)');

  // The workplace: the editor stays and shows it; the desk shows it once back.
  await tap(page, '#editiconw');
  await expect(page.locator('#workplace')).toHaveText('Designer at BrightSoft Labs');
  await typeInto(page, '.worknameclass', 'City');
  await tap(page, '#addlist .workname');
  await page.locator('#workupdate').fill('Manager');
  await tap(page, '#savework');
  // The button is an input, so its label is read as a value and not as text.
  await expect(page.locator('#savework')).toHaveValue('Done');
  await expect(page.locator('#workplace')).toHaveText('Manager at City Bank');
  await tap(page, '#sidebarbtn');
  await expect(details).toContainText('Manager at City Bank');

  // The relationship: a partner status needs a pick.
  await tap(page, '#editiconr');
  await page.locator('#relstatus').selectOption('Shaadi');
  // Choosing this status brings up the field for the partner; saving without a pick from the list
  // is then refused.
  await expect(page.locator('#relinput')).toContainText('With');
  await tap(page, '#relsave');
  await answerAlert(page, 'Fill all fields Properly');
  await typeInto(page, '#relwithtext', 'Ben');
  await tap(page, '#addlist .relname');
  await expect(page.locator('#relwithtext')).toHaveValue('Ben Okafor');
  await tap(page, '#relsave');
  await expect(page.locator('#relsave')).toHaveValue('Done');
  // The first logged request already names the partner, so the refused attempt never reached the
  // server. It sends the username, not the name shown in the list.
  const [rel] = await server.control.log('/ajaxmobile/setrelationship.php');
  expect(rel.fields).toMatchObject({ relname: 'Shaadi', relwith: 'ben' });
  await tap(page, '#sidebarbtn');
  await expect(details).toContainText('Shaadi with Ben Okafor');

  // Interests: none marked is refused; Pets then Movies go in tile order; the desk shows them after a reload.
  await tap(page, '#cint');
  await expect(page.locator('#categeorychoseshoutwindow .categoryin')).toHaveCount(22);
  await panelUp(page);
  await tapInView(page, '#dncat');
  await answerAlert(page, 'Please choose at least 1 interest');
  // The tile's label has to equal the word exactly, unlike the partial match used for the other
  // choosers.
  await tapInView(page, '.categoryin:has(.ctname:text-is("pets"))');
  await tapInView(page, '.categoryin:has(.ctname:text-is("movie"))');
  await tapInView(page, '#dncat');
  await answerAlert(page, 'Your interests have been updated');
  const [saved] = await server.control.log('/ajaxmobiletest/updatejourneycatlater.php');
  // Marked as pets and then movie but sent as movie,pets: the order of the tiles decides, not the
  // order of the taps.
  expect(saved.fields.select).toBe('movie,pets');
  // Saving leaves the chooser open, so it has to be closed by its own button.
  await tap(page, '#closecategeorychoseshoutwindow');
  await expect(page.locator('#categeorychoseshoutwindow')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew .category .ctn')).toHaveText(['movie', 'pets']);
});

test('markup typed into the editors stays text on every screen', async ({ page, server }) => {
  // Parsed as HTML this would become an image element with a findable id and no text. Every check
  // for the literal string therefore fails if the markup is interpreted anywhere.
  const markup = '<img src=x id=planted>';
  await openMe(page, server, 'asha');
  // The work and the relationship partner's name, shown on the desk and in the editors.
  await tap(page, '#editiconw');
  await typeInto(page, '.worknameclass', 'Green');
  await tap(page, '#addlist .workname');
  await page.locator('#workupdate').fill(markup);
  await tap(page, '#savework');
  await expect(page.locator('#workplace')).toHaveText(`${markup} at Greenleaf Foods`);
  await tap(page, '#sidebarbtn');
  await expect(page.locator('#contentdesknew #deskdetails')).toContainText(`${markup} at Greenleaf Foods`);
  // Opening the editor a second time shows the stored value, not the text left over from typing.
  await tap(page, '#editiconw');
  await expect(page.locator('#workplace')).toHaveText(`${markup} at Greenleaf Foods`);
  await tap(page, '#sidebarbtn');

  // Searches typed with markup show rows as text or none.
  await tap(page, '#editiconsc');
  await typeInto(page, '.schoolnameclass', markup);
  // The typed markup matches no school, and the list answers with its own message instead of
  // echoing the search.
  await expect(page.locator('#addlist')).toHaveText('Nothing found');
  await tap(page, '#sidebarbtn');

  // A topic's name and description, and the settings' name and city.
  await tapHidden(page, '#addtopicDiv');
  await page.locator('.tname').fill(markup);
  await page.locator('.tdesc').fill(`${markup} is its description`);
  await typeInto(page, '#topichashtag', 'markup_topic');
  await expect(page.locator('#validtopictag img')).toHaveAttribute('src', 'img/tickbig.png');
  await pickCategory(page, 'Comedy');
  await tap(page, '.tadd');
  await expect(page.locator('#viewtopicmarkup_topic .nameTopic')).toHaveText(markup);
  await expect(page.locator('#viewtopicmarkup_topic .pagedescription')).toHaveText(`${markup} is its description`);
  await tap(page, '#sidebarbtn');

  await tap(page, '#more_options');
  await tapInView(page, '.usersettings');
  await expect(page.locator('#partyerrors')).toHaveText('');
  await page.locator('.firstname').fill(markup);
  await page.locator('#selectcityparty').fill(markup);
  await tap(page, '.SaveSettings');
  await expect(page.locator('#partyerrors')).toHaveText('New details updated');
  await tap(page, '#sidebarbtn');
  await tap(page, '#desk_desk');
  await expect(page.locator('#contentdesknew .deskcity')).toHaveText(markup);
  // A last look through the whole document for the element the markup would have made. Screens
  // already left are covered by their own text checks above.
  await expect(page.locator('#planted')).toHaveCount(0);
});

/** A topic page, opened as its row in the member's My Topics list leads to it. */
async function openMyTopic(page: Page, tag: string): Promise<void> {
  await tap(page, '#more_options');
  await tapInView(page, '#my_topic');
  await panelUp(page);
  // The slash before the tag keeps the match to the whole last part of the address, so a longer
  // tag with the same ending is not picked.
  await tapInView(page, `#categeorychoseshoutwindow .topicrow a[href$="/${tag}"]`);
  await expect(page.locator(`#viewtopic${tag} .nameTopic`)).toBeVisible();
}

test("a topic's owner changes its settings and sees them again, removes an owner and deletes it", async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'ben');
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await openMyTopic(page, 'sundayleague');
  await tap(page, '#topicsettings');
  // The form must hold the stored settings before anything is changed, or a late answer could
  // overwrite the edits.
  await expect(page.locator('#topicDescSettings')).toHaveValue('Muddy boots, big hearts.');
  await expect(page.locator('#everyoneshout')).toBeChecked();
  await expect(page.locator('#addshoutcat')).toHaveText('sports');
  await page.locator('#topicNameSettings').fill('Sunday League & <b>Friends</b>');
  await page.locator('#topicDescSettings').fill('Muddy boots + big hearts.');
  await tap(page, '#knownsshout');
  await tap(page, '#onlymeshoutreply');
  await tap(page, '#hiddentopic');
  await pickCategory(page, 'General');
  await tap(page, '#saveTopic');
  // The button's label turns to Done once the save is through; leaving before that could reopen
  // the topic with its old values.
  await expect(page.locator('#saveTopic')).toHaveText('Done');

  // Opened again: the page and its settings show what was saved, as text.
  await tap(page, '#sidebarbtn');
  // Two steps back: the first from the settings to the topic page, the second away from the topic,
  // so that it is opened afresh.
  await tap(page, '#sidebarbtn');
  await openMyTopic(page, 'sundayleague');
  await expect(page.locator('#viewtopicsundayleague .nameTopic')).toHaveText('Sunday League & <b>Friends</b>');
  await tap(page, '#topicsettings');
  await expect(page.locator('#topicDescSettings')).toHaveValue('Muddy boots + big hearts.');
  await expect(page.locator('#knownsshout')).toBeChecked();
  await expect(page.locator('#onlymeshoutreply')).toBeChecked();
  await expect(page.locator('#hiddentopic')).toBeChecked();
  // The chooser's General is stored under the key people, and the settings show the stored key,
  // not the label.
  await expect(page.locator('#addshoutcat')).toHaveText('people');
  await expect(page.locator('#topicNameSettings')).toHaveValue('Sunday League & <b>Friends</b>');
  await tap(page, '#sidebarbtn');

  // The owners: Chen taken off after the confirm.
  await tap(page, '#viewtopicsundayleague .viewAdmin');
  await expect(page.locator('.surroundbox .ownerrow')).toHaveCount(2);
  // The handler must be in place before the tap, because Playwright dismisses a dialog nobody
  // listens for, and the owner would then stay. It serves this one confirm only.
  page.once('dialog', (d) => void d.accept());
  await tap(page, '.surroundbox .ownerrow:has-text("@chen") #deleteowner');
  await expect(page.locator('.surroundbox .ownerrow')).toHaveCount(1);
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/deleteowner.php')).length).toBe(1);
  const [removal] = await server.control.log('/ajaxmobiletest/deleteowner.php');
  expect(removal.fields).toMatchObject({ user: 'chen', nameid: 'sundayleague' });
  // The member's id, the session and the 360 by 640 screen size, joined by commas: the form in
  // which the app identifies the sender.
  expect(removal.fields.data).toMatch(/^\d+,[0-9a-f]+,360,640$/);
  // A tap in the corner, outside the owners' box, closes it.
  await page.touchscreen.tap(5, 5);
  await expect(page.locator('.getyayersparty')).toHaveCount(0);

  // Deleted: the main page starts afresh, and the topic's page is gone.
  await tap(page, '#topicsettings');
  await expect(page.locator('#topicDescSettings')).toHaveValue('Muddy boots + big hearts.');
  await tap(page, '#deleteTopic');
  await answerAlert(page, 'Topic deleted successfully');
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await tap(page, '#more_options');
  await tapInView(page, '#my_topic');
  // Waits for a first row, because the check for a missing topic would pass trivially on a list
  // that has not loaded yet.
  await expect(page.locator('#categeorychoseshoutwindow .topicrow').first()).toBeVisible();
  await expect(page.locator('#categeorychoseshoutwindow .topicrow a[href$="/sundayleague"]')).toHaveCount(0);
});

test("another member meets a topic's page without its owners' buttons, and the server refuses their changes", async ({
  page,
  server,
}) => {
  const asha = await loginAs(page, server, 'asha');
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  // A link to the topic, as a shout carries one.
  await page.evaluate(() => {
    // The link is attached to the page before it is clicked, so the click bubbles up to whatever
    // handles links there.
    const a = document.createElement('a');
    a.href = `${location.origin}/sundayleague`;
    document.getElementById('contentdesknew')?.append(a);
    a.click();
  });
  await expect(page.locator('#viewtopicsundayleague .nameTopic')).toHaveText('Sunday League');
  for (const control of ['#topicsettings', '.viewAdmin', '#changecanvas']) {
    // The selector is passed as the message, so a failure names the button that was found.
    await expect(page.locator(control), control).toHaveCount(0);
  }
  // Built the way the app builds it, with this member's real session, so the requests are complete
  // and it is the member's lack of ownership that is put to the test.
  const data = `${asha.uniqueid},${asha.sessionid},360,640`;
  const post = (path: string, form: Record<string, string>) =>
    page.request.post(new URL(path, server.url).href, { form: { data, ...form } });
  // The const assertion keeps each entry a pair of path and form; otherwise the two would merge
  // into one union type and not fit the post helper.
  for (const [path, form] of [
    [
      '/ajaxmobiletest/changeTopicSetting.php',
      {
        topicname: 'Mine',
        topicdesc: 'x',
        allowothers: 't',
        allowknowns: 'f',
        allowothersreply: 't',
        allowknownsreply: 'f',
        hidefromprofile: 'f',
        pagetype: 'sports',
        nameid: 'sundayleague',
      },
    ],
    ['/ajaxmobiletest/deleteowner.php', { user: 'ben', nameid: 'sundayleague' }],
    ['/ajaxmobiletest/deleteTopic.php', { username: 'asha', platform: 'android', topicid: 'sundayleague' }],
  ] as const) {
    expect((await post(path, form)).status(), path).toBe(403);
  }
});

test("a topic's canvas picked, dragged and saved shows so again; Cancel brings the earlier one back", async ({
  page,
  server,
}) => {
  await loginAs(page, server, 'ben');
  await expect(page.locator('#contentdesknew #userdeskname')).toBeVisible();
  await openMyTopic(page, 'homecooking');
  const canvas = page.locator('#canvasimghomecooking');
  const before = await canvas.evaluate((el) => getComputedStyle(el).backgroundImage);

  await tap(page, '#changecanvas');
  let chooser = page.waitForEvent('filechooser');
  await tap(page, '#popup .useGalleryCanvas');
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(720, 360) });
  await expect(page.locator('#canvasimage')).toBeVisible();
  // A landscape picture keeps its proportions across the canvas's width.
  const size = await page.locator('#canvasimage').evaluate((el) => [el.clientWidth, el.clientHeight]);
  // The picture is 720 by 360, so its height is half its width. Zero digits of precision allows
  // for rounding to whole pixels.
  expect(size[1]).toBeCloseTo(size[0] / 2, 0);
  await tap(page, '.repositioncancel');
  await expect(page.locator('#canvasimage')).toHaveCount(0);
  // The canvas has its earlier picture again, although the new one had already been shown over it.
  await expect(canvas).toHaveCSS('background-image', before);
  await expect(page.locator('#changecanvas')).toBeVisible();

  await tap(page, '#changecanvas');
  chooser = page.waitForEvent('filechooser');
  await tap(page, '#popup .useGalleryCanvas');
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(720, 360) });
  await expect(page.locator('.dragToReposition')).toBeVisible();
  const from = await centreOf(page, '#canvasimage');
  await drag(page, from, { x: from.x, y: from.y - 30 });
  // The last two numbers of the matrix are the horizontal and vertical shift: nothing sideways, 30
  // px up.
  await expect(page.locator('#canvasimage')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, -30)');
  await tap(page, '.repositiondone');
  await expect(page.locator('.dragToReposition')).toHaveCount(0);
  await expect(canvas).toHaveCSS('background-position', '0px -30px');
  await expect(canvas).toHaveCSS('background-image', /\/uploads\/[0-9a-f]{32}\.png/);
  // The log is read only after the save has arrived, as the destructuring below would otherwise
  // find nothing.
  await expect.poll(async () => (await server.control.log('/ajaxmobiletest/savecoverimage.php')).length).toBe(1);
  const [save] = await server.control.log('/ajaxmobiletest/savecoverimage.php');
  const shownHeight = size[1];
  // The offset is saved as for a picture 385 high, so that it does not depend on the screen. Shown
  // 180 px high, a shift of -30 is a sixth of the height and is saved as about -64.17. The height
  // measured at the first pick still holds, as the same picture is used again.
  expect(Number(save.fields.margin)).toBeCloseTo((-30 / shownHeight) * 385, 6);

  // Opened again from the server: the canvas at the same offset.
  await tap(page, '#sidebarbtn');
  await openMyTopic(page, 'homecooking');
  await expect(canvas).toHaveCSS('background-image', /\/uploads\/[0-9a-f]{32}\.png/);
  // The saved margin is scaled back to the height shown here, so the same screen gets its 30 px
  // again.
  await expect(canvas).toHaveCSS('background-position', '0px -30px');
});
