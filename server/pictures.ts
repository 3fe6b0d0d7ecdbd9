// Pictures made from pictures: the small forms the chat lists and conversation rows ask for (a JPEG whose shorter
// side is 70 or 120 px), and the poster that stands beside a chat video. Pure code on pixel buffers: the thumbnail
// worker runs it, off the server's one thread, since a phone photo takes a second or two to decode.
import jpeg from 'jpeg-js';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';

/** Pixels as rows of RGBA bytes. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export type ThumbnailSource = 'jpeg' | 'png' | 'gif';

// A camera picture of 100 megapixels is past any phone; decoding one would take some 400 MB.
const MAX_MEGAPIXELS = 100;
const MAX_DECODE_MB = 1024;

/**
 * The orientation an EXIF block gives (1 to 8), or 1. `exif` is what follows "Exif\0" in the JPEG's APP1 segment:
 * a pad byte, then a TIFF header whose first directory holds tag 0x0112.
 */
export function exifOrientation(exif: Uint8Array | undefined): number {
  if (!exif || exif.length < 16) return 1;
  const b = Buffer.from(exif.buffer, exif.byteOffset, exif.byteLength);
  const start = b[0] === 0 ? 1 : 0;
  const order = b.toString('latin1', start, start + 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const le = order === 'II';
  const u16 = (at: number) => (at + 2 <= b.length ? (le ? b.readUInt16LE(at) : b.readUInt16BE(at)) : -1);
  const u32 = (at: number) => (at + 4 <= b.length ? (le ? b.readUInt32LE(at) : b.readUInt32BE(at)) : -1);
  if (u16(start + 2) !== 42) return 1;
  const ifd = start + u32(start + 4);
  const count = u16(ifd);
  for (let i = 0; i < count && i < 200; i++) {
    const entry = ifd + 2 + i * 12;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** A picture's pixels and the EXIF orientation it is to be shown in. */
export function decodePicture(bytes: Uint8Array, kind: ThumbnailSource): { pixels: Pixels; orientation: number } {
  if (kind === 'jpeg') {
    const d = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_DECODE_MB,
    }) as jpeg.RawImageData<Uint8Array> & { exifBuffer?: Uint8Array };
    return { pixels: { width: d.width, height: d.height, data: d.data }, orientation: exifOrientation(d.exifBuffer) };
  }
  if (kind === 'png') {
    const p = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { pixels: { width: p.width, height: p.height, data: p.data }, orientation: 1 };
  }
  const reader = new GifReader(bytes);
  if (reader.width * reader.height > MAX_MEGAPIXELS * 1e6) throw new Error('picture too large');
  const data = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, data);
  return { pixels: { width: reader.width, height: reader.height, data }, orientation: 1 };
}

/** The size `p` takes when its shorter side becomes `side` px; a smaller picture keeps its own. */
export function fittedSize(width: number, height: number, side: number): { width: number; height: number } {
  const shorter = Math.min(width, height);
  if (shorter <= side) return { width, height };
  const k = side / shorter;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/**
 * Which source pixels (with their weights) make each of `to` output pixels along an axis of `from` pixels: each
 * output pixel averages the area it covers, so a large step down keeps every source pixel's share.
 */
function spans(from: number, to: number): { first: number; weights: Float64Array }[] {
  const scale = from / to;
  const out: { first: number; weights: Float64Array }[] = [];
  for (let i = 0; i < to; i++) {
    const a = i * scale;
    const b = Math.min(from, (i + 1) * scale);
    const first = Math.floor(a);
    const last = Math.min(from - 1, Math.ceil(b) - 1);
    const weights = new Float64Array(last - first + 1);
    for (let s = first; s <= last; s++) weights[s - first] = (Math.min(b, s + 1) - Math.max(a, s)) / (b - a);
    out.push({ first, weights });
  }
  return out;
}

/** `p` scaled down to `width` × `height` by area averaging, colours weighted by their opacity. */
export function scaled(p: Pixels, width: number, height: number): Pixels {
  if (width === p.width && height === p.height) return p;
  const xs = spans(p.width, width);
  const ys = spans(p.height, height);
  // Across first (each source row to `width` pixels), then down; alpha-weighted sums, so a transparent pixel's
  // colour does not bleed into its neighbours.
  const across = new Float64Array(width * p.height * 4);
  for (let y = 0; y < p.height; y++) {
    const row = y * p.width * 4;
    for (let x = 0; x < width; x++) {
      const { first, weights } = xs[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const i = row + (first + k) * 4;
        const w = weights[k] * p.data[i + 3];
        r += p.data[i] * w;
        g += p.data[i + 1] * w;
        b += p.data[i + 2] * w;
        a += w;
      }
      const o = (y * width + x) * 4;
      across[o] = r;
      across[o + 1] = g;
      across[o + 2] = b;
      across[o + 3] = a;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const { first, weights } = ys[y];
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const i = ((first + k) * width + x) * 4;
        const w = weights[k];
        r += across[i] * w;
        g += across[i + 1] * w;
        b += across[i + 2] * w;
        a += across[i + 3] * w;
      }
      const o = (y * width + x) * 4;
      data[o] = a > 0 ? Math.round(r / a) : 0;
      data[o + 1] = a > 0 ? Math.round(g / a) : 0;
      data[o + 2] = a > 0 ? Math.round(b / a) : 0;
      data[o + 3] = Math.round(a);
    }
  }
  return { width, height, data };
}

