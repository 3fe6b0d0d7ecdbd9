// The walkthrough: a guide of five pictures over the main screen, stepped back and forth by two buttons. No
// screen of the app builds its overlay; markup from elsewhere that does finds these handlers. The picture's
// address reads "<folder>/<page>.<extension>", and the page is read back from it on every step.
import { kv } from '../platform/kv';

const PAGES = 5;

export type WalkDirection = 'back' | 'forward';

/** One step of the guide; past its last picture it closes and remembers that it was seen. */
export function stepWalkthrough(direction: WalkDirection): void {
  const image = document.querySelector<HTMLImageElement>('#walkimage img');
  if (!image) return;
  const [folder, file = ''] = (image.getAttribute('src') ?? '').split('/');
  const dot = file.indexOf('.');
  const page = Number.parseInt(dot < 0 ? file : file.slice(0, dot), 10);
  const extension = dot < 0 ? '' : file.slice(dot + 1);
  if (!Number.isFinite(page)) return;
  if (direction === 'back' && page === 1) return;
  if (direction === 'forward' && page === PAGES) {
    document.getElementById('walkthrough')?.remove();
    kv.set('walkthrough', 'loaded');
    return;
  }
  const next = direction === 'back' ? page - 1 : page + 1;
  image.setAttribute('src', `${folder}/${next}.${extension}`);
  const counter = document.getElementById('textnum');
  if (counter) counter.textContent = `${next} of ${PAGES}`;
}
