// The app's persistent folder, on the origin private file system (OPFS), with the phone's entry shapes.
//
// Addresses: the folder's root is `filesystem:<origin>/persistent/` (what the app keeps in "fileAccess");
// an entry's `toURL()` is that root followed by its path. Such an address is stable across runs but is not
// something an <img> can load: to show a stored file, ask for `toObjectURL()` (or `files.objectUrl(address)`).
// Phone-style addresses (`file:///storage/emulated/0/…`) map onto the same folder by their path, so a screen
// that builds one still reads and writes real files.
import { fileForPath, PICKED_PREFIX } from './camera';
import { siteUrl } from './http';

export interface Entry {
  name: string;
  /** The path from the root, starting with "/". */
  fullPath: string;
  isFile: boolean;
  isDirectory: boolean;
  toURL(): string;
}

export interface FileEntry extends Entry {
  isFile: true;
  isDirectory: false;
  file(): Promise<File>;
  toObjectURL(): Promise<string>;
  remove(): Promise<void>;
}

export interface DirectoryEntry extends Entry {
  isFile: false;
  isDirectory: true;
  getFile(path: string, opts?: { create?: boolean }): Promise<FileEntry>;
  getDirectory(path: string, opts?: { create?: boolean }): Promise<DirectoryEntry>;
  remove(): Promise<void>;
}

export interface UploadOptions {
  fileKey?: string;
  fileName?: string;
  mimeType?: string;
  params?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  /** Ignored: a browser always sends the whole body in one request. */
  chunkedMode?: boolean;
  /** Give up when no byte moves for this long (default 60 s). */
  idleTimeoutMs?: number;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface UploadResult {
  status: number;
  responseText: string;
  bytesSent: number;
}

export class FileError extends Error {
  readonly code: 'NOT_FOUND' | 'NOT_SUPPORTED' | 'INVALID_PATH' | 'TYPE_MISMATCH' | 'TRANSFER';
  /** HTTP status of a failed transfer (0 when no reply came). */
  readonly status: number;
  readonly body: string;
  constructor(code: FileError['code'], message: string, status = 0, body = '') {
    super(message);
    this.name = 'FileError';
    this.code = code;
    this.status = status;
    this.body = body;
  }
}

export function rootUrl(): string {
  return `filesystem:${location.origin}/persistent/`;
}

/** The path segments an address or path names, from the root. */
export function pathSegments(pathOrUrl: string): string[] {
  let p = pathOrUrl;
  const root = rootUrl();
  if (p.startsWith(root)) p = p.slice(root.length);
  else if (/^file:\/\//i.test(p)) p = p.replace(/^file:\/\//i, '');
  else if (/^[a-z][a-z0-9+.-]*:/i.test(p)) throw new FileError('INVALID_PATH', `not a local address: ${pathOrUrl}`);
  p = p.replace(/[?#].*$/, '');
  const out: string[] = [];
  for (const raw of p.split('/')) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      seg = raw;
    }
    if (seg === '' || seg === '.') continue;
    if (seg === '..' || seg.includes('/') || seg.includes('\\') || seg.includes('\0')) {
      throw new FileError('INVALID_PATH', `bad path: ${pathOrUrl}`);
    }
    out.push(seg);
  }
  return out;
}

function urlOf(segments: string[]): string {
  return rootUrl() + segments.map(encodeURIComponent).join('/');
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    throw new FileError('NOT_SUPPORTED', 'no persistent file system in this browser');
  }
  return storage.getDirectory();
}

function failure(err: unknown, path: string): FileError {
  if (err instanceof FileError) return err;
  const name = err instanceof DOMException ? err.name : '';
  if (name === 'NotFoundError') return new FileError('NOT_FOUND', `not found: ${path}`);
  if (name === 'TypeMismatchError') return new FileError('TYPE_MISMATCH', `not the right kind of entry: ${path}`);
  return new FileError('NOT_SUPPORTED', err instanceof Error ? err.message : String(err));
}

async function dirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  for (const seg of segments) dir = await dir.getDirectoryHandle(seg, { create });
  return dir;
}

// Object URLs handed out per stored file, so a file shown many times is one blob URL, renewed when rewritten.
const objectUrls = new Map<string, string>();

function forgetObjectUrl(fullPath: string): void {
  const url = objectUrls.get(fullPath);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(fullPath);
  }
}

function fileEntry(segments: string[], handle: FileSystemFileHandle): FileEntry {
  const fullPath = `/${segments.join('/')}`;
  return {
    name: segments[segments.length - 1],
    fullPath,
    isFile: true,
    isDirectory: false,
    toURL: () => urlOf(segments),
    file: () => handle.getFile(),
    async toObjectURL() {
      let url = objectUrls.get(fullPath);
      if (!url) {
        url = URL.createObjectURL(await handle.getFile());
        objectUrls.set(fullPath, url);
      }
      return url;
    },
    async remove() {
      const parent = await dirHandle(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1]);
      forgetObjectUrl(fullPath);
    },
  };
}

