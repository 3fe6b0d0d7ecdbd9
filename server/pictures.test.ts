import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { exifOrientation, oriented, type Pixels, posterJpeg, scaled, thumbnails } from './pictures.ts';
import { MEDIA } from './testkit/media.ts';

/** A picture whose left half is red and right half blue, `w` × `h`. */
function halves(w: number, h: number, alpha = 255): Pixels {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      data.set(x < w / 2 ? [255, 0, 0, alpha] : [0, 0, 255, alpha], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

const pixel = (p: { width: number; data: Uint8Array | Buffer }, x: number, y: number) =>
  Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 3));
const near = (a: number[], b: number[], tolerance = 24) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

/** The EXIF block (what follows "Exif\0") of a TIFF header with one orientation tag, in either byte order. */
function exif(orientation: number, order: 'II' | 'MM'): Uint8Array {
  const b = Buffer.alloc(1 + 8 + 2 + 12);
  const le = order === 'II';
  const w16 = (v: number, at: number) => (le ? b.writeUInt16LE(v, at) : b.writeUInt16BE(v, at));
  b.write(order, 1, 'latin1');
  w16(42, 3);
  if (le) b.writeUInt32LE(8, 5);
  else b.writeUInt32BE(8, 5);
  w16(1, 9);
  w16(0x0112, 11);
  w16(3, 13);
  w16(orientation, 19);
  return b;
}

describe('thumbnails', () => {
  it('scales a JPEG so its shorter side is the size asked for, keeping its look, and never scales up', () => {
    const source = jpeg.encode({ ...halves(300, 200), data: Buffer.from(halves(300, 200).data) }, 90).data;
    const [small, large, huge] = thumbnails(source, 'jpeg', [70, 120, 400]).map((b) => jpeg.decode(b));
    expect([small.width, small.height]).toEqual([105, 70]);
    expect([large.width, large.height]).toEqual([180, 120]);
    expect([huge.width, huge.height]).toEqual([300, 200]);
    expect(near(pixel(small, 10, 35), [255, 0, 0])).toBe(true);
    expect(near(pixel(small, 95, 35), [0, 0, 255])).toBe(true);
    // The seam averages what it covers.
    expect(near(pixel(scaled(halves(4, 2), 2, 1), 0, 0), [255, 0, 0], 0)).toBe(true);
    expect(near(pixel(scaled(halves(3, 1), 1, 1), 0, 0), [170, 0, 85], 1)).toBe(true);
  });

  it('lays a transparent PNG on white, and takes a GIF first frame', () => {
    const png = new PNG({ width: 140, height: 140 });
    png.data.fill(0);
    const [thumb] = thumbnails(PNG.sync.write(png), 'png', [70]).map((b) => jpeg.decode(b));
    expect(near(pixel(thumb, 35, 35), [255, 255, 255], 4)).toBe(true);
    const [gif] = thumbnails(MEDIA.gif, 'gif', [70]).map((b) => jpeg.decode(b));
    expect([gif.width, gif.height]).toEqual([1, 1]);
  });

  it('turns a picture as its EXIF orientation says', () => {
    for (const order of ['II', 'MM'] as const) {
      expect([1, 3, 6, 8].map((o) => exifOrientation(exif(o, order)))).toEqual([1, 3, 6, 8]);
    }
    expect(exifOrientation(undefined)).toBe(1);
    expect(exifOrientation(Buffer.from('not a tiff header at all'))).toBe(1);
    // A 2 × 1 picture, red then blue, turned a quarter clockwise: red on top.
    const turned = oriented(halves(2, 1), 6);
    expect([turned.width, turned.height]).toEqual([1, 2]);
    expect(pixel(turned, 0, 0)).toEqual([255, 0, 0]);
    expect(pixel(turned, 0, 1)).toEqual([0, 0, 255]);
    expect(pixel(oriented(halves(2, 1), 8), 0, 0)).toEqual([0, 0, 255]);
    expect(pixel(oriented(halves(2, 1), 2), 0, 0)).toEqual([0, 0, 255]);
  });

  it('refuses data that only looks like a picture', () => {
    expect(() => thumbnails(Buffer.concat([MEDIA.jpeg.subarray(0, 300), Buffer.alloc(200)]), 'jpeg', [70])).toThrow();
  });

  it('draws a video poster as a real JPEG', () => {
    const p = jpeg.decode(posterJpeg());
    expect([p.width, p.height]).toEqual([320, 180]);
    expect(near(pixel(p, 160, 90), [235, 235, 235], 30)).toBe(true);
    expect(near(pixel(p, 5, 5), [48, 48, 48], 10)).toBe(true);
  });
});
