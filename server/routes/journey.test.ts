/*
 * Checks user settings, the journey editors, the relationship editor and the interests chooser
 * through their endpoints. Most tests save something, then read it back from the own desk or the
 * settings record, so the write and the drawing are tested together. All share one app and
 * database, and a member changed in one test stays changed in the next. That is why the tests use
 * different members where old values would matter.
 */
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJourneyList, decodeUserSettings, encodeUserSettings } from '../../common/editors.ts';
import { AMP_TAG } from '../../common/wire.ts';
import { verifyPassword } from '../store/passwords.ts';
import { type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * Sets the markup as the body of a fresh happy-dom window, so documents don't affect one another.
 * The double cast is needed because happy-dom has its own `Document` type, while the tests use the
 * standard one.
 */
function parseHTML(markup: string): { document: Document } {
  const doc = new Window().document as unknown as Document;
  doc.body.innerHTML = markup;
  return { document: doc };
}

/**
 * The session text contains commas and has to be encoded to travel in the query string.
 */
const ownDesk = async (data: string) =>
  (await t.app.inject({ method: 'GET', url: `/ajaxmobiletest/getdeskme.php?data=${encodeURIComponent(data)}` })).body;

describe('user settings', () => {
  it('answers the record with "&" inside a field escaped, so it splits into its three fields', async () => {
    const ben = t.sessionFor('ben');
    // Puts the record's own separator into a field. Left unescaped, this city would split the
    // reply into four parts.
    t.ctx.db.prepare("UPDATE members SET city = 'Port & Harbour' WHERE id = ?").run(ben.userId);
    const reply = await t.text('/ajaxmobiletest/desksettings.php', { data: ben.data });
    expect(reply.split('&')).toHaveLength(3);
    expect(decodeUserSettings(reply)).toEqual({
      name: 'Ben Okafor',
      city: 'Port & Harbour',
      email: 'ben@ravorerer.test',
    });
    // An empty field in the middle must keep its place, or the address would be read as the city.
    expect(decodeUserSettings(encodeUserSettings('A&B', '', 'x@y.z'))).toEqual({
      name: 'A&B',
      city: '',
      email: 'x@y.z',
    });
    // The member name alone is not a session, so the record stays empty.
    expect(await t.text('/ajaxmobiletest/desksettings.php', { data: 'ben' })).toBe('');
  });

  it('saves name, city and address; a new password ends the other sessions, keeps this one, and is never logged', async () => {
    // Two sessions of one member: the first changes the password, and the second shows what
    // happens to the others.
    const chen = t.sessionFor('chen');
    const other = t.sessionFor('chen');
    // `AMP_TAG` is how an ampersand travels inside a form field here; the saved values below read
    // back with a plain "&". The markup in the name is kept as typed and escaped only when drawn.
    const res = await t.form('/ajaxmobiletest/saveusersettings.php', {
      name: `Chen ${AMP_TAG} <b>Wei</b>`,
      password: 'brandnew42',
      city: `Salt ${AMP_TAG} Pepper`,
      email: 'chen.new@ravorerer.test',
      data: chen.data,
    });
    expect([res.statusCode, res.body]).toEqual([200, '1']);
    expect(decodeUserSettings(await t.text('/ajaxmobiletest/desksettings.php', { data: chen.data }))).toEqual({
      name: 'Chen & <b>Wei</b>',
      city: 'Salt & Pepper',
      email: 'chen.new@ravorerer.test',
    });
    // `pluck` makes the statement return the bare column value instead of a row object.
    const hash = t.ctx.db.prepare("SELECT password_hash FROM members WHERE username = 'chen'").pluck().get() as string;
    expect(await verifyPassword('brandnew42', hash)).toBe(true);
    expect(await t.text('/ajaxmobiletest/desksettings.php', { data: other.data })).toBe('');
    // Looks through all the log lines collected so far, so the password may not appear in any
    // request or error entry.
    expect(t.logLines.join('\n')).not.toContain('brandnew42');
    // Shown as text on the desk.
    expect(await ownDesk(chen.data)).toContain('Chen &amp; &lt;b&gt;Wei&lt;/b&gt;');
  });

  it('keeps the password on "0" and refuses what it cannot keep', async () => {
    const dara = t.sessionFor('dara');
    const before = t.ctx.db.prepare("SELECT password_hash FROM members WHERE username = 'dara'").pluck().get();
    // Starts from a set of valid values and lets each case replace one of them, so a refusal can
    // be traced to that field.
    const save = (fields: Record<string, string>) =>
      t.form('/ajaxmobiletest/saveusersettings.php', {
        name: 'Dara Novak',
        password: '0',
        city: 'Zagreb',
        email: 'dara@ravorerer.test',
        data: dara.data,
        ...fields,
      });
    expect((await save({})).body).toBe('1');
    // An unchanged hash shows that "0" was taken as "keep", not stored as a new password.
    expect(t.ctx.db.prepare("SELECT password_hash FROM members WHERE username = 'dara'").pluck().get()).toBe(before);
    // Values that are malformed get 400. The address asha already uses is well formed but taken,
    // which is a conflict, hence 409.
    for (const [fields, status] of [
      [{ email: 'not an address' }, 400],
      [{ password: '12345' }, 400],
      [{ name: '' }, 400],
      [{ city: 'a\u0000b' }, 400],
      [{ email: 'asha@ravorerer.test' }, 409],
    ] as const) {
      expect((await save(fields)).statusCode, JSON.stringify(fields)).toBe(status);
    }
    // Checked again after the refused saves, since a refusal must not leave a partial write
    // behind.
    expect(t.ctx.db.prepare("SELECT password_hash FROM members WHERE username = 'dara'").pluck().get()).toBe(before);
  });
});

describe('journey, relationship and interests', () => {
  it('finds catalogue rows with the name and the tag a pick saves; markup typed stays text', async () => {
    const data = t.sessionFor('asha').data;
    const doc = parseHTML(
      `<div>${await t.text('/ajaxmobile/getschoolname.php', { data, schoolname: 'hill' })}</div>`,
    ).document;
    expect(doc.querySelector('.schoolname .schoolname1')?.textContent).toBe('Hillside High School');
    expect(doc.querySelector('.schoolname .schoolname2')?.textContent).toBe('#hillside');
    // The field's name selects the catalogue, and the class names in the reply change with it:
    // schools, colleges and workplaces each have their own.
    const college = await t.text('/ajaxmobile/getschoolname.php', { data, colname: 'design' });
    expect(college).toContain('class="collegename1">School of Design');
    const work = await t.text('/ajaxmobile/getschoolname.php', { data, workname: 'bank' });
    expect(work).toContain('class="workname1">City Bank');
    // "%" matches itself, and nothing typed finds nothing.
    expect(await t.text('/ajaxmobile/getschoolname.php', { data, schoolname: '%' })).not.toContain('schoolname1');
    expect(await t.text('/ajaxmobile/getschoolname.php', { data, schoolname: '' })).toBe('');
    expect(await t.text('/ajaxmobile/searchrel.php', { data, follow: '' })).toBe('');
    // Checks that the typed text is not echoed back as markup, even when nothing matches.
    expect(await t.text('/ajaxmobile/getschoolname.php', { data, schoolname: '<b>x' })).not.toContain('<b>');
  });

  it('adds, lists and deletes schools and colleges, sets the workplace, only for the member itself', async () => {
    const asha = t.sessionFor('asha');
    const ok = (url: string, fields: Record<string, string>) => t.text(url, { data: asha.data, ...fields });
    // The typed name 'x' is ignored. The entry is saved by its tag, and the desk later shows the
    // catalogue's name, 'Riverside Public School'.
    expect(
      await ok('/ajaxmobile/updateschool.php', { schoolname: 'x', schoolnameid: 'riverside', schoolyear: '1999-2005' }),
    ).toBe('1');
    expect(
      await ok('/ajaxmobile/updatecollege.php', { collegename: 'x', collegenameid: 'techinst', collegeyear: '05-09' }),
    ).toBe('1');
    expect(await ok('/ajaxmobile/updateworkplace.php', { a: 'Manager at City Bank' })).toBe('1');
    // In order: an unknown tag, a year that is no range, a school's tag sent to the college
    // editor, and a workplace with no place after "at".
    for (const [url, fields] of [
      ['/ajaxmobile/updateschool.php', { schoolnameid: 'nowhere', schoolyear: '1999-2005' }],
      ['/ajaxmobile/updateschool.php', { schoolnameid: 'riverside', schoolyear: '1' }],
      ['/ajaxmobile/updatecollege.php', { collegenameid: 'riverside', collegeyear: '1999-2005' }],
      ['/ajaxmobile/updateworkplace.php', { a: 'M at ' }],
    ] as const) {
      expect((await t.form(url, { data: asha.data, ...fields })).statusCode, url).toBe(400);
    }
    const doc = parseHTML(`<div>${await ownDesk(asha.data)}</div>`).document;
    // The desk carries each list encoded in a hidden input's value, which is where the editors
    // pick up the ids they delete by.
    const schools = decodeJourneyList(doc.querySelector<HTMLInputElement>('#schoolname')?.getAttribute('value') ?? '');
    const colleges = decodeJourneyList(doc.querySelector('#collegename')?.getAttribute('value') ?? '');
    // Ids depend on the database, so only their form is checked: "s" or "c" for the kind, then the
    // row's number.
    expect(schools).toEqual([
      { name: 'Riverside Public School', id: expect.stringMatching(/^s\d+$/), years: '1999-2005' },
    ]);
    expect(colleges).toEqual([
      { name: 'Institute of Technology', id: expect.stringMatching(/^c\d+$/), years: '05-09' },
    ]);
    expect(doc.querySelector('#workname')?.getAttribute('value')).toBe('Manager at City Bank');
    for (const id of ['#editiconsc', '#editiconc', '#editiconw', '#editiconr', '#cint']) {
      expect(doc.querySelector(id), id).not.toBeNull();
    }
    // Another member can't delete it; a college id is no school.
    expect(
      (await t.form('/ajaxmobile/deleteschool.php', { data: t.sessionFor('ben').data, nameid: schools[0].id }))
        .statusCode,
    ).toBe(404);
    // The id belongs to asha herself, so ownership is fine and the wrong kind alone causes the
    // 404.
    expect((await t.form('/ajaxmobile/deleteschool.php', { data: asha.data, nameid: colleges[0].id })).statusCode).toBe(
      404,
    );
    expect(await ok('/ajaxmobile/deleteschool.php', { nameid: schools[0].id })).toBe('1');
    expect(await ok('/ajaxmobile/deletecollege.php', { nameid: colleges[0].id })).toBe('1');
    // The desk is fetched again after the deletes. The input must still be there with an empty
    // value, since a missing one would give undefined.
    const after = parseHTML(`<div>${await ownDesk(asha.data)}</div>`).document;
    expect(after.querySelector('#schoolname')?.getAttribute('value')).toBe('');
  });

  it('finds partners, sets a status with or without one, and refuses what does not fit', async () => {
    const asha = t.sessionFor('asha');
    const rows = await t.text('/ajaxmobile/searchrel.php', { data: asha.data, follow: 'be' });
    expect(rows).toContain('class="relname1" style="display:none">ben<');
    // Members are not offered themselves as a partner.
    expect(await t.text('/ajaxmobile/searchrel.php', { data: asha.data, follow: 'asha' })).not.toContain('relname1');
    const set = (relname: string, relwith: string) =>
      t.form('/ajaxmobile/setrelationship.php', { data: asha.data, relname, relwith });
    // Three refusals: a status that needs a partner without one, the member as their own partner,
    // and a status not on the list.
    expect((await set('Shaadi', '')).statusCode).toBe(400);
    expect((await set('Shaadi', 'asha')).statusCode).toBe(400);
    expect((await set('Married', 'ben')).statusCode).toBe(400);
    expect((await set('Shaadi', 'ben')).body).toBe('1');
    expect(await ownDesk(asha.data)).toContain('Shaadi with <a href="/ben">Ben Okafor</a>');
    // A status without a partner keeps none, whatever is sent.
    expect((await set('Single', 'ben')).body).toBe('1');
    // The earlier partner must be gone from the desk too, so saving "Single" clears the stored
    // link as well as ignoring the one sent.
    const desk = await ownDesk(asha.data);
    expect(desk).toContain('Single');
    expect(desk).not.toContain('href="/ben"');
  });

  it('saves the interests it knows, at least one, and the desk lists them', async () => {
    const ben = t.sessionFor('ben');
    const save = (select: string) => t.form('/ajaxmobiletest/updatejourneycatlater.php', { select, data: ben.data });
    expect((await save('')).statusCode).toBe(400);
    // Text made up only of unknown keys counts as choosing nothing and is refused like an empty
    // choice.
    expect((await save('<b>,nothing')).statusCode).toBe(400);
    // Of the five entries one is a repeat and one is unknown, so three interests remain.
    expect((await save('movie,career,pets,movie,<b>x</b>')).body).toBe('1');
    const doc = parseHTML(`<div>${await ownDesk(ben.data)}</div>`).document;
    // Sorted so that the check doesn't depend on the order in which the desk lists them.
    expect([...doc.querySelectorAll('.category .ctn')].map((e) => e.textContent).sort()).toEqual([
      'career',
      'movie',
      'pets',
    ]);
  });
});
