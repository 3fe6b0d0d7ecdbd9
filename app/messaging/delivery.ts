// This device's word to the server that it has stored a message: only that marks the message delivered to this
// device; what it has not acknowledged comes again at its next pending sync. Acknowledgements go in small batches,
// and one lost with a dropped socket only means the message comes again and is skipped by its id.
import { EV } from '../../common/events';
import { socket } from '../frame/connection';
import { session } from '../frame/state';

const BATCH_MS = 250;
// Far below the server's bound on one acknowledgement.
const MOST_PER_BATCH = 200;

const waiting = new Set<number>();
let timer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  timer = null;
  // The device's name is known once the start-up's device report has run.
  if (!session.devid) {
    timer = setTimeout(flush, BATCH_MS);
    return;
  }
  while (waiting.size > 0) {
    const ids = [...waiting].slice(0, MOST_PER_BATCH);
    for (const id of ids) waiting.delete(id);
    socket().emit(EV.chatStored, { deviceid: session.devid, ids });
  }
}

/** Tells the server, shortly, that this device has stored the message of `id`. */
export function acknowledge(id: number): void {
  waiting.add(id);
  if (timer === null) timer = setTimeout(flush, BATCH_MS);
}
