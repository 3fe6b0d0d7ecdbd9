/*
 * Decodes the poster back to raw pixels to check its size and two brightness samples, one inside
 * the mark and one near a corner.
 */
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { posterJpeg } from './pictures.ts';

it('draws a video poster as a real JPEG: a light play mark on dark grey', async () => {
  const { data, info } = await sharp(await posterJpeg())
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect([info.width, info.height, info.format]).toEqual([320, 180, 'raw']);
  const at = (x: number, y: number) => data[(y * info.width + x) * info.channels];
  // JPEG is lossy, so grey levels are compared within a tolerance.
  expect(Math.abs(at(160, 90) - 235)).toBeLessThan(30);
  expect(Math.abs(at(5, 5) - 48)).toBeLessThan(10);
});
