// A page's canvas (its cover picture): the popup of the change button, the page's earlier canvas pictures, the
// photo library and the camera. The new picture is shown inside the canvas itself and dragged up or down; Done
// makes it the canvas at that offset and saves it (the offset scaled to a picture 385 px high), Cancel puts the
// earlier canvas back, and so does an upload that fails or a picture that never loads.

import '../styles/editors.css';
import { html } from '../../common/html';
import { getPicture, type PictureSource } from '../platform/camera';
import { appendHtml, bind, remove, setHtml, snapshotHtml } from '../platform/dom';
import { type Gestures, gestures } from '../platform/gestures';
import { cssUrl } from './deskpicture';
import { pageIdOf } from './pagelist';
import { bottomPopup, photosLightbox } from './popup';
import { canvasPhotos, saveCanvas, uploadCanvas } from './requests';
import { canvashtml, oldcanvas } from './state';

/** The offset is sent as if the picture were this many px high. */
const SCALE_HEIGHT = 385;
const LOADER = 'images/videoloader.gif';

const byId = (id: string) => document.getElementById(id);
const canvasOf = (pageid: string) => byId(`canvasimg${pageid}`);
const pageId = () => pageIdOf(byId('peekbar'));
const noBlanks = (s: string) => s.replace(/\s+/g, '');

/** Tap on `#changecanvas`: Choose Canvas, Use Gallery, Use Camera. */
export function openCanvasPopup(): void {
  const pageid = pageId();
  if (pageid === null) return;
  const layer = bottomPopup(
    [
      {
        cls: 'choosecanvas',
        label: 'Choose Canvas',
        extra: html`<input type="hidden" class="hiddennameid" value="${pageid}" />`,
      },
      { cls: 'useGalleryCanvas', label: 'Use Gallery' },
      { cls: 'photoCameraCanvas', label: 'Use Camera' },
    ],
    { '480': 150, '640': 180, '1080': 240 },
  );
  for (const [cls, source] of [
    ['.useGalleryCanvas', 'library'],
    ['.photoCameraCanvas', 'camera'],
  ] as const) {
    const row = layer.querySelector(cls);
    if (row)
      bind(row, 'click', () => {
        layer.remove();
        void pickCanvasPicture(source);
      });
  }
}

/** Click on "Choose Canvas": the page's earlier canvas pictures. */
export function openCanvasPhotos(row: HTMLElement): void {
  const nameid = row.querySelector<HTMLInputElement>('.hiddennameid')?.value ?? '';
  byId('popupwhole')?.remove();
  photosLightbox('Canvas Photos', () => canvasPhotos(nameid));
}

let dragging: Gestures | null = null;

/**
 * Keeps the canvas as it is before the new picture comes (its picture, size, markup and position) and shows the
 * loader in it. Null, with nothing changed, for a canvas that shows no picture.
 */
function keepCanvas(): HTMLElement | null {
  const pageid = pageId();
  const c = pageid === null ? null : canvasOf(pageid);
  if (!c || pageid === null) return null;
  const cs = getComputedStyle(c);
  const m = /url\((.*)\)/.exec(cs.backgroundImage || c.style.backgroundImage);
  if (!m) return null;
  dragging?.destroy();
  dragging = null;
  canvashtml.nameid = pageid;
  oldcanvas.oldcanvassrc = m[1].trim();
  oldcanvas.canvash = c.offsetHeight;
  oldcanvas.canvasw = c.offsetWidth;
  canvashtml.html = snapshotHtml(c);
  canvashtml.mtop = cs.backgroundPosition;
  c.style.backgroundImage = 'none';
  c.style.backgroundColor = '#000';
  setHtml(c, html`<img class="canvasloader" src="${LOADER}" alt="" />`);
  return c;
}

/** The earlier canvas, as it was kept. */
function restoreCanvas(): void {
  remove('.dragToReposition');
  dragging?.destroy();
  dragging = null;
  const c = canvasOf(canvashtml.nameid);
  if (!c) return;
  // The kept address is what stood inside url(…), its quotes with it.
  c.style.backgroundImage = `url(${oldcanvas.oldcanvassrc})`;
  c.style.backgroundPosition = canvashtml.mtop;
  setHtml(c, canvashtml.html);
}

/**
 * Loads the picture and puts it into the canvas across its width at its own proportions, then lets it be
 * dragged; a picture that never loads puts the earlier canvas back.
 */
