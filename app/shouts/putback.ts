// What the shout's writers take off the screen at once and put back when the server refuses: the composer after a
// failed post, a shout's blocks and its view after a failed delete, an edit's texts.

import { slideInFromRight } from '../frame/panels';

/** How often a closing panel is looked at again; it is removed about 180 ms after it starts moving out of sight. */
const LOOK_AGAIN_MS = 50;

/** Runs `fn` once `panel`, on its way out, has left the page (at once when it has already). */
export function afterRemoval(panel: Element, fn: () => void): void {
  if (!panel.isConnected) fn();
  else setTimeout(() => afterRemoval(panel, fn), LOOK_AGAIN_MS);
}

/** Takes the elements off the page; the returned function puts each back where it stood, if that place is still there. */
export function takeOut(els: readonly Element[]): () => void {
  const spots = els.map((el) => ({ el, parent: el.parentNode, next: el.nextSibling }));
  for (const s of spots) s.el.remove();
  return () => {
    for (const s of [...spots].reverse()) {
      if (!s.parent?.isConnected || s.el.isConnected) continue;
      s.parent.insertBefore(s.el, s.next?.parentNode === s.parent ? s.next : null);
    }
  };
}

/** Puts a full-screen panel that went back on the page, sliding in from the right as it first came. */
export function slideBackIn(panel: HTMLElement, slideInMs: number): void {
  delete panel.dataset.closing;
  panel.style.opacity = '1';
  slideInFromRight(panel, slideInMs);
}
