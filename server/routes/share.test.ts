/*
 * Checks the Share tab's routes against one seeded app: the three lists that come in a single
 * reply, the search, the invite hint and the tile size. Replies are cut at the separator and
 * parsed, and topics are compared by the ids of their tiles. The app is shared by all the tests,
 * so dara's dismissed hint stays dismissed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARE_LISTS_SEP } from '../../common/wire.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { parse } from '../testkit/markup.ts';
import { tileSize } from './share.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * URLSearchParams escapes the values, so quotes, percent signs and angle brackets reach the route
 * exactly as written in the test.
 */
const get = async (path: string, fields: Record<string, string>) =>
  (await t.app.inject({ method: 'GET', url: `/ajaxmobiletest/${path}?${new URLSearchParams(fields)}` })).body;
/**
 * Keeps the order of the tiles, which lets a test check what comes first.
 */
const ids = (markup: string) => [...parse(markup).querySelectorAll('.shoutontopic')].map((e) => e.id);

describe('the Share tab', () => {
  it('answers its three lists in one reply: trending, the own desk and topics, the newest', async () => {
    const { data } = t.sessionFor('dara');
    const reply = await get('getsharetopics.php', { data, username: 'asha', keywords: '', height: '70', width: '171' });
    const parts = reply.split(SHARE_LISTS_SEP);
    expect(parts).toHaveLength(3);
    const [trending, own, fresh] = parts.map(ids);
    // The newest shouts of the seed are on these topics, in this order.
    expect(trending[0]).toBe('sunrisehunters');
    // `username` says asha; the lists are the session's member's, and hold only topics dara may shout on: not a
    // topic whose owner (ben) she blocked, nor one whose owner (chen) keeps it to himself.
    expect(own[0]).toBe('dara');
    expect(own).toEqual(expect.arrayContaining(['openmic', 'pawsome']));
    // All three lists go through the same filter, so a topic closed to dara may not turn up in any
    // of them.
    for (const list of [trending, own, fresh]) {
      expect(list).not.toContain('homecooking');
      expect(list).not.toContain('citysketch');
    }
    expect(fresh.length).toBeGreaterThan(0);
    // Demo does see homecooking among the trending topics, so its absence for dara comes from the
    // block and not from the topic failing to trend.
    const demo = (await get('getsharetopics.php', { data: t.sessionFor('demo').data })).split(SHARE_LISTS_SEP);
    expect(ids(demo[0])).toContain('homecooking');
    const tile = parse(parts[1]).querySelector<HTMLElement>('.shoutontopic')!;
    expect(tile.getAttribute('style')).toContain('width:171px;height:70px');
    expect(tile.querySelector('[class="achor"]')?.getAttribute('href')).toMatch(/\/dara$/);
    // The invite hint until it is put away.
    const hint = parse(parts[1]);
    expect(hint.querySelector('#ichi')).not.toBeNull();
    expect(hint.querySelector('#gthi .hinum')?.textContent).toBe('1');
    expect(hint.querySelector('#txhi')).not.toBeNull();
    expect(hint.querySelector('#shint')).not.toBeNull();

    // Sends the number of the invite hint the lists carry; the next request must then come without
    // its invite part.
    expect(await t.text('/ajaxmobiletest/sethint.php', { data, num: '1' })).toBe('1');
    const after = parse((await get('getsharetopics.php', { data })).split(SHARE_LISTS_SEP)[1]);
    expect(after.querySelector('#ichi')).toBeNull();
    expect(after.querySelector('#txhi')?.textContent).toBe('Tell your friends how cool Ravorerer is!');
    expect((await t.form('/ajaxmobiletest/sethint.php', { data, num: 'x' })).statusCode).toBe(400);
  });

  it('searches topics by name or tag with the words as typed', async () => {
    const { data } = t.sessionFor('demo');
    expect(ids(await get('searchsharetopics.php', { data, keywords: 'cook' }))).toEqual(['homecooking']);
    expect(ids(await get('searchsharetopics.php', { data, keywords: 'Sunday' }))).toEqual(['sundayleague']);
    // This match is the member's own desk, which the route finds by comparing the words with the
    // username, apart from the topic search.
    expect(ids(await get('searchsharetopics.php', { data, keywords: 'dem' }))).toEqual(['demo']);
    // % and _ are wildcards in SQL's LIKE, so used as a raw pattern they would match every topic;
    // here they must match none.
    for (const hostile of ["' OR 1=1 --", '%', '_', '<script>']) {
      const found = await get('searchsharetopics.php', { data, keywords: hostile });
      expect(ids(found)).toEqual([]);
      expect(found).not.toContain('<script>');
    }
  });

  it('answers without a live session with nothing, and keeps tile sizes sensible', async () => {
    expect(await get('getsharetopics.php', { data: '1,deadbeefdeadbeef,1,1' })).toBe('');
    // '1e9' is a finite number but above the limit of 2000, and 'NaN' is not finite, so each side
    // falls back to its own default.
    expect(tileSize({ height: '1e9', width: 'NaN' })).toEqual({ height: 80, width: 160 });
    // Sizes are rounded to two decimals: 171.333 becomes 17133.3 hundredths, then 17133, then
    // 171.33.
    expect(tileSize({ height: '70.4', width: '171.333' })).toEqual({ height: 70.4, width: 171.33 });
  });
});
