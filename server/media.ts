// Whether a stored upload is what its first bytes claim: a picture whose header gives its size, a video whose
// container header is whole. Read from the file on disk, a window at a time, with a bound on the steps taken, so a
// file built of a million tiny pieces costs no more than a real one.
import { open } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp';
export type VideoKind = 'mp4' | 'webm' | 'quicktime';
export type UploadKind = PictureKind | VideoKind;

export interface Dimensions {
  width: number;
  height: number;
}

const WINDOW = 64 * 1024;
// More pieces than any real picture or video header has.
const MAX_STEPS = 20_000;

class Reader {
  private buf = Buffer.alloc(0);
  private start = 0;
  private steps = 0;

  constructor(
    private readonly read: (buf: Buffer, pos: number) => Promise<number>,
    readonly size: number,
  ) {}

  /** `len` bytes at `pos`, or null past the end of the file. */
  async at(pos: number, len: number): Promise<Buffer | null> {
    if (++this.steps > MAX_STEPS) throw new NotMedia('too many pieces');
    if (!Number.isSafeInteger(pos) || pos < 0 || len < 0 || pos + len > this.size) return null;
    if (pos < this.start || pos + len > this.start + this.buf.length) {
      const b = Buffer.alloc(Math.min(Math.max(len, WINDOW), this.size - pos));
      const got = await this.read(b, pos);
      if (got < b.length) return null;
      this.buf = b;
      this.start = pos;
    }
    return this.buf.subarray(pos - this.start, pos - this.start + len);
  }
}

class NotMedia extends Error {}

const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** A JPEG: its segments from the start to the first scan, with a frame header that gives the size before it. */
async function jpeg(r: Reader): Promise<Dimensions | null> {
  let pos = 2;
  let dims: Dimensions | null = null;
  for (;;) {
    const head = await r.at(pos, 2);
    if (head?.[0] !== 0xff) return null;
    const marker = head[1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) return null;
    const lenBytes = await r.at(pos + 2, 2);
    if (!lenBytes) return null;
    const len = lenBytes.readUInt16BE(0);
    if (len < 2) return null;
    const body = await r.at(pos + 4, len - 2);
    if (!body) return null;
    if (isSof(marker)) {
      if (dims || body.length < 6) return null;
      const [height, width, components] = [body.readUInt16BE(1), body.readUInt16BE(3), body[5]];
      if (!width || !height || components < 1 || components > 4 || body.length !== 6 + 3 * components) return null;
      dims = { width, height };
    }
    if (marker === 0xda) return dims && (await r.at(pos + 2 + len, 1)) ? dims : null;
    pos += 2 + len;
  }
}

/** A PNG: a checked IHDR first, then whole chunks up to IEND, with image data among them. */
async function png(r: Reader): Promise<Dimensions | null> {
  const ihdr = await r.at(8, 25);
  if (ihdr?.readUInt32BE(0) !== 13 || ihdr.toString('latin1', 4, 8) !== 'IHDR') return null;
  if (crc32(ihdr.subarray(4, 21)) !== ihdr.readUInt32BE(21)) return null;
  const width = ihdr.readUInt32BE(8);
  const height = ihdr.readUInt32BE(12);
  const [depth, colour, compression, filter, interlace] = ihdr.subarray(16, 21);
  if (!width || !height || width > 0x7fffffff || height > 0x7fffffff) return null;
  if (![1, 2, 4, 8, 16].includes(depth) || ![0, 2, 3, 4, 6].includes(colour)) return null;
  if (compression !== 0 || filter !== 0 || interlace > 1) return null;
  let pos = 33;
  let data = false;
  for (;;) {
    const head = await r.at(pos, 8);
    if (!head) return null;
    const len = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (len > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type) || !(await r.at(pos + 8 + len, 4))) return null;
    if (type === 'IDAT') data = true;
    if (type === 'IEND') return data ? { width, height } : null;
    pos += 12 + len;
  }
}

