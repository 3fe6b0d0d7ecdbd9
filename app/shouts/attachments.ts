// The composer's pictures and videos: the source popup, one upload per file into a numbered tile of the strip with
// its own progress bar, and the server's tile markup put in when it answers. While a tile waits, the post button
// is hidden; a tile whose upload fails, or whose answer names no tile, goes, so the button comes back. Also the
// menu pictures' uploader, which no screen offers, and the capture relays.

import '../styles/composer.css';
import { html, trusted } from '../../common/html';
import { fail, onFail } from '../frame/helpers';
import { captureVideo, getPicture, type MediaFile } from '../platform/camera';
import { appendHtml, bind, fragmentOf, setHtml } from '../platform/dom';
import type { UploadProgress } from '../platform/files';
import { openComposer } from './composer';
import { shout } from './state';
import { uploadMenuFile, uploadShoutFile } from './writingrequests';

/** A strip holds this many tiles at most; a pick beyond them is ignored. */
const MAX_TILES = 12;
const PICK = { quality: 50, correctOrientation: true } as const;

/** The popup's sizes by the window's width: box, row height, label size, space above the label. */
function popupSizes(W: number) {
  if (W <= 480) return { width: 200, height: 150, row: 50, font: 16, above: 5 };
  if (W <= 640) return { width: 250, height: 180, row: 60, font: 18, above: 10 };
  return { width: 350, height: 240, row: 80, font: 24, above: 20 };
}

/** The picture button: a popup at the bottom edge with the three ways to a file. */
export function onImageUploadShout(): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const z = popupSizes(W);
  const layer = document.createElement('div');
  layer.id = 'popupwhole';
  const row = (cls: string, label: string) =>
    html`<div class="${`popupcategory ${cls}`}" style="height:${z.row}px"><h4 style="font-size:${z.font}px;padding-top:${z.above}px">${label}</h4></div>`;
  setHtml(
    layer,
    html`<div id="popup" class="expandOpen" style="width:${z.width}px;height:${z.height}px;left:${(W - z.width) / 2}px;top:${H - z.height}px">${row('useGalleryShout', 'Use Gallery')}${row('photoShout', 'Take Photo')}${row('videoShout', 'Take Video')}</div>`,
  );
  const choose = (cls: string, pick: () => void) => {
    const el = layer.querySelector(`.${cls}`);
    if (el)
      bind(el, 'click', () => {
        layer.remove();
        pick();
      });
  };
  choose('useGalleryShout', () =>
    getPicture({ ...PICK, source: 'library', mediaType: 'all' }).then(uploadToServerShout, onFail),
  );
  choose('photoShout', () =>
    getPicture({ ...PICK, source: 'camera', mediaType: 'all' }).then(uploadToServerShout, onFail),
  );
  choose('videoShout', () => captureVideo(PICK).then(shoutCaptureImage, onFail));
  document.body.append(layer);
}

/** A capture's first file goes to the composer's uploader. */
export function shoutCaptureImage(files: MediaFile[]): void {
  if (files[0]) uploadToServerShout(files[0].fullPath);
}

/** An album's uploader that nothing defines: a capture handed here has nowhere to go. */
export function shoutCaptureVideoAlbum(files: MediaFile[]): void {
  uploadToServerAlbum(files[0]?.fullPath);
}

function uploadToServerAlbum(_location: string | undefined): void {}

/** A file is a video when its location says so. */
export function isVideo(location: string): boolean {
  return /mp4|video|MOV/.test(location);
}

/** The tile numbered `n` among `holder`'s tiles. */
function tileNamed(holder: Element | null, n: string | undefined): HTMLElement | undefined {
  if (!holder || !n) return undefined;
  return [...holder.querySelectorAll<HTMLElement>('.previewshout')].find((t) => t.id === `previewshout${n}`);
}

/** The tile's number, from its id "previewshout<N>". */
function tileNumber(tile: Element | undefined): number {
  return Number(tile?.id.replace('previewshout', '')) || 0;
}

const isWaiting = (tile: Element) => tile.querySelector('.progress') !== null;

/** Shows the composer's post button once none of its tiles waits. */
function settle(composer: HTMLElement): void {
  const strip = composer.querySelector('.previewwhole');
  if (!strip || [...strip.querySelectorAll('.previewshout')].some(isWaiting)) return;
  const button = composer.querySelector<HTMLElement>('.comment_button');
  if (button) button.style.display = '';
}

