// The bottom popup and the photos lightbox that the desk and canvas pictures open: a menu of rows at the screen's
// foot, and a box over the screen listing earlier pictures to pick from.

import '../styles/editors.css';
import { html, type SafeHtml, trusted } from '../../common/html';
import { appendHtml, bind, setHtml } from '../platform/dom';

/** The popup's rows take their look from the size class; the height sets how far down the box starts. */
function sizeClass(width: number): '480' | '640' | '1080' {
  if (width <= 480) return '480';
  return width <= 640 ? '640' : '1080';
}

// A click that ends the very tap which opened the popup must not close it again.
const CLICK_CLOSER_MS = 1000;

/**
 * Opens the popup with the rows given (each its class, its label and any markup it carries besides), `heights` by
 * size class. A touch ending on its backdrop closes it (the frame's closer), and a click on the backdrop too from
 * a second after it opened.
 */
export function bottomPopup(
  rows: readonly { cls: string; label: string; extra?: SafeHtml }[],
  heights: Record<'480' | '640' | '1080', number>,
): HTMLElement {
  const size = sizeClass(window.innerWidth);
  const h = heights[size];
  appendHtml(
    document.body,
    html`<div id="popupwhole"><div id="popup" class="${`expandOpen popupstyle${size}`}" style="margin-top:${window.innerHeight - h}px">${rows.map(
      (r) =>
        html`<div class="${`popupcategory popupcategorystyle${size} ${r.cls}`}"><h1 class="${`popupcategoryh1style${size}`}">${r.label}</h1>${r.extra}</div>`,
    )}</div></div>`,
  );
  const layer = document.body.lastElementChild as HTMLElement;
  setTimeout(() => {
    bind(layer, 'click', (_el, ev) => {
      if (ev.target === layer) layer.remove();
    });
  }, CLICK_CLOSER_MS);
  return layer;
}

/** Opens the photos lightbox titled `title` and fills it with the reply to `request`. */
export function photosLightbox(title: string, request: () => Promise<string>): void {
  const H = window.innerHeight;
  appendHtml(
    document.body,
    html`<div class="getyayersparty"><div class="surroundbox fadeIn photosbox" style="height:${H / 1.5}px;margin-top:${(H - H / 1.5) / 2}px"><h4>"${title}"</h4><div class="htmlhere" style="height:${H / 1.5 - 30}px"><img class="photosloader" src="images/loader.gif" alt="" /></div></div></div>`,
  );
  const list = document.body.lastElementChild?.querySelector<HTMLElement>('.htmlhere');
  request().then(
    (reply) => {
      if (list?.isConnected) setHtml(list, trusted(reply));
    },
    () => {},
  );
}
