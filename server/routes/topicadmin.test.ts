/*
 * Posts forms to the topic administration routes of one test app and checks the replies along with
 * the rows left in its database. `create` and `settingsForm` build forms that would be accepted,
 * so a test changes just the fields it is about, while `topic` reads the stored row without going
 * through a route. The app is started once and shared, so what one test saves is still there for
 * the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CREATE_TOPIC, decodeTopicSettings, SETTINGS_SEP, TAG_CHECK } from '../../common/editors.ts';
import { AMP_TAG, PLUS_TAG } from '../../common/wire.ts';
import { type TestApp, testApp } from '../testkit/app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * The defaults pass the route's checks and `fields` is spread last, so a test that overrides one
 * field knows which one caused a refusal.
 */
const create = (data: string, fields: Record<string, string> = {}) =>
  t.text('/ajaxmobiletest/addTopicForm.php', {
    blogname: 'Night Owls',
    blogdescription: 'Those who are up when the rest sleep.',
    keywords: '',
    type: 'lifestyle',
    topicid: 'nightowls',
    data,
    ...fields,
  });

/**
 * Gives undefined when no row has the tag, which the refusal and deletion tests rely on. The owner
 * routes could not show that: they answer alike for a missing topic and for one kept by somebody
 * else.
 */
const topic = (tag: string) =>
  t.ctx.db
    .prepare(
      'SELECT id, name, description, category, keywords, shout_by, reply_by, hidden, owner_id FROM topics WHERE tag = ?',
    )
    .get(tag) as Record<string, unknown> | undefined;

/**
 * The two pairs of flags differ: f and t for shouting are stored as 'knowns', t and f for replies
 * as 'everyone'. A route that swapped the pairs would fail the save test below.
 */
const settingsForm = (data: string, nameid: string, fields: Record<string, string> = {}) => ({
  topicname: 'Sunrise Hunters',
  topicdesc: 'Early starts.',
  data,
  allowothers: 'f',
  allowknowns: 't',
  allowothersreply: 't',
  allowknownsreply: 'f',
  hidefromprofile: 't',
  pagetype: 'travel',
  nameid,
  ...fields,
});

describe('the tag check and the creation', () => {
  // tagFree decides these in three steps. The form of the tag comes first, with 3 and 20
  // characters as the accepted ends and 2 and 21 just outside; then the reserved paths, which
  // catch 'uploads'; then the page lookup, which finds topics and members and ignores case. A
  // malformed tag gets the same reply as one in use.
  it.each([
    ['a free tag', 'nightowls2', TAG_CHECK.free],
    ['3 characters', 'abc', TAG_CHECK.free],
    ['20 characters', 'a'.repeat(20), TAG_CHECK.free],
    ['2 characters', 'ab', TAG_CHECK.taken],
    ['21 characters', 'a'.repeat(21), TAG_CHECK.taken],
    ['a seeded topic, in another case', 'SunriseHunters', TAG_CHECK.taken],
    ['a member', 'ben', TAG_CHECK.taken],
    ['a path of the site', 'uploads', TAG_CHECK.taken],
    ['a leading #', '#nightowls', TAG_CHECK.taken],
    ['markup', '<b>x</b>', TAG_CHECK.taken],
    ['nothing', '', TAG_CHECK.taken],
  ])('%s', async (_, name, want) => {
    const reply = await t.text('/ajax/checktopic.php', { name });
    expect(reply).toBe(want);
    expect(reply.length).toBeGreaterThanOrEqual(10);
  });

  it('creates a topic kept and tracked by its creator, reading the text escapes back, and refuses it twice', async () => {
    const asha = t.sessionFor('asha');
    // AMP_TAG and PLUS_TAG travel in place of & and +, and readEscapes turns them back before the
    // text is measured and stored. Markup is stored as typed, so whatever prints a name or
    // description has to escape it.
    expect(
      await create(asha.data, { blogname: `Owls ${AMP_TAG} Bats`, blogdescription: `1 ${PLUS_TAG} 1 and <i>more</i>` }),
    ).toBe(CREATE_TOPIC.created);
    expect(topic('nightowls')).toMatchObject({
      name: 'Owls & Bats',
      description: '1 + 1 and <i>more</i>',
      category: 'lifestyle',
      keywords: '',
      owner_id: asha.userId,
    });
    const id = topic('nightowls')?.id;
    expect(t.ctx.db.prepare('SELECT member_id FROM topic_owners WHERE topic_id = ?').pluck().all(id)).toEqual([
      asha.userId,
    ]);
    expect(
      t.ctx.db.prepare('SELECT 1 FROM topic_trackers WHERE topic_id = ? AND member_id = ?').get(id, asha.userId),
    ).toBeDefined();
    // Taken now, in any case, by another member too.
    expect(await create(t.sessionFor('ben').data, { topicid: 'NightOwls' })).toBe(CREATE_TOPIC.refused);
    expect(await t.text('/ajax/checktopic.php', { name: 'nightowls' })).toBe(TAG_CHECK.taken);
  });

  it.each([
    ['a name of 2', { blogname: 'ab' }],
    ['a description of 9', { blogdescription: '123456789' }],
    ['no category', { type: '' }],
    ['a category that is none', { type: 'secrets' }],
    ['a malformed tag', { topicid: 'night owls' }],
    ['a name with a control character', { blogname: 'Night\u0007Owls' }],
  ])('refuses %s', async (_, fields) => {
    // The name of 2 and the description of 9 sit one below the minimums of 3 and 10. `fields`
    // comes after `topicid`, so the row with the malformed tag replaces it.
    expect(await create(t.sessionFor('asha').data, { topicid: 'refusedtopic', ...fields })).toBe(CREATE_TOPIC.refused);
    expect(topic('refusedtopic')).toBeUndefined();
  });

  it('takes keywords when given, and nothing without a session', async () => {
    expect(await create(t.sessionFor('chen').data, { topicid: 'kw_topic', keywords: 'night, owls' })).toBe(
      CREATE_TOPIC.created,
    );
    expect(topic('kw_topic')?.keywords).toBe('night, owls');
    // Without a session, withSession answers with the fallback it was given, here the same refusal
    // a bad form gets.
    expect(await create('1,deadbeefdeadbeef,1,1', { topicid: 'nosession' })).toBe(CREATE_TOPIC.refused);
    expect(topic('nosession')).toBeUndefined();
  });
});

