/*
 * Tests inspectMedia by writing sample bytes to files in a temporary folder and having it read
 * them back from disk. Real samples must give their known size, while cut, altered or padded ones
 * must give null. The samples and their sizes come from the test kit, and the folder is removed
 * when the tests end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inspectMedia, type UploadKind } from './media.ts';
import { MEDIA, MEDIA_SIZE } from './testkit/media.ts';

const dir = mkdtempSync(join(tmpdir(), 'ravorerer-media-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const KIND: Record<keyof typeof MEDIA, UploadKind> = {
  jpeg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  webm: 'webm',
  mp4: 'mp4',
};

/**
 * Numbers the files, so a test that inspects several buffers never writes over an earlier one.
 */
let n = 0;
function inspect(bytes: Buffer, kind: UploadKind) {
  const file = join(dir, `f${n++}`);
  writeFileSync(file, bytes);
  return inspectMedia(file, kind, bytes.length);
}

const names = Object.keys(MEDIA) as (keyof typeof MEDIA)[];

// Videos go through the same size check as pictures, though inspectMedia answers width 0 and
// height 0 for a whole one.
describe('inspectMedia', () => {
  it.each(names)('takes a real %s, with the size its header gives', async (name) => {
    expect(await inspect(MEDIA[name], KIND[name])).toEqual(MEDIA_SIZE[name]);
  });

  it.each(names)('refuses a %s cut short, or its first bytes before other content', async (name) => {
    const real = MEDIA[name];
    const cases: [string, Buffer][] = [
      ['3 bytes', real.subarray(0, 3)],
      ['the first 16 bytes', real.subarray(0, 16)],
      [
        'its first 16 bytes before markup',
        Buffer.concat([real.subarray(0, 16), Buffer.from('<script>x</script>'.repeat(9))]),
      ],
    ];
    // Pictures are taken on their header, videos on a whole container: cutting a video anywhere refuses it.
    if (name === 'webm' || name === 'mp4' || name === 'png') cases.push(['half', real.subarray(0, real.length >> 1)]);
    // The second argument to expect names the failing case, since one test runs through several.
    for (const [what, bytes] of cases) expect(await inspect(bytes, KIND[name]), what).toBeNull();
  });

  // Byte 20 is the top byte of the PNG's height. Flipping its lowest bit leaves a height within
  // the allowed range, so the refusal has to come from the header's checksum.
  it('refuses a picture whose header says nothing: no size, or a checksum that fails', async () => {
    const noWidth = Buffer.from(MEDIA.gif);
    noWidth.writeUInt16LE(0, 6);
    const badCrc = Buffer.from(MEDIA.png);
    badCrc[20] ^= 1;
    expect(await inspect(noWidth, 'gif')).toBeNull();
    expect(await inspect(badCrc, 'png')).toBeNull();
  });

  it('gives up on a file made of countless tiny pieces, quickly', async () => {
    // A valid PNG head, then a hundred thousand empty chunks that never reach the image data.
    const tiny = Buffer.from('00000000746558740000000a', 'hex');
    // The first 33 bytes are the signature (8) and the IHDR chunk (25). Each 12-byte chunk costs
    // the reader two steps, so its limit of 20,000 ends the walk at about the ten thousandth
    // chunk.
    const bytes = Buffer.concat([MEDIA.png.subarray(0, 33), Buffer.concat(Array(100_000).fill(tiny))]);
    const started = performance.now();
    expect(await inspect(bytes, 'png')).toBeNull();
    expect(performance.now() - started).toBeLessThan(500);
  });
});
