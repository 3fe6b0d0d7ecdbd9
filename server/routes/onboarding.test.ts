/*
 * Exercises the steps after sign-up against one shared app: the profile update, the city search,
 * the liked categories and the tracked topics. The profile step proves itself with a password in
 * its fields, whereas the last two need a session, so the cases try each with and without its
 * proof. Most checks read the database after the request, because what matters is what was or
 * wasn't stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountTestApp, signUp, type TestApp } from '../testkit/app.ts';
import { birthDateAcceptable } from './onboarding.ts';

// The seeded members' password: the setting's default.
const PASSWORD = 'ravorerer-demo';
let t: TestApp;
beforeAll(async () => {
  t = await accountTestApp();
});
afterAll(() => t.close());

describe('the profile step', () => {
  it('takes the profile update only for an account in onboarding whose password matches', async () => {
    // The two passwords differ so that the cases can cross them: each account is tried with the
    // other's password.
    await signUp(t, 'journeyer', 'journeyer@example.com', 'rightpw');
    await signUp(t, 'otherone', 'otherone@example.com', 'otherpw');
    const details = { dob: '7-Mar-2005', city: 'Lima', gender: 'Male' };
    // Each pair is the fields sent and the onboarding state expected afterwards. From the fifth
    // row to the ninth the password is right and one field is bad: "March" is not a three-letter
    // month, 1900 is before the first year taken, then come a bad gender, an empty city and a
    // control character.
    const cases: [Record<string, string>, string][] = [
      [{ ...details, username: 'journeyer', password: 'wrongpw' }, 'journey'],
      // Another account's own password doesn't open this one, nor does it finish that other account.
      [{ ...details, username: 'journeyer', password: 'otherpw' }, 'journey'],
      [{ ...details, username: 'otherone@example.com', password: 'rightpw' }, 'journey'],
      [{ ...details, username: 'journeyer' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', dob: '7-March-2005' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', dob: '7-Mar-1900' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', gender: '<b>' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', city: '' }, 'journey'],
      [{ ...details, username: 'journeyer', password: 'rightpw', city: 'x\u0000y' }, 'journey'],
      // A finished account (the seeded demo) can't be rewritten this way, even with its password.
      [{ ...details, username: 'demo', password: PASSWORD }, 'done'],
    ];
    for (const [fields, state] of cases) {
      await t.text('/ajaxmobile/updatejourney.php', fields);
      // The login name may be a user name or an address, so the one value is bound to both
      // placeholders.
      const row = t.ctx.db
        .prepare('SELECT onboarding, city FROM members WHERE username = ? OR email = ?')
        .get(fields.username, fields.username) as {
        onboarding: string;
        city: string;
      };
      // The fields are the failure message, as they alone tell the cases apart. No row may end up
      // with Lima, so a refusal that still wrote the city would be caught.
      expect(row.onboarding, JSON.stringify(fields)).toBe(state);
      expect(row.city).not.toBe('Lima');
    }
  });

  it('takes a city of blanks, which the app lets through, as no city', async () => {
    await signUp(t, 'blankcity', 'blankcity@example.com');
    // Three blanks differ from the empty string, so they pass the check that refuses `city: ''`;
    // trimming then stores them as ''. The password is the one `signUp` gives when none is passed.
    const fields = { dob: '1-Jan-2000', city: '   ', gender: 'Male', username: 'blankcity', password: 'secret1' };
    expect(await t.text('/ajaxmobile/updatejourney.php', fields)).toBe('1');
    expect(t.ctx.db.prepare('SELECT city, onboarding FROM members WHERE username = ?').get('blankcity')).toEqual({
      city: '',
      onboarding: 'done',
    });
  });

  it('keeps markup in a city as plain text', async () => {
    await signUp(t, 'markupcity', 'markupcity@example.com');
    const city = '<img src=x onerror=alert(1)>';
    const fields = { dob: '1-Jan-2000', city, gender: 'Female', username: 'markupcity', password: 'secret1' };
    expect(await t.text('/ajaxmobile/updatejourney.php', fields)).toBe('1');
    // The store must hold the city exactly as typed, neither stripped nor escaped; making it
    // harmless is left to whatever draws it.
    expect(t.ctx.db.prepare('SELECT city FROM members WHERE username = ?').get('markupcity')).toEqual({ city });
  });

  // The rule looks at the form and the year, not the calendar: 31 is a possible day and Feb a
  // known month, so 31-Feb-2005 passes. A leading zero, a lower-case month, day 32 and a year
  // after 2005 all fail.
  it.each([
    ['31-Feb-2005', true],
    ['1-Jan-1901', true],
    ['7-mar-2005', false],
    ['07-Mar-2005', false],
    ['32-Jan-2000', false],
    ['1-Jan-2006', false],
  ])('birth date %j acceptable: %s', (v, ok) => expect(birthDateAcceptable(v)).toBe(ok));
});

describe('city search', () => {
  const search = async (q: string) => {
    // Encoding keeps `%`, `\` and the null character intact on their way through the query string.
    const res = await t.app.inject({ method: 'GET', url: `/ajax/searchcity.php?search=${encodeURIComponent(q)}` });
    expect(res.headers['content-type']).toMatch(/json/);
    return JSON.parse(res.body) as string[];
  };

  it('lists names holding the text, those starting with it first', async () => {
    const names = await search('par');
    expect(names[0]).toBe('Paris');
    expect(names.every((n) => n.toLowerCase().includes('par'))).toBe(true);
    expect(names.length).toBeLessThanOrEqual(10);
  });

  // In SQL's LIKE, `%` and `_` match other characters, so any names coming back would mean the
  // text was used as a pattern. Empty text also finds nothing rather than every city.
  it.each(['%', '_', '\\', "' OR '1'='1", '', 'x\u0000y'])('treats %j as plain text', async (q) => {
    expect(await search(q)).toEqual([]);
  });
});

describe('onboarding saves with a session', () => {
  it('keeps only known interest keys, and nothing without a session', async () => {
    const { data, userId: chenId } = t.sessionFor('chen');
    // The list repeats movie and holds one unknown value, so five entries come down to three keys.
    await t.text('/ajaxmobile/updatejourneycat.php', { select: 'movie,music,religion,<b>x</b>,movie', data });
    const keys = (id: number) =>
      (
        t.ctx.db.prepare('SELECT category FROM member_interests WHERE member_id = ? ORDER BY category').all(id) as {
          category: string;
        }[]
      ).map((r) => r.category);
    expect(keys(chenId)).toEqual(['movie', 'music', 'religion']);
    // The user id alone is not a session.
    await t.text('/ajaxmobile/updatejourneycat.php', { select: 'food', data: `${chenId},0000000000000000,1,1` });
    // Had the second call been taken, food would show up here.
    expect(keys(chenId)).toEqual(['movie', 'music', 'religion']);
  });

  it('tracks the named topics that exist, ignores anything else, and needs a session', async () => {
    // Only tags with a row in `topics` can be tracked, so the test adds the one it needs.
    t.ctx.db
      .prepare("INSERT INTO topics (tag, name, category, created_at) VALUES ('cooking', 'Cooking', 'food', 0)")
      .run();
    const { data, userId: chenId } = t.sessionFor('chen');
    const tracked = () =>
      (
        t.ctx.db
          .prepare('SELECT t.tag FROM topic_trackers k JOIN topics t ON t.id = k.topic_id WHERE k.member_id = ?')
          .all(chenId) as { tag: string }[]
      ).map((r) => r.tag);
    // The seed may already have chen tracking topics, so later checks compare with this list.
    const before = tracked();
    await t.text('/ajaxmobile/tracktopics.php', { fullstring: 'cooking,<b>x</b>,nosuch,cooking', data: '' });
    expect(tracked()).toEqual(before);
    // "nosuch" has the form of a tag but no topic, while the markup and the SQL text fail the tag
    // pattern. None of them spoils the request: the reply is still 1 and cooking is tracked.
    expect(await t.text('/ajaxmobile/tracktopics.php', { fullstring: "cooking,<b>x</b>,nosuch,' OR 1=1", data })).toBe(
      '1',
    );
    // The query has no ORDER BY, so both sides are sorted before they are compared.
    expect(tracked().sort()).toEqual([...before, 'cooking'].sort());
  });
});
