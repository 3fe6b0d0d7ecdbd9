// The photo library, the camera and video capture, through file inputs. A picked file comes back as a
// path-like address (file:///picked/<uuid>/<name>) that keeps the file's extension, as the phone's file
// addresses do; the screens hand that address to the uploader, which finds the File again with `fileForPath`.
// The input lives in the document while a pick is open, so the browser's own chooser (and a test driver's)
// sees a real file input.

export type PictureSource = 'library' | 'camera' | 'savedalbum';

export interface PictureOptions {
  source?: PictureSource;
  mediaType?: 'picture' | 'video' | 'all';
  quality?: number;
  correctOrientation?: boolean;
}

export interface CaptureOptions {
  limit?: number;
  quality?: number;
  correctOrientation?: boolean;
}

export interface MediaFile {
  fullPath: string;
  name: string;
  type: string;
  size: number;
}

export const PICKED_PREFIX = 'file:///picked/';
export const CANCELLED = 'Selection cancelled.';

const picked = new Map<string, File>();

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
};

/** A name safe in a path, keeping the extension; a file without one gets it from its type. */
export function safeName(name: string, type = ''): string {
  let base = name.replace(/^.*[\\/]/, '').replace(/[^A-Za-z0-9._-]+/g, '_');
  base = base.replace(/^\.+/, '');
  if (!base) base = 'file';
  if (!/\.[A-Za-z0-9]{1,8}$/.test(base)) {
    const ext = EXTENSIONS[type.toLowerCase()];
    if (ext) base += `.${ext}`;
  }
  return base;
}

function uuid(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : Array.from(crypto.getRandomValues(new Uint8Array(16)), (x) => x.toString(16).padStart(2, '0')).join('');
}

/** Keeps `file` under a fresh path-like address and returns the address. */
export function pathForFile(file: File): string {
  const path = `${PICKED_PREFIX}${uuid()}/${safeName(file.name, file.type)}`;
  picked.set(path, file);
  return path;
}

/** The File a picked address stands for, if it was picked on this page. */
export function fileForPath(path: string): File | undefined {
  return picked.get(path);
}

export function acceptFor(opts: PictureOptions): string {
  if (opts.mediaType === 'all') return 'image/*,video/*';
  if (opts.mediaType === 'video') return 'video/*';
  return 'image/*';
}

function pick(accept: string, capture: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.className = 'platform-file-input';
    if (capture) input.setAttribute('capture', 'environment');
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    // Off screen but present: a chooser needs the input in the document.
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0;';
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (files?.length) resolve(files);
      else reject(new Error(CANCELLED));
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    try {
      input.click();
    } catch {
      done(null);
    }
  });
}

/** Picks or takes one picture (or video); resolves with its path-like address, rejects when cancelled. */
export async function getPicture(opts: PictureOptions = {}): Promise<string> {
  const [file] = await pick(acceptFor(opts), opts.source === 'camera', false);
  return pathForFile(file);
}

/** Records a video; resolves with the captured files (one here), rejects when cancelled. */
export async function captureVideo(_opts: CaptureOptions = {}): Promise<MediaFile[]> {
  const files = await pick('video/*', true, false);
  return files.map((f) => {
    const fullPath = pathForFile(f);
    return { fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1), type: f.type, size: f.size };
  });
}
