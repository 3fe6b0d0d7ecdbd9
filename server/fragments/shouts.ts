// Shout blocks as the app's handlers read them. The nesting is load-bearing: the rating handlers look for the
// shout's key and counts in the third ancestor of a rating icon and expect the fourth to hold no other shout, the
// `comm` opener takes its second ancestor as the block and `commin` its third. Keep the levels when restyling.

import { MONTHS } from '../../common/dates.ts';
import { html, type SafeHtml } from '../../common/html.ts';
import { anonymousAlias } from '../store/queries/blocks.ts';
import type { MediaRow, Rating, ShoutRow, ShoutRows } from '../store/queries/shouts.ts';

export interface ShoutView {
  id: number;
  /**
   * The page the shout is on: a topic's tag or, for a desk shout, its author's user name (its alias when it is
   * anonymous, so that its key does not name the author).
   */
  nameid: string;
  authorUsername: string;
  authorName: string;
  authorPicture: string;
  anonymous: boolean;
  topicOwn: boolean;
  topicTag: string | null;
  topicName: string | null;
  title: string;
  body: string;
  linkUrl: string;
  linkTitle: string;
  /** The preview's picture, kept as one of our uploads; empty without one. */
  linkPicture: string;
  linkDescription: string;
  createdAt: number;
  yay: number;
  boo: number;
  aww: number;
  comments: number;
  myRating: Rating | null;
  isOwner: boolean;
  media: MediaRow[];
}

/** Where the page's links point and how dates read; fixed per request. */
export interface RenderContext {
  /** The site root the app recognises as its own, e.g. "https://localhost:8443". */
  siteRoot: string;
  now: number;
}

function toView(r: ShoutRow, me: number, media: MediaRow[]): ShoutView {
  const topicOwn = r.topic_own === 1 && r.topic_tag !== null;
  return {
    id: r.id,
    nameid: r.topic_tag ?? (r.anonymous === 1 ? anonymousAlias(r.id) : r.author_username),
    authorUsername: r.author_username,
    authorName: r.author_name,
    authorPicture: topicOwn ? (r.topic_picture ?? '') : r.author_picture,
    anonymous: r.anonymous === 1,
    topicOwn,
    topicTag: r.topic_tag,
    topicName: r.topic_name,
    title: r.title,
    body: r.body,
    linkUrl: r.link_url,
    linkTitle: r.link_title,
    linkPicture: r.link_picture,
    linkDescription: r.link_description,
    createdAt: r.created_at,
    yay: r.yay,
    boo: r.boo,
    aww: r.aww,
    comments: r.comments,
    myRating: r.my_rating,
    isOwner: r.author_id === me,
    media,
  };
}

/** A page of stored shouts as `me` sees them. */
export function shoutViews({ rows, media }: ShoutRows, me: number): ShoutView[] {
  return rows.map((r) => toView(r, me, media.get(r.id) ?? []));
}

const DEFAULT_PICTURE = '/img/seed/desk-default.svg';
export const ANONYMOUS_PICTURE = '/images/troll1.png';
/** Texts longer than this are shown shortened in lists, with the whole text kept for the single-shout view. */
const SHORT_TEXT = 280;

// A path on this site: "//host/..." would be another site's address.
const SAFE_ADDRESS = /^\/(?!\/)[A-Za-z0-9/._-]{1,300}$/;

/**
 * A picture address fit for a `url()` inside a style attribute. Stored addresses are ours (seed pictures, uploads
 * under random names), but anything else would let a stored value break out of the style.
 */
export function pictureAddress(path: string, fallback = DEFAULT_PICTURE): string {
  return SAFE_ADDRESS.test(path) && !path.includes('..') ? path : fallback;
}

