/*
 * Checks that `saveUpload` keeps a member within its file cap while many uploads overlap. The
 * store is filled to just under the cap, a burst is started at once, and the store's count is
 * compared with the outcomes.
 */
import { Readable } from 'node:stream';
import type { MultipartFile } from '@fastify/multipart';
import { afterEach, describe, expect, it } from 'vitest';
import { memberByUsername } from './store/queries/members.ts';
import { heldBy, recordUpload } from './store/queries/uploads.ts';
import { seedMembers } from './store/seed/members.ts';
import { type TestApp, testApp } from './testkit/app.ts';
import { PNG_1PX } from './testkit/media.ts';
import { PICTURES, saveUpload, UploadError } from './uploads.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A file part as the multipart parser hands it on, its bytes arriving a chunk at a time. */
function part(bytes: Buffer): MultipartFile {
  // The first 8 bytes are fewer than the 16 `saveUpload` waits for before sniffing, so its
  // buffering of the head runs too.
  const chunks = [bytes.subarray(0, 8), bytes.subarray(8)];
  return { file: Readable.from(chunks), fieldname: 'file', filename: 'x.png', mimetype: 'image/png' } as never;
}

describe('the file cap', () => {
  it('counts the uploads on their way in: 100 side by side at 4,982 files end at 5,000', async () => {
    t = await testApp({ uploadMemberMaxFiles: 5000 }, { seed: false });
    await seedMembers(t.ctx);
    const { db } = t.ctx;
    const demo = memberByUsername(db, 'demo')!.id;
    db.transaction(() => {
      for (let i = 0; i < 4982; i++) {
        const name = `${i.toString(16).padStart(32, '0')}.png`;
        recordUpload(db, { name, memberId: demo, bytes: 100, kind: 'png', width: 1, height: 1 }, 0);
      }
    })();
    // Each call runs up to its first await before the next starts, so all read 4,982 held while
    // the active count climbs. The 18th sees 4,982 + 17 and passes; the 19th reaches 5,000 and is
    // refused.
    const results = await Promise.allSettled(
      Array.from({ length: 100 }, () => saveUpload(t!.ctx, part(PNG_1PX), PICTURES, demo)),
    );
    expect(heldBy(db, demo).files).toBe(5000);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(18);
    const refused = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    expect(refused.every((e) => e instanceof UploadError && e.reason === 'quota')).toBe(true);
    // Once some are taken back, there is room again.
    db.prepare(
      'DELETE FROM uploads WHERE member_id = ? AND created_at = 0 AND rowid IN (SELECT rowid FROM uploads LIMIT 2)',
    ).run(demo);
    // The burst has settled, so nothing counts as active: 4,998 held plus this one gives 4,999.
    await saveUpload(t.ctx, part(PNG_1PX), PICTURES, demo);
    expect(heldBy(db, demo).files).toBe(4999);
  });
});
