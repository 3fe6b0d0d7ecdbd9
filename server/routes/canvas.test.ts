/*
 * Uploads desk and canvas pictures to a test app and checks the stored copies, the photo lists,
 * the saved canvas row and who may change it. One app serves all the tests, so files and rows from
 * earlier tests are still there and counts are compared with a value taken just before. The last
 * two tests need no requests: they call the functions that turn a picture's size and offset into
 * CSS.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasLook, deskPictureLook } from '../fragments/editors.ts';
import { type TestApp, testApp } from '../testkit/app.ts';
import { MEDIA, multipart } from '../testkit/media.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * The part declares neither a picture type nor, for a canvas, a fitting name: PNG bytes go up as
 * `random.jpg`, and the address that comes back still ends in `.png`.
 */
const send = (url: string, field: string, name: string, fields: Record<string, string>, bytes: Buffer = MEDIA.png) =>
  t.app.inject({
    method: 'POST',
    url,
    ...multipart({ field, name, type: 'multipart/form-data', bytes }, fields),
  });
const canvasUpload = (fields: Record<string, string>, bytes?: Buffer) =>
  send('/ajaxmobiletest/uploadcoverimage.php', 'changeImageblog', 'random.jpg', fields, bytes);

/** A PNG whose chunks are whole and whose pixels are not: it passes the header check, and not the decoder. */
function brokenPng(): Buffer {
  const good = MEDIA.png;
  const idat = good.indexOf('IDAT');
  // A PNG chunk keeps its length in the four bytes before its type and its data right after the
  // type. Buffer.from copies, so the shared MEDIA.png stays whole for the other tests.
  const len = good.readUInt32BE(idat - 4);
  const out = Buffer.from(good);
  out.fill(0x55, idat + 4, idat + 4 + len);
  // The checksum covers type and data and must be renewed after the fill, or the file would
  // already fail as a damaged chunk and not reach the decoder.
  out.writeUInt32BE(crc32(out.subarray(idat, idat + 4 + len)), idat + 4 + len);
  return out;
}

