import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { PRIVATE_DIR, PRIVATE_FILE } from './datadir.ts';
import { StorageFault, storageFaultCode } from './faults.ts';
import { inspectMedia, type UploadKind } from './media.ts';
import { deleteUpload, heldBy, recordUpload } from './store/queries/uploads.ts';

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
    /** `quota`: the member holds as much as it may. */
    readonly reason: 'type' | 'size' | 'empty' | 'quota',
  ) {
    super(message);
  }
}

export function uploadsDir(ctx: ServerContext): string {
  return resolve(ctx.config.dataDir, 'uploads');
}

/** Removes what a crash left half written: files still under their `.part` name. */
export function removePartialUploads(ctx: ServerContext): number {
  let names: string[];
  try {
    names = readdirSync(uploadsDir(ctx));
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.endsWith('.part')) continue;
    try {
      unlinkSync(resolve(uploadsDir(ctx), name));
      removed += 1;
    } catch {}
  }
  if (removed) ctx.log.warn('removed partial uploads left by an earlier run', { count: removed });
  return removed;
}

// Bytes of each member's uploads on their way in, and those kept since; with the store's count they give what the
// member would hold, also while several uploads run side by side.
interface Incoming {
  active: number;
  streaming: number;
  committed: number;
}
const incoming = new WeakMap<ServerContext, Map<number, Incoming>>();

function incomingOf(ctx: ServerContext, memberId: number): Incoming {
  let byMember = incoming.get(ctx);
  if (!byMember) incoming.set(ctx, (byMember = new Map()));
  let state = byMember.get(memberId);
  if (!state) byMember.set(memberId, (state = { active: 0, streaming: 0, committed: 0 }));
  return state;
}

function settled(ctx: ServerContext, memberId: number, state: Incoming): void {
  state.active -= 1;
  if (state.active === 0) incoming.get(ctx)?.delete(memberId);
}

export interface SaveOptions {
  /** The stored name for the random `id` and the kind found, when it is not `<id>.<extension>`. */
  name?: (id: string, kind: UploadKind) => string | undefined;
}

export interface StoredUpload {
  /** Its name in the uploads folder (served at `/uploads/<name>`). */
  name: string;
  kind: UploadKind;
  width: number;
  height: number;
}

/**
 * Streams one uploaded file of the member into the data folder under a random name and records it as the member's.
 * It is checked by its first bytes against the kinds the endpoint takes, capped at the upload limit and at what
 * the member may hold, and kept only when it is whole: a picture whose header gives its size, a video whose
 * container header is complete. A refused file leaves nothing behind.
 */
export async function saveUpload(
  ctx: ServerContext,
  part: Pick<MultipartFile, 'file'>,
  kinds: UploadKind[],
  memberId: number,
  opts: SaveOptions = {},
): Promise<StoredUpload> {
  const { uploadMaxBytes: max, uploadMemberMaxBytes: capBytes, uploadMemberMaxFiles: capFiles } = ctx.config;
  const held = heldBy(ctx.db, memberId);
  const state = incomingOf(ctx, memberId);
  // The uploads on their way in count as files already: each may yet be kept.
  if (held.files + state.active >= capFiles || held.bytes >= capBytes) {
    if (state.active === 0) incoming.get(ctx)?.delete(memberId);
    part.file.resume();
    throw new UploadError('the member holds as many uploads as it may', 'quota');
  }
  const dir = uploadsDir(ctx);
  try {
    mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  } catch (err) {
    part.file.resume();
    throw new StorageFault(storageFaultCode(err) ?? 'EIO');
  }
  state.active += 1;
  const committedBefore = state.committed;
  const head: Buffer[] = [];
  let headLen = 0;
  let kind: UploadKind | null = null;
  let total = 0;
  const id = randomBytes(16).toString('hex');
  const tmp = resolve(dir, `${id}.part`);
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      total += chunk.length;
      state.streaming += chunk.length;
      if (total > max) return done(new UploadError('file too large', 'size'));
      if (held.bytes + (state.committed - committedBefore) + state.streaming > capBytes) {
        return done(new UploadError('the member holds as much as it may', 'quota'));
      }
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
  let stored: string | null = null;
  const out = createWriteStream(tmp, { mode: PRIVATE_FILE });
  try {
    await pipeline(part.file, check, out);
    if (part.file.truncated) throw new UploadError('file too large', 'size');
    const found = kind as unknown as UploadKind;
    const dims = await inspectMedia(tmp, found, total);
    if (!dims) throw new UploadError(`not a whole ${found} file`, 'type');
    stored = opts.name?.(id, found) ?? `${id}.${EXT[found]}`;
    renameSync(tmp, resolve(dir, stored));
    recordUpload(ctx.db, { name: stored, memberId, bytes: total, kind: found, ...dims }, Date.now());
    state.committed += total;
    return { name: stored, kind: found, ...dims };
  } catch (err) {
    // A refused file can end the pipeline before the file has even been opened; it is opened (and closed) after
    // all, so wait for that, or the half-written file would stay behind.
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
    for (const file of [tmp, stored && resolve(dir, stored)]) {
      try {
        if (file) unlinkSync(file);
      } catch {}
    }
    // Drain what the client still sends, so the reply can go out.
    part.file.resume();
    if (err instanceof UploadError) throw err;
    // A disk that is full or read-only is the server's fault, answered as such; anything else is a file that
    // could not be read whole. Neither reply names a file or a path.
    const fault = storageFaultCode(err);
    if (fault) throw new StorageFault(fault);
    throw new UploadError('the file could not be read whole', 'type');
  } finally {
    state.streaming -= total;
    settled(ctx, memberId, state);
  }
}

