// The small forms of every stored picture ("_70" and "_120" before the extension, always a JPEG), as the chat's
// conversation rows and lists ask for them, and the poster beside a chat video. Thumbnails are made in a worker
// thread: decoding a phone photo takes a second or two, which the socket relay must not wait for.
import { renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { PRIVATE_FILE } from './datadir.ts';
import type { UploadKind } from './media.ts';
import { placeholderJpeg, posterJpeg, type ThumbnailSource } from './pictures.ts';
import type { ThumbnailDone, ThumbnailJob } from './thumbnails.worker.ts';

export const THUMBNAIL_SIDES = [70, 120] as const;

// A job that takes longer than this is stuck (no real picture needs it): the worker is replaced.
const JOB_TIMEOUT_MS = 60_000;

const SOURCES: Partial<Record<UploadKind, ThumbnailSource>> = { jpeg: 'jpeg', png: 'png', gif: 'gif' };

/** `ab12.png` → `ab12_70.jpg`. */
export function thumbnailName(name: string, side: number): string {
  return `${name.replace(/\.[^.]+$/, '')}_${side}.jpg`;
}

/** `ab12.mp4` → `ab12.jpg`: the app finds a video's poster under the video's address with ".jpg". */
export function posterName(name: string): string {
  return `${name.replace(/\.[^.]+$/, '')}.jpg`;
}

/** Whether uploads of this kind get thumbnails (the app's rules ask for them of JPEG, PNG and GIF pictures). */
export function hasThumbnails(kind: UploadKind): boolean {
  return kind in SOURCES;
}

interface Waiting {
  done: (error?: string) => void;
  timer: ReturnType<typeof setTimeout>;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(error: string): void {
  for (const [id, w] of waiting) {
    clearTimeout(w.timer);
    waiting.delete(id);
    w.done(error);
  }
}

/**
 * The worker, started on first use. It runs TypeScript through tsx's loader, which a worker does not inherit from
 * the thread that starts it, so a small module registers the loader and then imports the worker's own.
 */
function thumbnailWorker(): Worker {
  if (worker) return worker;
  const api = createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs');
  const entry = new URL('./thumbnails.worker.ts', import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(pathToFileURL(api).href)}; register(); await import(${JSON.stringify(entry)});`;
  const w = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    resourceLimits: { maxOldGenerationSizeMb: 1536 },
  });
  w.unref();
  w.on('message', (m: ThumbnailDone) => {
    const job = waiting.get(m.id);
    if (!job) return;
    clearTimeout(job.timer);
    waiting.delete(m.id);
    job.done(m.error);
  });
  const gone = (why: string) => {
    if (worker === w) worker = null;
    failAll(why);
  };
  w.on('error', (err) => gone(String(err?.message ?? err)));
  w.on('exit', () => gone('thumbnail worker stopped'));
  worker = w;
  return w;
}

function run(job: Omit<ThumbnailJob, 'id'>): Promise<string | undefined> {
  return new Promise((done) => {
    const id = nextId++;
    const w = thumbnailWorker();
    const timer = setTimeout(() => {
      waiting.delete(id);
      done('thumbnail took too long');
      if (worker === w) worker = null;
      void w.terminate();
    }, JOB_TIMEOUT_MS);
    timer.unref?.();
    waiting.set(id, { done, timer });
    w.postMessage({ id, ...job } satisfies ThumbnailJob);
  });
}

function writeWhole(file: string, bytes: Buffer): void {
  writeFileSync(`${file}.part`, bytes, { mode: PRIVATE_FILE });
  renameSync(`${file}.part`, file);
}

/**
 * Writes the thumbnails of the stored picture `name` (in `dir`) beside it. A picture the decoder cannot read
 * (it passed the header check, but its data is not what it claims) gets plain placeholders instead, so the lists
 * never show a broken image. Resolves with the error, if there was one; never rejects.
 */
export async function makeThumbnails(dir: string, name: string, kind: UploadKind): Promise<string | undefined> {
  const source = SOURCES[kind];
  if (!source) return undefined;
  const outputs = THUMBNAIL_SIDES.map((side) => ({ side, file: resolve(dir, thumbnailName(name, side)) }));
  const error = await run({ file: resolve(dir, name), kind: source, outputs });
  if (!error) return undefined;
  try {
    for (const o of outputs) writeWhole(o.file, placeholderJpeg(o.side));
  } catch (err) {
    return `${error}; no placeholder either: ${String((err as Error)?.message ?? err)}`;
  }
  return error;
}

let poster: Buffer | null = null;

/** Writes the poster beside the stored video `name`. */
export function writePoster(dir: string, name: string): void {
  poster ??= posterJpeg();
  writeWhole(resolve(dir, posterName(name)), poster);
}

/** The files made beside an upload, for removing it whole. */
export function derivedFiles(name: string): string[] {
  return [...THUMBNAIL_SIDES.map((side) => thumbnailName(name, side)), posterName(name)].filter((n) => n !== name);
}

/** Removes what was made beside an upload. */
export function removeDerived(dir: string, name: string): void {
  for (const n of derivedFiles(name)) {
    try {
      unlinkSync(resolve(dir, n));
    } catch {}
  }
}

/** Stops the worker (the server's stop); jobs still waiting resolve with an error. */
export async function stopThumbnails(): Promise<void> {
  const w = worker;
  worker = null;
  failAll('server stopping');
  if (w) await w.terminate();
}
