import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, unlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { ServerContext } from './context.ts';

type UploadKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'mp4' | 'webm' | 'quicktime';
export const PICTURES: UploadKind[] = ['jpeg', 'png', 'gif', 'webp'];
export const VIDEOS: UploadKind[] = ['mp4', 'webm', 'quicktime'];

const EXT: Record<UploadKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  mp4: 'mp4',
  webm: 'webm',
  quicktime: 'mov',
};
export const CONTENT_TYPE: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

/** What a file is, from its first bytes; a name or a declared type says nothing. */
function sniff(head: Buffer): UploadKind | null {
  const at = (i: number, s: string) => head.subarray(i, i + s.length).toString('latin1') === s;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (at(0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'gif';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'webm';
  if (at(4, 'ftyp')) return at(8, 'qt  ') ? 'quicktime' : 'mp4';
  return null;
}

export class UploadError extends Error {
  constructor(
    message: string,
    readonly reason: 'type' | 'size' | 'empty',
  ) {
    super(message);
  }
}

export function uploadsDir(ctx: ServerContext): string {
  return resolve(ctx.config.dataDir, 'uploads');
}

/**
 * Streams one uploaded file into the data folder under a random name. It is checked by its first bytes against the
 * kinds the endpoint takes and capped at the upload limit; a refused file leaves nothing behind.
 * Returns the stored name (served at `/uploads/<name>`).
 */
export async function saveUpload(ctx: ServerContext, part: MultipartFile, kinds: UploadKind[]): Promise<string> {
  const dir = uploadsDir(ctx);
  mkdirSync(dir, { recursive: true });
  const head: Buffer[] = [];
  let headLen = 0;
  let kind: UploadKind | null = null;
  let total = 0;
  const max = ctx.config.uploadMaxBytes;
  const id = randomBytes(16).toString('hex');
  const tmp = resolve(dir, `${id}.part`);
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      total += chunk.length;
      if (total > max) return done(new UploadError('file too large', 'size'));
      if (kind === null) {
        head.push(chunk);
        headLen += chunk.length;
        if (headLen < 16) return done();
        kind = sniff(Buffer.concat(head));
        if (!kind || !kinds.includes(kind)) return done(new UploadError('file type not accepted', 'type'));
        const buffered = Buffer.concat(head);
        head.length = 0;
        return done(null, buffered);
      }
      done(null, chunk);
    },
    flush(done) {
      if (kind === null) {
        const buf = Buffer.concat(head);
        if (buf.length === 0) return done(new UploadError('empty file', 'empty'));
        kind = sniff(buf);
        if (!kind || !kinds.includes(kind)) return done(new UploadError('file type not accepted', 'type'));
        this.push(buf);
      }
      done();
    },
  });
  try {
    await pipeline(part.file, check, createWriteStream(tmp));
    if (part.file.truncated) throw new UploadError('file too large', 'size');
    const stored = `${id}.${EXT[kind as unknown as UploadKind]}`;
    renameSync(tmp, resolve(dir, stored));
    return stored;
  } catch (err) {
    try {
      unlinkSync(tmp);
    } catch {}
    // Drain what the client still sends, so the reply can go out.
    part.file.resume();
    throw err instanceof UploadError ? err : new UploadError(String((err as Error).message), 'type');
  }
}
