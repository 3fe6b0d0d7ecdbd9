// The picture file cache: downloads the pictures of a newly posted shout into the app's folder, records each file
// in the local table `filesdownloaded` (at most 1000, the oldest going first) and points the shout's picture
// elements at the stored file once it is there. Posting a shout fills the queue; no screen starts a run.
import { trusted } from '../../common/html';
import { fragmentOf, snapshotHtml } from '../platform/dom';
import type { FileEntry } from '../platform/files';
import { kv } from '../platform/kv';
import type { Database, SqlTransaction } from '../platform/sqldb';

/** Creates the index when it is missing, in the caller's transaction; a failure leaves it missing, unreported. */
export function createPictureCacheTable(tx: SqlTransaction): void {
  tx.executeSql(
    'CREATE TABLE IF NOT EXISTS filesdownloaded (fileName text primary key, time integer)',
    [],
    undefined,
    () => false,
  );
}

/** The cache's queue of picture tags (markup), the index of the next to take, and the id being taken. */
export const pictureCache = { queue: [] as string[], triali: 0, id1: '' };

/** The album's picture addresses, as cached album pictures fill them (by their position, counted from 1). */
export const albumphotoslist: string[] = [];

/** At most this many files stay cached. */
export const CACHE_FILES = 1000;

export interface CacheDeps {
  db: Database;
  /** The app's folder, ending in "/" ("fileAccess"). */
  folder: string;
  download(url: string, path: string): Promise<FileEntry>;
  /** Removes a cached file; a failure is no matter. */
  removeFile(path: string): Promise<void>;
}

interface Tag {
  kind: string;
  id: string;
  remote: string;
  position: number;
}

/** A tag's words: its kind, the picture's id, its remote address and, for an album picture, its position. */
function readTag(markup: string): Tag | null {
  const el = fragmentOf(trusted(markup)).firstElementChild;
  const [kind = '', id = '', remote = '', position = ''] = (el?.getAttribute('class') ?? '').split(' ');
  return { kind, id, remote, position: Number(position) };
}

/** Points every element of the picture's class at the stored file: as its source, or as its background. */
async function pointAt(tag: Tag, entry: FileEntry): Promise<void> {
  const url = await entry.toObjectURL();
  for (const el of [...document.getElementsByClassName(tag.id)] as HTMLElement[]) {
    if (tag.id.includes('sld')) el.setAttribute('src', url);
    else if (tag.id.includes('alb')) el.style.backgroundImage = `url("${url}")`;
  }
  if (tag.kind === 'albm' && tag.position >= 1) albumphotoslist[tag.position - 1] = url;
}

/**
 * Takes the next tag of the queue and, through its own completions, the rest. A file already cached is not
 * fetched again; a failed insert or download ends the run (and a failed download keeps no row). The elements keep
 * their remote picture until the file has come.
 */
export function downloadfiles(deps: CacheDeps): void {
  const c = pictureCache;
  if (c.triali >= c.queue.length) {
    const desk = document.querySelector('.contentdesk');
    kv.set('deskLoaded', snapshotHtml(desk).toString());
    return;
  }
  const tag = readTag(c.queue[c.triali]);
  c.triali += 1;
  if (!tag || (tag.kind !== 'slideimg' && tag.kind !== 'albm')) return;
  c.id1 = tag.id;
  const fileName = `${tag.id}.jpg`;
  const path = `${deps.folder}${fileName}`;
  const next = () => downloadfiles(deps);
  deps.db.transaction((tx: SqlTransaction) => {
    tx.executeSql(
      'SELECT fileName FROM filesdownloaded ORDER BY time',
      [],
      (_tx, all) => {
        if (all.rows.length >= CACHE_FILES) {
          const oldest = String(all.rows.item(0).fileName);
          tx.executeSql('DELETE FROM filesdownloaded WHERE fileName = ?', [oldest]);
          void deps.removeFile(`${deps.folder}${oldest}`).catch(() => {});
        }
      },
      // A failed read only skips the eviction.
      () => false,
    );
    tx.executeSql(
      'SELECT fileName FROM filesdownloaded WHERE fileName = ?',
      [fileName],
      (_tx, found) => {
        if (found.rows.length > 0) {
          next();
          return;
        }
        tx.executeSql(
          'INSERT INTO filesdownloaded (fileName, time) VALUES (?, ?)',
          [fileName, Date.now()],
          () => {
            deps.download(tag.remote, path).then(
              (entry) => pointAt(tag, entry).then(next, () => {}),
              // No file came: its row goes too, or the picture would count as cached and never be fetched again.
              () =>
                deps.db.transaction((t) =>
                  t.executeSql('DELETE FROM filesdownloaded WHERE fileName = ?', [fileName], undefined, () => false),
                ),
            );
          },
          () => true,
        );
      },
      () => true,
    );
  });
}
