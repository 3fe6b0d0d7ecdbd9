// The poster beside a chat video, under the video's address with ".jpg" for its extension, as the app looks for it.
import { renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PRIVATE_FILE } from './datadir.ts';
import { posterJpeg } from './pictures.ts';

/** `ab12.mp4` → `ab12.jpg`. */
export function posterName(name: string): string {
  return `${name.replace(/\.[^.]+$/, '')}.jpg`;
}

let poster: Promise<Buffer> | null = null;

/** Writes the poster beside the stored video `name` in `dir`. */
export async function writePoster(dir: string, name: string): Promise<void> {
  poster ??= posterJpeg();
  const file = resolve(dir, posterName(name));
  writeFileSync(`${file}.part`, await poster, { mode: PRIVATE_FILE });
  renameSync(`${file}.part`, file);
}
