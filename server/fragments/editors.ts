// The editors' fragments: a topic's owner rows, the desk and canvas photos lists, the journey editors' and the
// relationship editor's search rows, and the own desk's details (journey, relationship, interests) with the edit
// buttons and the hidden lists the editors read.

import { encodeJourneyList } from '../../common/editors.ts';
import { html, type SafeHtml } from '../../common/html.ts';
import type { DeskDetails, PartnerRow, Place, PlaceKind } from '../store/queries/journey.ts';
import type { PictureRow } from '../store/queries/pictures.ts';
import type { OwnerRow } from '../store/queries/topicadmin.ts';
import { pictureAddress } from './shouts.ts';

/** One row per owner; its remove button sits two levels below the row. The last owner gets none. */
export function ownerRows(owners: OwnerRow[], tag: string): SafeHtml {
  const removable = owners.length > 1;
  return html`<div class="ownerlist"><h4 class="ownerstitle">Owners of #${tag}</h4>${owners.map(
    (o) =>
      html`<div class="ownerrow"><div class="ownerpicture" style="background-image:url('${pictureAddress(o.deskImage)}')"></div><div class="ownertext"><span class="ownername">${o.name.trim() || o.username}</span><span class="ownerusername">@${o.username}</span></div><div class="ownerremove">${removable && html`<input type="button" id="deleteowner" value="${`${o.username},${tag}`}" />`}</div></div>`,
  )}</div>`;
}

function photoList(rows: PictureRow[], item: (src: string) => SafeHtml, empty: string): SafeHtml {
  if (rows.length === 0) return html`<div class="photosempty">${empty}</div>`;
  return html`<div class="photosgrid">${rows.map((r) => item(`/uploads/${r.name}`))}</div>`;
}

/** The member's earlier desk pictures; a touch on one places it again. */
export function deskPhotosList(rows: PictureRow[]): SafeHtml {
  return photoList(
    rows,
    (src) =>
      html`<div id="insideSlideRightDeskPhotos" class="photothumb"><img id="selectDeskPhoto" src="${src}" alt="" /></div>`,
    'No desk pictures yet. Use Gallery or Camera to add one.',
  );
}

/** The page's earlier canvas pictures. */
export function canvasPhotosList(rows: PictureRow[]): SafeHtml {
  return photoList(
    rows,
    (src) =>
      html`<div class="insideSlideRightCanvasPhotos photothumb"><img id="selectcanvasphoto" src="${src}" alt="" /></div>`,
    'No canvas pictures yet. Use Gallery or Camera to add one.',
  );
}

const ROW_CLASS: Record<PlaceKind, string> = { school: 'schoolname', college: 'collegename', work: 'workname' };

/** Search rows of the catalogue: the name, and for schools and colleges the tag (after a "#") that a pick saves. */
export function placeRows(kind: PlaceKind, places: Place[]): SafeHtml {
  const cls = ROW_CLASS[kind];
  if (places.length === 0) return html`<div class="journeyempty">Nothing found</div>`;
  return html`${places.map(
    (p) =>
      html`<div class="${`${cls} journeyrow`}"><span class="${`${cls}1`}">${p.name}</span>${kind !== 'work' && html`<span class="${`${cls}2`}" style="display:none">#${p.tag}</span>`}</div>`,
  )}`;
}

/** The partner search's rows: the member's user name, and the name shown for them. */
export function partnerRows(rows: PartnerRow[]): SafeHtml {
  if (rows.length === 0) return html`<div class="journeyempty">Nobody found</div>`;
  return html`${rows.map(
    (r) =>
      html`<div class="relname journeyrow"><span class="relname1" style="display:none">${r.username}</span><span class="relname2">${r.name.trim() || r.username}</span><span class="relusername">@${r.username}</span></div>`,
  )}`;
}

function detailRow(label: string, icon: string, value: SafeHtml | string): SafeHtml {
  return html`<div class="deskdetail"><span class="deskdetaillabel">${label}</span><span class="deskdetailvalue">${value}</span><span id="${icon}" class="deskdetailedit iconshadow">Edit</span></div>`;
}

function journeyValue(items: DeskDetails['schools']): SafeHtml {
  if (items.length === 0) return html`<span class="deskdetailnone">Not added</span>`;
  return html`${items.map((i) => html`<span class="deskdetailitem">${i.name}${i.years && html` (${i.years})`}</span>`)}`;
}

/** A journey record's id as the desk lists it (and the delete sends it back): its kind's letter and number. */
export function journeyId(kind: 'school' | 'college', id: number): string {
  return `${kind[0]}${id}`;
}

/** The own desk's details: what the editors change, the lists they read, and the interests. */
export function deskDetailsBlock(d: DeskDetails): SafeHtml {
  const list = (kind: 'school' | 'college', items: DeskDetails['schools']) =>
    encodeJourneyList(items.map((i) => ({ name: i.name, id: journeyId(kind, i.id), years: i.years })));
  const rel = d.relStatus
    ? html`${d.relStatus}${d.relWith && html` with <a href="${`/${d.relWith}`}">${d.relWithName?.trim() || d.relWith}</a>`}`
    : html`<span class="deskdetailnone">Not set</span>`;
  return html`<div id="deskdetails" class="deskdetails"><input type="hidden" id="schoolname" value="${list('school', d.schools)}" /><input type="hidden" id="collegename" value="${list('college', d.colleges)}" /><input type="hidden" id="workname" value="${d.work}" />${detailRow('School', 'editiconsc', journeyValue(d.schools))}${detailRow('College', 'editiconc', journeyValue(d.colleges))}${detailRow('Work', 'editiconw', d.work ? html`${d.work}` : html`<span class="deskdetailnone">Not added</span>`)}${detailRow('Relationship', 'editiconr', rel)}<div class="deskinterests"><span class="deskdetaillabel">Interests</span>${d.interests.length ? d.interests.map((k) => html`<span class="category"><span class="ctn">${k}</span></span>`) : html`<span class="deskdetailnone">None chosen</span>`}</div></div>`;
}

const FRAME = 250;

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * How a square desk picture element shows the picture as its positioning frame left it: the frame's offsets
 * (px in 250) become shares of the element, whatever its size. Null for a picture of unknown size (the seed's),
 * which keeps the element's plain cover look.
 */
export function deskPictureLook(p: { width: number; height: number; top: string; left: string }): string | null {
  if (!p.width || !p.height) return null;
  const r = p.width / p.height;
  const share = (offset: string, stretch: number) => {
    const v = (px(offset) / FRAME / (1 - stretch)) * 100;
    return `${Math.round(v * 1000) / 1000 || 0}%`;
  };
  if (r > 1) return `background-size:auto 100%;background-position:${share(p.left, r)} 0%`;
  if (r < 1) return `background-size:100% auto;background-position:0% ${share(p.top, 1 / r)}`;
  return 'background-size:100% 100%;background-position:center';
}

/**
 * A canvas as its repositioning left it: the picture across the canvas's width, moved up or down by its offset
 * (sent scaled to a picture 385 px high) at the picture's height on a window `width` px wide.
 */
export function canvasLook(
  c: { path: string; margin: number; width: number; height: number },
  width: number,
): string | null {
  if (!c.path) return null;
  const shownHeight = c.width && c.height ? width / (c.width / c.height) : 0;
  const y = Math.round((c.margin / 385) * shownHeight * 100) / 100 || 0;
  return `background-image:url('${pictureAddress(c.path)}');background-size:100% auto;background-position:0px ${y}px`;
}