/** Takes back an upload kept a moment ago, when the request it came with fails after all. */
export function discardUpload(ctx: ServerContext, name: string): void {
  deleteUpload(ctx.db, name);
  for (const file of [name, ...VARIANT_SIZES.map((n) => variantName(name, n))]) {
    try {
      unlinkSync(resolve(uploadsDir(ctx), file));
    } catch {}
  }
}

/** The smaller copies a desk or canvas picture is also served as: its shorter side this many px, as JPEG. */
export const VARIANT_SIZES = [70, 120, 250] as const;

/** `<id>_<size>.jpg` beside `<id>.<ext>`. */
export function variantName(name: string, size: number): string {
  return `${name.replace(/\.[a-z0-9]+$/, '')}_${size}.jpg`;
}

// Far above any phone's photo, far below what would hold the server up decoding it.
const MAX_PIXELS = 60_000_000;

/**
 * Writes the picture's smaller copies beside it. Decoding it whole is also the last check that it is a picture:
 * one that does not decode is refused, and nothing of it is kept (the caller discards the upload).
 */
export async function makeVariants(ctx: ServerContext, name: string): Promise<void> {
  const { default: sharp } = await import('sharp');
  const dir = uploadsDir(ctx);
  const source = resolve(dir, name);
  const copies: [string, Buffer][] = [];
  try {
    for (const size of VARIANT_SIZES) {
      const copy = await sharp(source, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
        .rotate()
        .resize({ width: size, height: size, fit: 'outside' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer();
      copies.push([resolve(dir, variantName(name, size)), copy]);
    }
  } catch {
    // The reply names no file or path, whatever the decoder said.
    throw new UploadError('not a picture that decodes', 'type');
  }
  try {
    for (const [file, copy] of copies) {
      writeFileSync(`${file}.part`, copy, { mode: PRIVATE_FILE });
      renameSync(`${file}.part`, file);
    }
  } catch (err) {
    for (const [file] of copies) {
      for (const f of [file, `${file}.part`]) {
        try {
          unlinkSync(f);
        } catch {}
      }
    }
    throw new StorageFault(storageFaultCode(err) ?? 'EIO');
  }
}

/**
 * Takes one file of the `kinds` from a multipart request whose fields come before its file, as the app sends them:
 * `accept` names who may upload it, from those fields, or refuses (null) and the file is left unread, so nothing
 * reaches the disk before the request holds. A picture kept with `variants` has its smaller copies. Returns what
 * was kept, or the status to answer with.
 */
export async function receiveFile<T>(
  ctx: ServerContext,
  req: FastifyRequest,
  fileField: string,
  kinds: UploadKind[],
  accept: (fields: Record<string, string>) => (T & { memberId: number }) | null,
  opts: SaveOptions & { variants?: boolean } = {},
): Promise<{ stored: StoredUpload; who: T & { memberId: number } } | { status: number; message: string }> {
  if (!req.isMultipart()) return { status: 400, message: '' };
  const fields: Record<string, string> = {};
  let who: (T & { memberId: number }) | null = null;
  let refused = false;
  let stored: StoredUpload | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
      } else if (part.fieldname === fileField && stored === null && !refused) {
        who = accept(fields);
        if (!who) {
          refused = true;
          part.file.resume();
        } else {
          stored = await saveUpload(ctx, part, kinds, who.memberId, opts);
          if (opts.variants) await makeVariants(ctx, stored.name);
        }
      } else {
        part.file.resume();
      }
    }
  } catch (err) {
    if (stored) discardUpload(ctx, stored.name);
    if (err instanceof UploadError) {
      return { status: err.reason === 'size' || err.reason === 'quota' ? 413 : 415, message: err.message };
    }
    throw err;
  }
  if (!stored || !who) return { status: refused ? 403 : 400, message: '' };
  return { stored, who };
}

/** `receiveFile` for one picture, kept with its smaller copies. */
export function receivePicture<T>(
  ctx: ServerContext,
  req: FastifyRequest,
  fileField: string,
  accept: (fields: Record<string, string>) => (T & { memberId: number }) | null,
): Promise<{ stored: StoredUpload; who: T & { memberId: number } } | { status: number; message: string }> {
  return receiveFile(ctx, req, fileField, PICTURES, accept, { variants: true });
}

/** A plain dark picture of our own, 320 x 180, that stands for a video whose frames the server does not read. */
const VIDEO_POSTER = Buffer.from(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABNAAEBAAAAAAAAAAAAAAAAAAAABgEBAQEAAAAAAAAAAAAAAAAAAAMEEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgAtAFAAwEiAAIRAAMRAP/aAAwDAQACEQMRAD8AgwF2YAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB//9k=',
  'base64',
);

/** Stores the plain video poster as `<id>.jpg`, kept as the member's beside the video. */
export function saveVideoPoster(ctx: ServerContext, id: string, memberId: number): string {
  const name = `${id}.jpg`;
  try {
    mkdirSync(uploadsDir(ctx), { recursive: true, mode: PRIVATE_DIR });
    writeFileSync(resolve(uploadsDir(ctx), name), VIDEO_POSTER, { mode: PRIVATE_FILE });
  } catch (err) {
    throw new StorageFault(storageFaultCode(err) ?? 'EIO');
  }
  recordUpload(
    ctx.db,
    { name, memberId, bytes: VIDEO_POSTER.length, kind: 'jpeg', width: 320, height: 180 },
    Date.now(),
  );
  return name;
}