/** Skips GIF data sub-blocks from `pos`; where they end, or -1. */
async function gifBlocks(r: Reader, pos: number): Promise<number> {
  for (;;) {
    const n = await r.at(pos, 1);
    if (!n) return -1;
    if (n[0] === 0) return pos + 1;
    pos += 1 + n[0];
  }
}

/** A GIF: its screen size, then extensions up to a whole first image. */
async function gif(r: Reader): Promise<Dimensions | null> {
  const screen = await r.at(6, 7);
  if (!screen) return null;
  const width = screen.readUInt16LE(0);
  const height = screen.readUInt16LE(2);
  if (!width || !height) return null;
  let pos = 13 + (screen[4] & 0x80 ? 3 * 2 ** ((screen[4] & 7) + 1) : 0);
  for (;;) {
    const b = await r.at(pos, 1);
    if (!b) return null;
    if (b[0] === 0x21) {
      pos = await gifBlocks(r, pos + 2);
      if (pos < 0) return null;
    } else if (b[0] === 0x2c) {
      const desc = await r.at(pos + 1, 9);
      if (!desc?.readUInt16LE(4) || !desc.readUInt16LE(6)) return null;
      pos += 10 + (desc[8] & 0x80 ? 3 * 2 ** ((desc[8] & 7) + 1) : 0);
      // The code size and a first whole block of image data: the frame begins as a frame should.
      const start = await r.at(pos, 2);
      if (!start || start[0] < 1 || start[0] > 11 || start[1] === 0) return null;
      return (await r.at(pos + 2, start[1])) ? { width, height } : null;
    } else {
      return null;
    }
  }
}

