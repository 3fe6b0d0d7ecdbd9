// The thumbnail worker: reads a stored picture, writes its thumbnails beside it, and says how it went. Started by
// `thumbnails.ts`, never imported by the server itself.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { PRIVATE_FILE } from './datadir.ts';
import { type ThumbnailSource, thumbnails } from './pictures.ts';

export interface ThumbnailJob {
  id: number;
  file: string;
  kind: ThumbnailSource;
  /** Each side and the file its thumbnail goes to. */
  outputs: { side: number; file: string }[];
}

export interface ThumbnailDone {
  id: number;
  error?: string;
}

parentPort?.on('message', (job: ThumbnailJob) => {
  let error: string | undefined;
  try {
    const made = thumbnails(
      readFileSync(job.file),
      job.kind,
      job.outputs.map((o) => o.side),
    );
    job.outputs.forEach((o, i) => {
      // Written under a passing name first: a crash leaves a `.part`, which the next start removes.
      // Closed to all but the server's user, as every file of the data folder.
      writeFileSync(`${o.file}.part`, made[i], { mode: PRIVATE_FILE });
      renameSync(`${o.file}.part`, o.file);
    });
  } catch (err) {
    error = String((err as Error)?.message ?? err);
  }
  parentPort?.postMessage({ id: job.id, error } satisfies ThumbnailDone);
});