function directoryEntry(segments: string[]): DirectoryEntry {
  return {
    name: segments[segments.length - 1] ?? '',
    fullPath: `/${segments.join('/')}`,
    isFile: false,
    isDirectory: true,
    toURL: () => urlOf(segments) + (segments.length ? '/' : ''),
    getFile: (path, opts) => getFile([...segments, ...pathSegments(path)].join('/'), opts),
    getDirectory: (path, opts) => getDirectory([...segments, ...pathSegments(path)].join('/'), opts),
    async remove() {
      if (!segments.length) throw new FileError('INVALID_PATH', 'the root cannot be removed');
      const parent = await dirHandle(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    },
  };
}

export async function root(): Promise<DirectoryEntry> {
  await opfsRoot();
  return directoryEntry([]);
}

/** The directory at `path`; with `create`, it and any missing parents are made. */
export async function getDirectory(path: string, opts: { create?: boolean } = {}): Promise<DirectoryEntry> {
  const segments = pathSegments(path);
  try {
    await dirHandle(segments, !!opts.create);
  } catch (err) {
    throw failure(err, path);
  }
  return directoryEntry(segments);
}

async function fileHandle(segments: string[], create: boolean, path: string): Promise<FileSystemFileHandle> {
  if (!segments.length) throw new FileError('INVALID_PATH', 'a file needs a name');
  try {
    const dir = await dirHandle(segments.slice(0, -1), create);
    return await dir.getFileHandle(segments[segments.length - 1], { create });
  } catch (err) {
    throw failure(err, path);
  }
}

/** The file at `path`; with `create`, it (empty) and any missing parent directories are made. */
export async function getFile(path: string, opts: { create?: boolean } = {}): Promise<FileEntry> {
  const segments = pathSegments(path);
  return fileEntry(segments, await fileHandle(segments, !!opts.create, path));
}

/** Stores `data` at `path`, replacing what was there. */
export async function writeFile(path: string, data: Blob): Promise<FileEntry> {
  const segments = pathSegments(path);
  const handle = await fileHandle(segments, true, path);
  try {
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  } catch (err) {
    throw failure(err, path);
  }
  const entry = fileEntry(segments, handle);
  forgetObjectUrl(entry.fullPath);
  return entry;
}

/** A URL the page can show for a stored file (an object URL). */
export async function objectUrl(pathOrUrl: string): Promise<string> {
  return (await getFile(pathOrUrl)).toObjectURL();
}

export const DOWNLOAD_TIMEOUT_MS = 60000;

/** Fetches `url` (always from the site's origin, over TLS) into the folder at `path`. */
export async function download(url: string, path: string): Promise<FileEntry> {
  pathSegments(path);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  let blob: Blob;
  try {
    const res = await fetch(siteUrl(url), { credentials: 'same-origin', signal: controller.signal });
    if (!res.ok) throw new FileError('TRANSFER', `download failed: HTTP ${res.status}`, res.status);
    blob = await res.blob();
  } catch (err) {
    if (err instanceof FileError) throw err;
    throw new FileError('TRANSFER', `download failed: ${err instanceof Error ? err.message : err}`);
  } finally {
    clearTimeout(timer);
  }
  return writeFile(path, blob);
}

async function blobFor(source: Blob | string): Promise<{ blob: Blob; name: string }> {
  if (typeof source !== 'string') {
    return { blob: source, name: source instanceof File ? source.name : 'file' };
  }
  if (source.startsWith(PICKED_PREFIX)) {
    const file = fileForPath(source);
    if (!file) throw new FileError('NOT_FOUND', `no picked file at ${source}`);
    return { blob: file, name: source.slice(source.lastIndexOf('/') + 1) };
  }
  const entry = await getFile(source);
  return { blob: await entry.file(), name: entry.name };
}

// Headers the browser sets itself; a multipart Content-Type without its boundary would break the body.
const OWN_HEADERS = new Set(['content-type', 'content-length', 'cookie', 'host', 'origin', 'referer']);

/** Sends one file as a multipart form, with progress; resolves on a 2xx reply with its text. */
export async function upload(
  source: Blob | string,
  url: string,
  opts: UploadOptions = {},
  onProgress?: (p: UploadProgress) => void,
): Promise<UploadResult> {
  const { blob, name } = await blobFor(source);
  const form = new FormData();
  // The fields go before the file: the server reads a file only once the session that comes with it holds.
  for (const [k, v] of Object.entries(opts.params ?? {})) form.append(k, String(v));
  // Wrapping the picked blob in a File names and types the part without copying its bytes.
  const part = new File([blob], opts.fileName || name, { type: opts.mimeType || blob.type });
  form.append(opts.fileKey || 'file', part);

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const idleMs = opts.idleTimeoutMs ?? 60000;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let stalled = false;
    const touch = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        stalled = true;
        xhr.abort();
      }, idleMs);
    };
    xhr.open('POST', siteUrl(url));
    for (const [k, v] of Object.entries(opts.headers ?? {})) {
      if (!OWN_HEADERS.has(k.toLowerCase())) xhr.setRequestHeader(k, v);
    }
    xhr.upload.addEventListener('progress', (ev) => {
      touch();
      onProgress?.({ loaded: ev.loaded, total: ev.lengthComputable ? ev.total : blob.size, lengthComputable: true });
    });
    xhr.addEventListener('progress', touch);
    xhr.addEventListener('load', () => {
      clearTimeout(idle);
      if (xhr.status >= 200 && xhr.status < 300) {
        resolve({ status: xhr.status, responseText: xhr.responseText, bytesSent: blob.size });
      } else {
        reject(new FileError('TRANSFER', `upload failed: HTTP ${xhr.status}`, xhr.status, xhr.responseText));
      }
    });
    const fail = (why: string) => () => {
      clearTimeout(idle);
      reject(new FileError('TRANSFER', stalled ? 'upload stalled' : `upload failed: ${why}`));
    };
    xhr.addEventListener('error', fail('network error'));
    xhr.addEventListener('abort', fail('aborted'));
    xhr.addEventListener('timeout', fail('timeout'));
    touch();
    xhr.send(form);
  });
}

export const files = {
  rootUrl,
  root,
  getDirectory,
  getFile,
  writeFile,
  objectUrl,
  download,
  upload,
};