/** A WebP: a RIFF that fits the file, whose chunks hold a frame header with the size. */
async function webp(r: Reader): Promise<Dimensions | null> {
  const riff = await r.at(0, 12);
  if (!riff) return null;
  const end = 8 + riff.readUInt32LE(4);
  if (end > r.size || end < 20) return null;
  let dims: Dimensions | null = null;
  let image = false;
  for (let pos = 12; pos < end; ) {
    const head = await r.at(pos, 8);
    if (!head) return null;
    const type = head.toString('latin1', 0, 4);
    const len = head.readUInt32LE(4);
    const body = pos + 8 + len <= end ? await r.at(pos + 8, Math.min(len, 16)) : null;
    if (!body) return null;
    if (pos === 12) {
      if (type === 'VP8 ' && body.length >= 10 && body[3] === 0x9d && body[4] === 0x01 && body[5] === 0x2a) {
        dims = { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
      } else if (type === 'VP8L' && body.length >= 5 && body[0] === 0x2f) {
        const bits = body.readUInt32LE(1);
        dims = { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      } else if (type === 'VP8X' && body.length >= 10) {
        dims = { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1 };
      } else {
        return null;
      }
    }
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') image = true;
    pos += 8 + len + (len % 2);
  }
  return dims && image && dims.width && dims.height ? dims : null;
}

interface Box {
  type: string;
  start: number;
  body: number;
  end: number;
}

/** The boxes of an ISO media file (MP4, QuickTime) between `from` and `to`, each whole, filling the span. */
async function boxes(r: Reader, from: number, to: number): Promise<Box[] | null> {
  const out: Box[] = [];
  for (let pos = from; pos < to; ) {
    const head = await r.at(pos, 8);
    if (!head) return null;
    let size = head.readUInt32BE(0);
    let body = pos + 8;
    if (size === 1) {
      const large = await r.at(pos + 8, 8);
      if (!large) return null;
      size = Number(large.readBigUInt64BE(0));
      body = pos + 16;
    } else if (size === 0) {
      size = to - pos;
    }
    const end = pos + size;
    if (end < body || end > to) return null;
    out.push({ type: head.toString('latin1', 4, 8), start: pos, body, end });
    pos = end;
  }
  return out;
}

/** An MP4 or QuickTime file: top-level boxes whole to the end, a movie header among them with a track. */
async function isoMedia(r: Reader): Promise<boolean> {
  const top = await boxes(r, 0, r.size);
  if (top?.[0]?.type !== 'ftyp') return false;
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) return false;
  const inner = await boxes(r, moov.body, moov.end);
  return !!inner?.some((b) => b.type === 'mvhd') && inner.some((b) => b.type === 'trak');
}

/** An EBML variable-length number at `pos`: its length in bytes and value (null for "unknown"). */
async function vint(
  r: Reader,
  pos: number,
  keepMarker: boolean,
): Promise<{ len: number; value: number | null } | null> {
  const first = await r.at(pos, 1);
  if (!first || first[0] === 0) return null;
  const len = Math.clz32(first[0]) - 23;
  const bytes = await r.at(pos, len);
  if (!bytes) return null;
  let value = keepMarker ? bytes[0] : bytes[0] & (0xff >> len);
  let allOnes = value === 0xff >> len;
  for (let i = 1; i < len; i++) {
    value = value * 256 + bytes[i];
    allOnes &&= bytes[i] === 0xff;
  }
  return { len, value: !keepMarker && allOnes ? null : value };
}

async function element(r: Reader, pos: number) {
  const id = await vint(r, pos, true);
  const size = id && (await vint(r, pos + id.len, false));
  if (!id || !size) return null;
  return { id: id.value, body: pos + id.len + size.len, size: size.value };
}

/** A WebM file: a whole EBML header of doctype webm, then a segment whose track list is whole. */
async function webm(r: Reader): Promise<boolean> {
  const header = await element(r, 0);
  if (header?.id !== 0x1a45dfa3 || header.size === null) return false;
  const headerEnd = header.body + header.size;
  let doctype = '';
  for (let pos = header.body; pos < headerEnd; ) {
    const e = await element(r, pos);
    if (!e || e.size === null || e.body + e.size > headerEnd) return false;
    if (e.id === 0x4282) doctype = (await r.at(e.body, e.size))?.toString('latin1') ?? '';
    pos = e.body + e.size;
  }
  if (doctype !== 'webm') return false;
  const segment = await element(r, headerEnd);
  if (segment?.id !== 0x18538067) return false;
  const segmentEnd = segment.size === null ? r.size : segment.body + segment.size;
  if (segmentEnd > r.size) return false;
  for (let pos = segment.body; pos < segmentEnd; ) {
    const e = await element(r, pos);
    if (!e || e.size === null || e.body + e.size > segmentEnd) return false;
    if (e.id === 0x1654ae6b) return e.size > 0;
    // Clusters (the frames) come after the tracks; one before them means no track list.
    if (e.id === 0x1f43b675) return false;
    pos = e.body + e.size;
  }
  return false;
}

const PICTURE_CHECKS: Record<PictureKind, (r: Reader) => Promise<Dimensions | null>> = { jpeg, png, gif, webp };
const VIDEO_CHECKS: Record<VideoKind, (r: Reader) => Promise<boolean>> = {
  mp4: isoMedia,
  quicktime: isoMedia,
  webm,
};

/**
 * Whether the file at `path` (`size` bytes) is a whole `kind`: a picture with the size its header gives, a video
 * with `{ width: 0, height: 0 }` (its frame size lies deeper than the header); null when it is not.
 */
export async function inspectMedia(path: string, kind: UploadKind, size: number): Promise<Dimensions | null> {
  const fh = await open(path, 'r');
  try {
    const r = new Reader(async (buf, pos) => (await fh.read(buf, 0, buf.length, pos)).bytesRead, size);
    if (kind in PICTURE_CHECKS) return await PICTURE_CHECKS[kind as PictureKind](r);
    return (await VIDEO_CHECKS[kind as VideoKind](r)) ? { width: 0, height: 0 } : null;
  } catch (err) {
    if (err instanceof NotMedia) return null;
    throw err;
  } finally {
    await fh.close();
  }
}
