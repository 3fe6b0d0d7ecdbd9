/*
 * Checks that a phone's reported position is stored, one row per member, and that bad positions or
 * a missing session leave it alone. The tests share one database and run in order: the later ones
 * expect the row that the first one wrote.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountTestApp, type TestApp } from '../testkit/app.ts';

let t: TestApp;
let demo: ReturnType<TestApp['sessionFor']>;
beforeAll(async () => {
  t = await accountTestApp();
  demo = t.sessionFor('demo');
});
afterAll(() => t.close());

const kept = () => t.ctx.db.prepare('SELECT lat, long FROM member_locations WHERE member_id = ?').all(demo.userId);

it('keeps where the phone last said it was', async () => {
  const send = (lat: string, long: string) => t.form('/ajaxmobile/sendlocation.php', { lat, long, data: demo.data });
  expect((await send('38.7223', '-9.1393')).body).toBe('1');
  // A second report replaces the first instead of adding a row.
  expect((await send('-33.8688', '151.2093')).body).toBe('1');
  expect(kept()).toEqual([{ lat: -33.8688, long: 151.2093 }]);
});

// 91 and -180.5 are just outside the limits of 90 and 180. "1e3" fails on its form, as only plain
// decimals are taken.
it.each([
  ['', '1'],
  ['91', '0'],
  ['0', '-180.5'],
  ['1e3', '0'],
  ['NaN', '0'],
  ["1' OR 1=1", '0'],
])('refuses the position %j, %j and keeps the last', async (lat, long) => {
  const res = await t.form('/ajaxmobile/sendlocation.php', { lat, long, data: demo.data });
  expect(res.statusCode).toBe(400);
  expect(kept()).toEqual([{ lat: -33.8688, long: 151.2093 }]);
});

it('keeps nothing without a live session', async () => {
  expect(await t.text('/ajaxmobile/sendlocation.php', { lat: '1', long: '1', data: '1,abc' })).toBe('');
  expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM member_locations').get()).toEqual({ n: 1 });
});