/** How a shout's date reads in lists: relative for the last week, a calendar date before that. */
export function shoutDate(at: number, now: number): string {
  const s = Math.max(0, Math.floor((now - at) / 1000));
  if (s < 60) return 'just now';
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (s < 3600) return plural(Math.floor(s / 60), 'minute');
  if (s < 86_400) return plural(Math.floor(s / 3600), 'hour');
  if (s < 7 * 86_400) return plural(Math.floor(s / 86_400), 'day');
  const d = new Date(at);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** Counts as the app writes them: "," between groups of three digits. */
export function groupDigits(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Escaped text with its line breaks kept as <br>. */
export function textWithBreaks(text: string): SafeHtml {
  const lines = text.split(/\r\n|\n\r|\r|\n/);
  return html`${lines.map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`))}`;
}

function ratingBox(kind: Rating, chosen: boolean, icon: string): SafeHtml {
  const cls = `${kind}class`;
  // Chosen: plain icon hidden, coloured one shown; the handlers read the plain icon's opacity.
  const o = chosen ? 0 : 0.5;
  const g = chosen ? 1 : 0;
  return html`<span class="${cls} ratebtn"><img class="oimg" src="/newimage/${icon}.png" alt="${kind}" style="opacity:${o}" /><img class="gimg" src="/newimage/${icon}green.png" alt="" style="opacity:${g}" /></span>`;
}

function mediaPart(m: MediaRow): SafeHtml {
  if (m.kind === 'video') {
    const poster = pictureAddress(m.path, '/images/videoloader.gif');
    return html`<div class="allimg videoimg"><input type="hidden" class="linkvid" value="${poster}" /><span class="videouid" style="display:none">${m.videoUid}</span><div class="playvideoimage" style="background-image:url('${poster}')"><img class="singlevideo" id="${m.videoUid}" src="/newimage/playicon.png" alt="Play" /></div></div>`;
  }
  const src = pictureAddress(m.path);
  return html`<div class="allimg"><span class="link" style="display:none">${src}</span><span class="linkwidth" style="display:none">${m.width}</span><span class="linkheight" style="display:none">${m.height}</span><img class="commin shoutpicture" src="${src}" width="${m.width}" height="${m.height}" alt="" loading="lazy" /></div>`;
}

/** A YouTube video's id, from a watch link or a short link; null for any other address, or an id of other signs. */
export function youtubeId(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase().replace(/^(www|m)\./, '');
  const id =
    host === 'youtube.com' && url.pathname === '/watch'
      ? url.searchParams.get('v')
      : host === 'youtu.be'
        ? url.pathname.slice(1)
        : null;
  return id && /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : null;
}

/** A YouTube link shows as its player's place: a tap puts the embedded player there. */
function youtubePreview(id: string, title: string): SafeHtml {
  return html`<div id="youtubevideodummy" class="youtubepreview"><input type="hidden" id="youtubevideourl" class="youtubevideourl" value="${id}" /><div id="youtubevideoimage" class="youtubevideoimage"><img class="youtubeplay" src="/newimage/playicon.png" alt="Play" /><span class="youtubetitle">${title}</span></div></div>`;
}

function linkPreview(s: ShoutView): SafeHtml | null {
  if (!/^https?:\/\//i.test(s.linkUrl)) return null;
  const video = youtubeId(s.linkUrl);
  if (video) {
    const place = youtubePreview(video, s.linkTitle);
    return html`<div class="hideembed" style="display:none">${place}</div>${place}`;
  }
  // The picture at the size the app asks a preview's embed for when it posts it.
  const picture =
    s.linkPicture &&
    html`<img class="linkpreviewpicture" src="${pictureAddress(s.linkPicture)}" width="430" height="250" alt="" loading="lazy" />`;
  return html`<div class="hideembed" style="display:none"><a class="linkpreview" href="${s.linkUrl}">${picture}<span class="linkpreviewtitle">${s.linkTitle || s.linkUrl}</span><span class="linkpreviewtext">${s.linkDescription}</span></a></div><a class="linkpreview inlist" href="${s.linkUrl}">${picture}<span class="linkpreviewtitle">${s.linkTitle || s.linkUrl}</span><span class="linkpreviewtext">${s.linkDescription}</span></a>`;
}

function header(s: ShoutView, rc: RenderContext): SafeHtml {
  const topicLink = s.topicTag ? `${rc.siteRoot}/${s.topicTag}` : `${rc.siteRoot}/${s.authorUsername}`;
  const where = s.topicName ?? 'Desk';
  if (s.topicOwn && s.topicTag) {
    return html`<div class="shouthead"><a href="${topicLink}"><span class="topicimg" style="background-image:url('${pictureAddress(s.authorPicture)}')"></span></a><a href="${topicLink}"><span class="topicname">${where}</span></a></div>`;
  }
  if (s.anonymous) {
    // The author of an anonymous shout is not named anywhere in the markup, not even in a link: the author link
    // carries the shout's alias, which only blocking resolves, and a desk shout names no desk.
    const alias = anonymousAlias(s.id);
    const place = s.topicTag
      ? html`<a href="${topicLink}"><span class="topicname">${where}</span></a>`
      : html`<span class="topicname">${where}</span>`;
    return html`<div class="shouthead"><a class="nolink"><span class="personimage" style="background-image:url('${ANONYMOUS_PICTURE}');background-size:cover;background-position:center"><input type="hidden" class="bs" value="cover cover" /></span></a><a class="anonymousauthor" href="${alias}"><span class="personname anonymous">Anonymous</span></a>${place}</div>`;
  }
  const desk = `${rc.siteRoot}/${s.authorUsername}`;
  return html`<div class="shouthead"><a href="${desk}"><span class="personimage" style="background-image:url('${pictureAddress(s.authorPicture)}');background-size:cover;background-position:center"><input type="hidden" class="bs" value="cover cover" /></span></a><a href="${desk}"><span class="personname">${s.authorName || s.authorUsername}</span></a><a href="${topicLink}"><span class="topicname">${where}</span></a></div>`;
}

/** One shout as a list block. */
export function shoutBlock(s: ShoutView, rc: RenderContext): SafeHtml {
  const key = `${s.nameid}${s.id}`;
  const long = s.body.length > SHORT_TEXT;
  const shown = long ? `${s.body.slice(0, SHORT_TEXT).trimEnd()}…` : s.body;
  const publicLink = `${rc.siteRoot}/commentreply.php?nameid=${encodeURIComponent(s.nameid)}&commentid=${s.id}`;
  const total = s.comments;
  return html`<div class="singlepost posts${key}"><div class="shoutinner">${s.isOwner && html`<span class="isowner" style="display:none"></span>`}${header(s, rc)}<div class="shoutcontent"><div class="comm">${s.title && html`<div class="newtt">${s.title}</div>`}<div class="newds">${textWithBreaks(shown)}</div>${long && html`<span class="rmdiv">Read more</span><div class="hihi" style="display:none">${textWithBreaks(s.body)}</div>`}</div></div>${s.media.length > 0 && html`<div class="shoutmedia">${s.media.map(mediaPart)}</div>`}${linkPreview(s)}<div class="shoutfoot"><span class="shoutdate">${shoutDate(s.createdAt, rc.now)}</span></div><div class="nss"><span class="rateitem"><span class="rtnum" id="rty">${groupDigits(s.yay)}</span>${ratingBox('yay', s.myRating === 'yay', 'yay')}</span><span class="rateitem"><span class="rtnum" id="rtn">${groupDigits(s.boo)}</span>${ratingBox('boo', s.myRating === 'boo', 'nay')}</span><span class="rateitem"><span class="rtnum" id="rta">${groupDigits(s.aww)}</span>${ratingBox('aww', s.myRating === 'aww', 'aww')}</span><span class="rateitem discussionsitem"><a class="discussionslink" href="${`x,${s.nameid},${s.id}`}"><span class="discussions"><span class="numdis">${total}</span> ${total === 1 ? 'comment' : 'comments'}</span></a></span><span class="shareBtnclass" id="${publicLink}"><img src="/newimage/share11.png" alt="Share" /></span><input type="hidden" class="nameidprofile" value="${s.nameid}" /><input type="hidden" class="commentidprofile" value="${s.id}" /></div></div></div>`;
}

/** The paging marker: its text is the cursor the app sends back as `more`. */
export function pagingMarker(cursor: string | null): SafeHtml | null {
  if (!cursor) return null;
  return html`<div class="loadingimgpop"><span id="morepopimages" style="display:none">${cursor}</span></div>`;
}

export function shoutList(shouts: ShoutView[], rc: RenderContext): SafeHtml {
  return html`${shouts.map((s) => shoutBlock(s, rc))}`;
}

/** What a shout's key opens once the shout is gone. */
export function shoutGone(): SafeHtml {
  return html`<div class="shoutgone">This shout is no longer here.</div>`;
}

/** A comment area without comments, also the whole reply for a shout key that names none. */
export function noComments(): SafeHtml {
  return html`<div class="noreplies">No comments yet.</div>`;
}
