// The picture folder probe, shared by the launch page and the main page: it makes the "Ravorerer" directory,
// learns the folder's URL from a probe file and proves the folder works with one download before the app relies
// on it. It lives with the platform layer so that both pages reach it without importing each other.
import { device } from './device';
import { files } from './files';
import { kv } from './kv';

/** The folder the picture cache uses on Android, whatever the file system's root is. */
export const ANDROID_PICTURE_FOLDER = 'file:///storage/emulated/0/Ravorerer/';
const PROBE_FILE = 'ravorerer-probe.txt';

/** Finds the folder and keeps it in "fileAccess"; rejects, keeping nothing, when no picture could be stored there. */
export async function probePictureFolder(): Promise<string> {
  await files.getDirectory('Ravorerer', { create: true }).catch(() => undefined);
  const probe = await files.getFile(PROBE_FILE, { create: true });
  const url = probe.toURL();
  const folder = /^android$/i.test(device.platform)
    ? ANDROID_PICTURE_FOLDER
    : url.slice(0, url.length - probe.name.length);
  // A probe file left behind costs nothing; the download below is what proves the folder.
  await probe.remove().catch(() => undefined);
  await files.download('/images/tick.png', `${folder}tick.png`);
  kv.set('fileAccess', folder);
  return folder;
}