describe('desk and canvas pictures', () => {
  it('keeps the smaller copies of a desk picture and lists it among the desk photos', async () => {
    const { data } = t.sessionFor('asha');
    const res = await send('/ajaxmobiletest/uploaddeskimage.php', 'changeImage', 'random.png', { data });
    const path = res.body.split('**')[1].slice(2);
    // The copies are JPEG even though the upload was a PNG, so `x.png` has `x_70.jpg` beside it;
    // `ffd8` is how a JPEG begins.
    for (const size of [70, 120, 250]) {
      const v = await t.app.inject({ method: 'GET', url: path.replace('.png', `_${size}.jpg`) });
      expect([v.statusCode, v.headers['content-type']], String(size)).toEqual([200, 'image/jpeg']);
      expect(v.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8');
    }
    const list = await t.text('/ajaxmobiletest/getDeskPhotos.php', { data });
    expect(list).toContain(`<img id="selectDeskPhoto" src="${path}"`);
    expect(await t.text('/ajaxmobiletest/getDeskPhotos.php', { data: t.sessionFor('ben').data })).not.toContain(path);
  });

  it('refuses a picture that does not decode, and keeps nothing of it', async () => {
    const { data } = t.sessionFor('asha');
    const uploads = join(t.ctx.config.dataDir, 'uploads');
    const before = readdirSync(uploads).length;
    const res = await send('/ajaxmobiletest/uploaddeskimage.php', 'changeImage', 'random.png', { data }, brokenPng());
    expect(res.statusCode).toBe(415);
    expect(readdirSync(uploads).length).toBe(before);
  });

  it("uploads and saves a topic's canvas for an owner, and a desk's for its member, and nobody else's", async () => {
    const asha = t.sessionFor('asha');
    const up = await canvasUpload({ data: asha.data, nameid: 'sunrisehunters' });
    expect(up.statusCode).toBe(200);
    expect(up.body).toMatch(/^https:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/);
    const address = up.body;
    // The address ends in 32 hex digits and `.png`, 36 characters in all, so the slice gives the
    // bare file name.
    expect(existsSync(join(t.ctx.config.dataDir, 'uploads', `${address.slice(-36, -4)}_250.jpg`))).toBe(true);
    expect(
      await t.text('/ajaxmobiletest/getCanvasPhotos.php', { data: asha.data, nameid: 'sunrisehunters' }),
    ).toContain(`id="selectcanvasphoto" src="${new URL(address).pathname}"`);
    const save = (data: string, nameid: string, margin: string, cicsrc = address) =>
      t.form('/ajaxmobiletest/savecoverimage.php', { nameid, margin, cicsrc, data });
    expect((await save(asha.data, 'sunrisehunters', '-77')).body).toBe('1');
    expect(t.ctx.db.prepare("SELECT canvas, canvas_margin FROM topics WHERE tag = 'sunrisehunters'").get()).toEqual({
      canvas: new URL(address).pathname,
      canvas_margin: -77,
    });

    const ben = t.sessionFor('ben');
    expect((await canvasUpload({ data: ben.data, nameid: 'sunrisehunters' })).statusCode).toBe(403);
    expect((await save(ben.data, 'sunrisehunters', '0')).statusCode).toBe(403);
    expect(await t.text('/ajaxmobiletest/getCanvasPhotos.php', { data: ben.data, nameid: 'sunrisehunters' })).toBe('');
    // A topic's canvas picture is no desk's, an outside address no canvas, and the margin a number.
    expect((await save(asha.data, 'asha', '0')).statusCode).toBe(400);
    expect((await save(asha.data, 'sunrisehunters', '0', 'https://elsewhere.test/x.png')).statusCode).toBe(400);
    expect((await save(asha.data, 'sunrisehunters', '10px')).statusCode).toBe(400);

    const own = await canvasUpload({ data: ben.data, nameid: 'ben' });
    expect(own.statusCode).toBe(200);
    // A margin may have a fraction: `12.5` comes back from the database as the number 12.5, while
    // `10px` above is refused.
    expect((await save(ben.data, 'ben', '12.5', own.body)).body).toBe('1');
    expect(t.ctx.db.prepare("SELECT canvas_margin FROM members WHERE username = 'ben'").pluck().get()).toBe(12.5);
  });

  // The percentage is the offset divided by what overhangs the frame, and the numbers fit a frame
  // of 250 pixels. At that height 600 by 400 becomes 375 wide and overhangs by 125, and 84 / 125
  // is 67.2%. At that width 400 by 800 becomes 500 high, and 50 / 250 is 20%.
  it.each([
    [
      'a wide picture moved left',
      { width: 600, height: 400, top: '0px', left: '-84px' },
      'background-size:auto 100%;background-position:67.2% 0%',
    ],
    [
      'a tall picture moved up',
      { width: 400, height: 800, top: '-50px', left: '0px' },
      'background-size:100% auto;background-position:0% 20%',
    ],
    [
      'a square one',
      { width: 300, height: 300, top: '0px', left: '0px' },
      'background-size:100% 100%;background-position:center',
    ],
    ['one of unknown size', { width: 0, height: 0, top: '0px', left: '0px' }, null],
  ])('places %s on the desk as the frame left it', (_, p, want) => expect(deskPictureLook(p)).toBe(want));

  it('places a canvas at its offset on the window it is shown on', () => {
    // The saved margin is scaled to the window and not used as it stands: -77 becomes -36 pixels
    // at a width of 360. Without a picture there is no look at all.
    expect(canvasLook({ path: '/uploads/a.png', margin: -77, width: 600, height: 300 }, 360)).toContain(
      'background-position:0px -36px',
    );
    expect(canvasLook({ path: '', margin: 0, width: 0, height: 0 }, 360)).toBeNull();
  });
});
