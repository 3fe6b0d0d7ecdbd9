/*
 * Drives the desk picture routes end to end by injecting requests into an in-process app that most
 * cases share. An upload answers with "1**../uploads/<name>"; the cases cut the path out of that
 * reply and feed it to the later calls that save it or fetch it. Sessions come from the test app
 * per user name, so ownership is tested by switching members. The case on caps builds and closes
 * an app of its own, and the last table calls offsetOf directly.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountTestApp, type TestApp } from '../testkit/app.ts';
import { MEDIA, multipart } from '../testkit/media.ts';
import { offsetOf } from './deskpicture.ts';

let t: TestApp;
beforeAll(async () => {
  t = await accountTestApp();
});
afterAll(() => t.close());

const PNG = MEDIA.png;
/**
 * The file name and part type stay the same whatever bytes are sent. JPEG, WebP and GIF bytes pass
 * under "random.png" while markup under that name is refused, so the bytes decide, not the label.
 */
const upload = (data: string, bytes: Buffer, opts: { fileFirst?: boolean; app?: TestApp } = {}) =>
  (opts.app ?? t).app.inject({
    method: 'POST',
    url: '/ajaxmobiletest/uploaddeskimage.php',
    ...multipart({ field: 'changeImage', name: 'random.png', type: 'multipart/form-data', bytes }, { data }, opts),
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
    // Dropping the first three characters turns "../uploads/x.png" into "uploads/x.png". The route
    // reads only the path of this address, so the host and port play no part in the match.
    const address = `https://localhost:8443/${path.slice(3)}`;
    expect(await t.text('/ajaxmobiletest/savedeskimage.php', { data, cicsrc: address })).toBe('1');
    const row = t.ctx.db
      .prepare('SELECT deskimage, deskimage_top, deskimage_left FROM members WHERE username = ?')
      .get('asha');
    // The offsets were saved before the picture, so this row also shows that choosing a picture
    // leaves them as they were.
    expect(row).toEqual({ deskimage: path.slice(2), deskimage_top: '0px', deskimage_left: '-40px' });

    // Another member can't take it over, and no outside address is taken.
    const ben = t.sessionFor('ben').data;
    // Ben's session is live, so this 400 comes from the ownership check and not from the session
    // check.
    expect((await t.form('/ajaxmobiletest/savedeskimage.php', { data: ben, cicsrc: address })).statusCode).toBe(400);
    expect(
      (await t.form('/ajaxmobiletest/savedeskimage.php', { data, cicsrc: 'javascript:alert(1)' })).statusCode,
    ).toBe(400);
    expect(
      (await t.form('/ajaxmobiletest/updatedeskimage.php', { data, margin: '1px;color:red', marginl: '0px' }))
        .statusCode,
    ).toBe(400);
  });

  it('refuses an upload that is not a whole picture, or without a session first, and keeps nothing', async () => {
    const { data } = t.sessionFor('asha');
    const uploads = join(t.ctx.config.dataDir, 'uploads');
    // Pictures from earlier cases are still in the folder, so the test compares counts and doesn't
    // expect an empty folder.
    const before = readdirSync(uploads).length;
    // 415 means the session held but the bytes were no picture; 403 means the session did not hold
    // when the file arrived.
    const cases: [string, Promise<{ statusCode: number }>, number][] = [
      ['markup', upload(data, Buffer.from('<script>alert(1)</script>'.repeat(4))), 415],
      ['a 3-byte JPEG', upload(data, MEDIA.jpeg.subarray(0, 3)), 415],
      ['a PNG signature before markup', upload(data, Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(80, 60)])), 415],
      ['no live session', upload('1,deadbeefdeadbeef,1,1', PNG), 403],
      // The session after the file: the file is refused unread, whatever the session.
      ['the file before the session', upload(data, PNG, { fileFirst: true }), 403],
    ];
    for (const [what, res, status] of cases) expect((await res).statusCode, what).toBe(status);
    expect(readdirSync(uploads).length).toBe(before);
    expect(existsSync(uploads)).toBe(true);
  });

  it('caps what a member holds, deleting nothing the member may still pick, and lets normal use through', async () => {
    // Three copies fit with 10 bytes to spare, and a fourth does not: if the JPEG had 100 bytes,
    // the cap would be 310 and the fourth would make 400. This needs a JPEG longer than 10 bytes.
    // Identical uploads count in full each time.
    const small = await accountTestApp({ uploadMemberMaxBytes: 3 * MEDIA.jpeg.length + 10 });
    try {
      const asha = small.sessionFor('asha').data;
      const kept: string[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await upload(asha, MEDIA.jpeg, { app: small });
        expect(res.statusCode).toBe(200);
        kept.push(res.body.split('**')[1].slice(2));
      }
      expect((await upload(asha, MEDIA.jpeg, { app: small })).statusCode).toBe(413);
      // Every earlier picture is still there to pick again, and another member is not held up.
      for (const path of kept) expect((await small.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      expect((await upload(small.sessionFor('ben').data, MEDIA.jpeg, { app: small })).statusCode).toBe(200);
    } finally {
      // The shared afterAll closes only t, so this app must be closed here even when an
      // expectation fails.
      await small.close();
    }

    // With the default caps: a desk picture changed five times.
    const { data } = t.sessionFor('chen');
    for (const bytes of [MEDIA.jpeg, MEDIA.png, MEDIA.webp, MEDIA.gif, MEDIA.jpeg]) {
      const res = await upload(data, bytes);
      expect(res.statusCode).toBe(200);
      const address = `https://localhost:8443/${res.body.split('**')[1].slice(3)}`;
      expect(await t.text('/ajaxmobiletest/updatedeskimage.php', { data, margin: '0px', marginl: '-4px' })).toBe('1');
      expect(await t.text('/ajaxmobiletest/savedeskimage.php', { data, cicsrc: address })).toBe('1');
    }
  });

  // 12.345 becomes 1234.5 hundredths, which rounds to 1235 and gives 12.35. The refused values
  // lack the unit, carry text after it, or have seven digits before the point where six are
  // allowed.
  it.each([
    ['-40px', '-40px'],
    ['12.345px', '12.35px'],
    ['-0px', '0px'],
    ['40', null],
    ['1px;x', null],
    ['9999999px', null],
  ])('offset %j → %j', (v, want) => expect(offsetOf(v)).toBe(want));
});