/** `p` turned as an EXIF orientation says, so the thumbnail stands as the browser shows the picture itself. */
export function oriented(p: Pixels, orientation: number): Pixels {
  if (orientation <= 1 || orientation > 8) return p;
  const { width: w, height: h } = p;
  const swap = orientation >= 5;
  const width = swap ? h : w;
  const height = swap ? w : h;
  // For each output pixel, the source pixel it shows.
  const from: Record<number, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  };
  const src = from[orientation];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = src(x, y);
      data.set(p.data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A JPEG of `p`, laid on white where it is transparent (a JPEG has no transparency). */
export function encodeJpeg(p: Pixels, quality = 82): Buffer {
  const data = Buffer.alloc(p.width * p.height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const a = p.data[i + 3] / 255;
    data[i] = Math.round(p.data[i] * a + 255 * (1 - a));
    data[i + 1] = Math.round(p.data[i + 1] * a + 255 * (1 - a));
    data[i + 2] = Math.round(p.data[i + 2] * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return jpeg.encode({ data, width: p.width, height: p.height }, quality).data;
}

/** The thumbnails of one picture, one JPEG per side asked for, from a single decoding. */
export function thumbnails(bytes: Uint8Array, kind: ThumbnailSource, sides: readonly number[]): Buffer[] {
  const { pixels, orientation } = decodePicture(bytes, kind);
  return sides.map((side) => {
    // The shorter side is the same whichever way the picture stands, so it is scaled first and turned after.
    const size = fittedSize(pixels.width, pixels.height, side);
    return encodeJpeg(oriented(scaled(pixels, size.width, size.height), orientation));
  });
}

/** A plain picture where a thumbnail could not be made: the lists show a quiet square, not a broken image. */
export function placeholderJpeg(side: number): Buffer {
  const data = new Uint8Array(side * side * 4).fill(224);
  return encodeJpeg({ width: side, height: side, data });
}

/**
 * The poster beside a chat video: a dark 16:9 frame with a light play mark. No frame is taken from the video
 * itself (that needs a video decoder); the player shows the video's own frames once it plays.
 */
export function posterJpeg(width = 320, height = 180): Buffer {
  const data = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  const r = height * 0.22;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A triangle pointing right inside a ring, on dark grey.
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy);
      const inRing = d <= r && d >= r * 0.86;
      const inTriangle = dx >= -r * 0.3 && dx <= r * 0.45 && Math.abs(dy) <= (r * 0.45 - dx) * 0.8;
      const v = inRing || inTriangle ? 235 : 48;
      const o = (y * width + x) * 4;
      data[o] = v;
      data[o + 1] = v;
      data[o + 2] = v;
      data[o + 3] = 255;
    }
  }
  return encodeJpeg({ width, height, data });
}