function waitingTile(n: number, barClass: string): ReturnType<typeof html> {
  return html`<div class="previewshout" id="${`previewshout${n}`}"><input type="hidden" class="deleteImage" id="${`deletepreview${n}`}" value="" /><div class="${`progress ${barClass}`}"><div class="percent" id="${`percentpreview${n}`}" style="width:0%"></div></div></div>`;
}

/** Puts a new waiting tile at the end of `strip` (or in place of what it held); its number and the one before. */
function addTile(strip: Element, barClass: string): { tile: HTMLElement; n: number; before: number } {
  const tiles = strip.querySelectorAll('.previewshout');
  const last = tiles[tiles.length - 1];
  const before = last ? tileNumber(last) : 1;
  const n = last ? before + 1 : 1;
  if (last) appendHtml(strip, waitingTile(n, barClass));
  else setHtml(strip, waitingTile(n, barClass));
  return { tile: tileNamed(strip, String(n)) as HTMLElement, n, before };
}

/** Follows the transfer's reports on the tile's bar, in whole percent. */
function progressOn(tile: HTMLElement) {
  return (p: UploadProgress) => {
    if (!p.lengthComputable || !p.total) return;
    const bar = tile.querySelector<HTMLElement>('.percent');
    if (bar) bar.style.width = `${Math.floor((p.loaded / p.total) * 100)}%`;
  };
}

/** Uploads the file at `location` into a new tile of the open composer's strip. */
export function uploadToServerShout(location: string): void {
  const composer = openComposer();
  const strip = composer?.querySelector('.previewwhole');
  const button = composer?.querySelector<HTMLElement>('.comment_button');
  if (!composer || !strip || !button) return;
  if (strip.querySelectorAll('.previewshout').length >= MAX_TILES) return;
  shout.lengthofclasshout += 1;
  button.style.display = 'none';
  const video = isVideo(location);
  const { tile, n, before } = addTile(strip, 'shoutprogress');
  uploadShoutFile(
    location,
    video,
    { inputpicid: `${n},${before}`, inputnameid: button.id, numtouse: n },
    progressOn(tile),
  )
    .then(
      (reply) => winShout({ responseText: reply }, tile),
      (err) => {
        fail(err);
        dropTile(tile);
      },
    )
    .finally(() => settle(composer));
}

/** A tile whose upload came to nothing leaves the strip, so it holds the post back no longer. */
function dropTile(tile: HTMLElement): void {
  if (isWaiting(tile)) tile.remove();
}

/**
 * An upload's answer: it fills the tile its `.numtouse` names, in the strip `own` belongs to. An answer that leaves
 * `own` waiting (it names another tile, or none) takes `own` away.
 */
export function winShout(result: { responseText: string }, own: HTMLElement): void {
  const strip = own.closest('.previewwhole');
  const n = fragmentOf(trusted(result.responseText)).querySelector('.numtouse')?.id;
  const tile = tileNamed(strip ?? null, n);
  if (tile) setHtml(tile, trusted(result.responseText));
  dropTile(own);
}

// ---- the menu pictures' uploader ----

/** Uploads a menu picture into a new tile of the page's `.uploadedmenuWrapper`. */
export function uploadToServerMenu(location: string): void {
  const wrapper = document.querySelector('.uploadedmenuWrapper');
  if (!wrapper) return;
  const { tile, n } = addTile(wrapper, 'menuprogress');
  const bar = tile.querySelector('.progress');
  appendHtml(bar, html`<div class="bar" id="${`barpreview${n}`}"></div>`);
  const onProgress = (p: UploadProgress) => {
    progressOn(tile)(p);
    const px = tile.querySelector<HTMLElement>('.bar');
    if (px && p.total) px.style.width = `${Math.floor((p.loaded / p.total) * 100)}px`;
  };
  uploadMenuFile(location, n, onProgress).then((reply) => winMenu({ responseText: reply }, wrapper), fail);
}

/** A capture's first file goes to the menu pictures' uploader. */
export function shoutCaptureMenu(files: MediaFile[]): void {
  if (files[0]) uploadToServerMenu(files[0].fullPath);
}

/** A menu picture's answer fills the tile its `.numtouse` names. */
export function winMenu(result: { responseText: string }, wrapper: Element): void {
  const n = fragmentOf(trusted(result.responseText)).querySelector('.numtouse')?.id;
  const tile = tileNamed(wrapper, n);
  if (tile) setHtml(tile, trusted(result.responseText));
}
