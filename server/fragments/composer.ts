// What the composer gets back: an uploaded picture's or video's tile, and a link's preview. The app reads a tile's
// number from the id of its `.numtouse` and the upload's id from the second field of its `.deleteImage` value; a
// preview's embed is the inside of `#actaullink`, which the app posts back only to say that the shout has one.
import { html, type SafeHtml } from '../../common/html.ts';
import type { LinkPreview } from '../store/queries/posting.ts';
import { pictureAddress } from './shouts.ts';

/** The embed's size as the server offers it; the app asks for 430 x 250 when it posts. */
const EMBED_W = 210;
const EMBED_H = 130;

/** An answered tile: the picture (a video's poster with the play mark), its number and the upload's id. */
export function uploadTile(n: number, uploadId: number, kind: 'picture' | 'video', path: string): SafeHtml {
  const picture = pictureAddress(path, '/images/videoloader.gif');
  return html`<div class="numtouse" id="${n}"><div class="${`tilepicture${kind === 'video' ? ' tilevideo' : ''}`}" style="background-image:url('${picture}')">${kind === 'video' && html`<img class="tileplay" src="/newimage/playicon.png" alt="Video" />`}</div><input type="hidden" class="deleteImage" value="${`${n},${uploadId}`}" /></div>`;
}

/** A menu picture's tile. */
export function menuTile(n: number, path: string): SafeHtml {
  return html`<div class="numtouse" id="${n}"><div class="tilepicture" style="background-image:url('${pictureAddress(path)}')"></div></div>`;
}

/** A YouTube video's player, from its id alone, on the configured host. */
export function youtubeEmbed(host: string, id: string): SafeHtml {
  const src = `https://${host}/embed/${id}`;
  return html`<div class="linkpreviewwhole"><div id="actaullink"><iframe width="${EMBED_W}" height="${EMBED_H}" src="${src}" title="YouTube video" allowfullscreen></iframe></div></div>`;
}

/** A page's card: its picture, title, description and site. */
export function pageCard(p: LinkPreview): SafeHtml {
  const host = new URL(p.url).hostname;
  return html`<div class="linkpreviewwhole"><div id="actaullink"><a class="linkpreview linkcard" href="${p.url}">${p.picture && html`<img class="linkcardpicture" src="${pictureAddress(p.picture)}" width="${EMBED_W}" height="${EMBED_H}" alt="" />`}<span class="linkpreviewtitle">${p.title}</span><span class="linkpreviewtext">${p.description}</span><span class="linkcardhost">${host}</span></a></div></div>`;
}

/** What a link gets when it has no preview (refused, unreachable, not a page): no embed. */
export function noPreview(): SafeHtml {
  return html`<div class="linkpreviewwhole nopreview">No preview for this link.</div>`;
}