describe('settings, owners and deletion', () => {
  it("gives an owner the topic's record, and a non-owner nothing", async () => {
    const chen = t.sessionFor('chen'); // the second owner of sundayleague
    const reply = await t.text('/ajaxmobiletest/topicSetting.php', { nameid: 'sundayleague', data: chen.data });
    expect(reply.split(SETTINGS_SEP)).toHaveLength(8);
    expect(decodeTopicSettings(reply)).toMatchObject({
      allowothers: 't',
      allowknowns: 'f',
      allowothersreply: 't',
      allowknownsreply: 'f',
      hidefromprofile: 'f',
      category: 'sports',
      description: 'Muddy boots, big hearts.',
    });
    const asha = t.sessionFor('asha');
    expect(await t.text('/ajaxmobiletest/topicSetting.php', { nameid: 'sundayleague', data: asha.data })).toBe('');
  });

  it('saves the settings an owner sends and shows them again; refuses empty flags, a stranger and a bad category', async () => {
    const asha = t.sessionFor('asha');
    const save = (fields: Record<string, string>, who = asha.data) =>
      t.form('/ajaxmobiletest/changeTopicSetting.php', settingsForm(who, 'sunrisehunters', fields));
    // Flags and name are checked before the route asks who owns the page. The category is looked
    // at after ownership, so a stranger sending a bad one would get 403, not 400.
    expect((await save({ allowothers: '', allowknowns: '' })).statusCode).toBe(400);
    expect((await save({ hidefromprofile: '' })).statusCode).toBe(400);
    expect((await save({ topicname: '' })).statusCode).toBe(400);
    expect((await save({ pagetype: 'secrets' })).statusCode).toBe(400);
    expect((await save({}, t.sessionFor('ben').data)).statusCode).toBe(403);
    // settingsForm asks for 'knowns', so finding 'everyone' here shows that none of the five
    // refused saves changed the audience.
    expect(topic('sunrisehunters')?.shout_by).toBe('everyone');

    const ok = await save({ topicname: `Sun ${AMP_TAG} <b>Rise</b>`, pagetype: 'people' });
    expect([ok.statusCode, ok.body]).toEqual([200, '1']);
    expect(topic('sunrisehunters')).toMatchObject({
      name: 'Sun & <b>Rise</b>',
      description: 'Early starts.',
      category: 'people',
      shout_by: 'knowns',
      reply_by: 'everyone',
      hidden: 1,
    });
    const again = decodeTopicSettings(
      await t.text('/ajaxmobiletest/topicSetting.php', { nameid: 'sunrisehunters', data: asha.data }),
    );
    expect(again).toMatchObject({ allowothers: 'f', allowknowns: 't', hidefromprofile: 't', category: 'people' });
    // Both flags set means everyone.
    await save({ allowothers: 't', allowknowns: 't' });
    expect(topic('sunrisehunters')?.shout_by).toBe('everyone');
  });

  it("keeps the own desk's settings apart, without a category", async () => {
    const dara = t.sessionFor('dara');
    const fields = settingsForm(dara.data, 'dara', { topicdesc: 'About me', pagetype: '' });
    // The key is taken out, not left empty. The desk branch returns before `pagetype` is looked
    // at, so a desk can be saved without it.
    const { pagetype: _, ...withoutType } = fields;
    expect(await t.text('/ajaxmobiletest/changeTopicSetting.php', withoutType)).toBe('1');
    const rec = decodeTopicSettings(
      await t.text('/ajaxmobiletest/topicSetting.php', { nameid: 'DARA', data: dara.data }),
    );
    expect(rec).toMatchObject({
      allowothers: 'f',
      allowknowns: 't',
      hidefromprofile: 't',
      category: '',
      description: 'About me',
    });
    // Another member's desk is not the member's to set.
    expect((await t.form('/ajaxmobiletest/changeTopicSetting.php', { ...withoutType, nameid: 'ben' })).statusCode).toBe(
      403,
    );
  });

  it('lists the owners to an owner, removes one after the other, never the last', async () => {
    const ben = t.sessionFor('ben');
    const chen = t.sessionFor('chen');
    const rows = await t.text('/ajaxmobiletest/getowner.php', { data: ben.data, nameid: 'sundayleague' });
    expect(rows).toContain('value="ben,sundayleague"');
    expect(rows).toContain('value="chen,sundayleague"');
    // Sent the old way, with a user name as `data`, it is no session.
    expect(await t.text('/ajaxmobiletest/getowner.php', { data: 'ben', nameid: 'sundayleague' })).toBe('');
    expect(
      await t.text('/ajaxmobiletest/getowner.php', { data: t.sessionFor('asha').data, nameid: 'sundayleague' }),
    ).toBe('');
    const remove = (data: string, user: string) =>
      t.form('/ajaxmobiletest/deleteowner.php', { data, user, nameid: 'sundayleague' });
    expect((await remove(t.sessionFor('asha').data, 'chen')).statusCode).toBe(403);
    // Being an owner is not enough: the user to be removed must be in the topic's owner list too,
    // or the reply is the same 403.
    expect((await remove(ben.data, 'asha')).statusCode).toBe(403);
    const r1 = await remove(chen.data, 'ben');
    expect([r1.statusCode, r1.body]).toEqual([200, '1']);
    // The one left keeps it, and is the one the topic names now.
    expect((await remove(chen.data, 'chen')).statusCode).toBe(409);
    expect(topic('sundayleague')?.owner_id).toBe(chen.userId);
    const left = await t.text('/ajaxmobiletest/getowner.php', { data: chen.data, nameid: 'sundayleague' });
    expect(left).toContain('@chen');
    expect(left).not.toContain('id="deleteowner"');
    expect(await t.text('/ajaxmobiletest/getowner.php', { data: ben.data, nameid: 'sundayleague' })).toBe('');
  });

  it('shows owner names as text', async () => {
    // Written straight to the table, so the test does not depend on what a saving route does with
    // such a name. It stays changed for the tests that follow.
    t.ctx.db.prepare("UPDATE members SET name = '<img src=x onerror=alert(1)>' WHERE username = 'dara'").run();
    const rows = await t.text('/ajaxmobiletest/getowner.php', { data: t.sessionFor('dara').data, nameid: 'openmic' });
    expect(rows).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(rows).not.toContain('<img src=x');
  });

  it('deletes a topic for an owner only', async () => {
    // The form names ben as `username` both times, yet ben is refused and dara succeeds: the route
    // goes by the session in `data` and does not read that field.
    const del = (data: string) =>
      t.form('/ajaxmobiletest/deleteTopic.php', { data, username: 'ben', platform: 'android', topicid: 'pawsome' });
    expect((await del(t.sessionFor('ben').data)).statusCode).toBe(403);
    expect(topic('pawsome')).toBeDefined();
    expect((await del(t.sessionFor('dara').data)).body).toBe('1');
    expect(topic('pawsome')).toBeUndefined();
    // Counts shouts that point to a topic no longer there. The NULL test is needed: `id = NULL`
    // matches no row, so a shout that belongs to no topic would otherwise be counted too.
    expect(
      t.ctx.db
        .prepare(
          'SELECT COUNT(*) FROM shouts s WHERE NOT EXISTS (SELECT 1 FROM topics WHERE id = s.topic_id) AND s.topic_id IS NOT NULL',
        )
        .pluck()
        .get(),
    ).toBe(0);
  });
});
