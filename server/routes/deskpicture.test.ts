import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountTestApp, multipart, type TestApp } from '../testing.ts';
import { offsetOf } from './deskpicture.ts';

let t: TestApp;
beforeAll(async () => {
  t = await accountTestApp();
});
afterAll(() => t.close());

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64)]);
const upload = (data: string, bytes: Buffer) =>
  t.app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/uploaddeskimage.php',
    ...multipart({ field: 'changeImage', name: 'random.png', type: 'multipart/form-data', bytes }, { data }),
  });

describe('the desk picture', () => {
  it('uploads a desk picture, saves its offsets and points the desk at it', async () => {
    const { data } = t.sessionFor('asha');
    const res = await upload(data, PNG);
    expect(res.statusCode).toBe(200);
    const path = res.body.split('**')[1];
    expect(path).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: path.slice(2) });
    expect(served.headers['content-type']).toBe('image/png');

    expect(await t.text('/ajaxmobiletest/updatedeskimage.php', { data, margin: '0px', marginl: '-40px' })).toBe('1');
    const address = `https://localhost:8443/${path.slice(3)}`;
    expect(await t.text('/ajaxmobiletest/savedeskimage.php', { data, cicsrc: address })).toBe('1');
    const row = t.ctx.db
      .prepare('SELECT deskimage, deskimage_top, deskimage_left FROM members WHERE username = ?')
      .get('asha');
    expect(row).toEqual({ deskimage: path.slice(2), deskimage_top: '0px', deskimage_left: '-40px' });

    // Another member can't take it over, and no outside address is taken.
    const ben = t.sessionFor('ben').data;
    expect((await t.form('/ajaxmobiletest/savedeskimage.php', { data: ben, cicsrc: address })).statusCode).toBe(400);
    expect(
      (await t.form('/ajaxmobiletest/savedeskimage.php', { data, cicsrc: 'javascript:alert(1)' })).statusCode,
    ).toBe(400);
    expect(
      (await t.form('/ajaxmobiletest/updatedeskimage.php', { data, margin: '1px;color:red', marginl: '0px' }))
        .statusCode,
    ).toBe(400);
  });

  it('refuses an upload that is not a picture, or without a session, and keeps nothing', async () => {
    const { data } = t.sessionFor('asha');
    const uploads = join(t.ctx.config.dataDir, 'uploads');
    const before = readdirSync(uploads).length;
    const r1 = await upload(data, Buffer.from('<script>alert(1)</script>'.repeat(4)));
    expect(r1.statusCode).toBe(415);
    const r2 = await upload('1,deadbeefdeadbeef,1,1', PNG);
    expect(r2.statusCode).toBe(403);
    expect(readdirSync(uploads).length).toBe(before);
    expect(existsSync(uploads)).toBe(true);
  });

  it.each([
    ['-40px', '-40px'],
    ['12.345px', '12.35px'],
    ['-0px', '0px'],
    ['40', null],
    ['1px;x', null],
    ['9999999px', null],
  ])('offset %j → %j', (v, want) => expect(offsetOf(v)).toBe(want));
});