function placeInCanvas(c: HTMLElement, address: string): void {
  const picture = new Image();
  picture.onload = () => {
    if (!c.isConnected || !picture.naturalHeight) return;
    const r = picture.naturalWidth / picture.naturalHeight;
    setHtml(
      c,
      html`<img id="canvasimage" src="${address}" alt="" draggable="false" style="width:${oldcanvas.canvasw}px;height:${oldcanvas.canvasw / r}px" />`,
    );
    dragcanvas(canvashtml.nameid);
  };
  picture.onerror = () => {
    if (c.isConnected) restoreCanvas();
  };
  picture.src = address;
}

/** Click on one of the earlier canvas pictures: it goes into the canvas to be placed. */
export function onCanvasPhoto(item: HTMLElement): void {
  const address = item.querySelector('#selectcanvasphoto')?.getAttribute('src');
  remove('.getyayersparty');
  if (!address) return;
  const c = keepCanvas();
  if (c) placeInCanvas(c, address);
}

/** A picture from the library or the camera, uploaded for the page and placed; a cancelled pick does nothing. */
async function pickCanvasPicture(source: PictureSource): Promise<void> {
  let picture: string;
  try {
    picture = await getPicture({ source, quality: 50, mediaType: 'all', correctOrientation: true });
  } catch {
    return;
  }
  await uploadToServerCanvasImage(picture);
}

/** Uploads the picture for the page while the canvas shows the loader, then places it (`wincanvas`). */
export async function uploadToServerCanvasImage(picture: string): Promise<void> {
  const c = keepCanvas();
  if (!c) return;
  let reply: string;
  try {
    reply = await uploadCanvas(picture, canvashtml.nameid);
  } catch {
    restoreCanvas();
    return;
  }
  wincanvas(c, reply);
}

/** The upload's reply is the picture's address; one that names none puts the earlier canvas back. */
function wincanvas(c: HTMLElement, reply: string): void {
  const address = noBlanks(reply);
  if (!address) {
    restoreCanvas();
    return;
  }
  placeInCanvas(c, address);
}

/** The bar with Done and Cancel over the picture, and the drag that moves it up and down without bounds. */
function dragcanvas(pageid: string): void {
  const c = canvasOf(pageid);
  const img = byId('canvasimage');
  if (!c || !img) return;
  const address = noBlanks(img.getAttribute('src') ?? '');
  c.style.setProperty('overflow', 'hidden', 'important');
  appendHtml(
    c,
    html`<div class="dragToReposition"><span class="dragtext">Drag To Reposition</span><span class="repositiondone">Done</span><span class="repositioncancel">Cancel</span></div><input type="hidden" class="nameidrepos" value="${pageid}" /><input type="hidden" class="sourcerepos" value="${address}" />`,
  );
  const g = gestures(img, { transformBlock: true, transformMinScale: 1, dragBlockVertical: true, dragMinDistance: 0 });
  let offset = 0;
  let last = 0;
  const move = () => {
    img.style.transform = `translate3d(0px, ${offset}px, 0px)`;
  };
  g.on('touch', () => {
    last = offset;
    move();
  });
  g.on('drag', (ev) => {
    offset = last + ev.deltaY;
    move();
  });
  g.on('transform', move);
  g.on('dragend', () => {
    last = offset;
    move();
  });
  dragging = g;
}

/** The picture's vertical translation as the page computes it, 0 without one. */
function translationY(el: HTMLElement): number {
  const t = getComputedStyle(el).transform;
  if (!t || t === 'none') return 0;
  return new DOMMatrixReadOnly(t).m42;
}

/** Tap on Done: the picture becomes the canvas at its offset and is saved. */
export function onRepositionDone(_el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
  const img = byId('canvasimage');
  const nameid = document.querySelector<HTMLInputElement>('.nameidrepos')?.value ?? '';
  const address = document.querySelector<HTMLInputElement>('.sourcerepos')?.value ?? '';
  const c = canvasOf(nameid);
  remove('.dragToReposition');
  if (!img || !c) return;
  const ty = translationY(img);
  const margin = img.offsetHeight ? (ty / img.offsetHeight) * SCALE_HEIGHT : 0;
  dragging?.destroy();
  dragging = null;
  c.style.backgroundImage = cssUrl(address);
  // As it was dragged: across the canvas's width, at the picture's own proportions.
  c.style.backgroundSize = '100% auto';
  c.style.backgroundPosition = `0px ${ty}px`;
  setHtml(c, canvashtml.html);
  saveCanvas(nameid, String(margin), address).catch(() => {});
}

/** Tap on Cancel: the earlier canvas comes back; nothing is sent. */
export function onRepositionCancel(_el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
  restoreCanvas();
}
