// The single-shout view: a shout full screen in the overlay panel `windowsmall`, above the main page and no level of
// the navigation stack. Opened from a block in a list, it is rebuilt here from the block itself and only its
// comments are fetched; opened by its key, the shout comes whole from the server, then its comments. At most one
// panel is open: an opener that finds one open fills that one.

import { html, type SafeHtml, trusted } from '../../common/html';
import { headerHeight, hide } from '../frame/helpers';
import { load } from '../frame/load';
import { circleG } from '../frame/loader';
import { closePanel, openSlideUpPanel } from '../frame/panels';
import { screen } from '../frame/state';
import { ancestor, setHtml, snapshotHtml } from '../platform/dom';
import { settings } from '../platform/settings';
import { makeWayFor } from './panels';
import { countOf } from './ratings';
import { shoutComments, shoutLong } from './requests';
import { showShareButton } from './share';

const PANEL_ID = 'windowsmall';
/** The cover over a video the view starts goes this long after. */
const COVER_MS = 2000;
const NBSP = '\u00a0';

/** The open panel, unless it is on its way out. */
function openPanel(): HTMLElement | null {
  const el = document.getElementById(PANEL_ID);
  return el && el.dataset.closing !== '1' ? el : null;
}

/** A site address fit for a `url()` in a style: its quotes, brackets and blanks percent-encoded. */
export function cssUrl(address: string): string {
  return address.replace(/["'()\\\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

/**
 * The panel, opened from the rectangle `from` (transparent, growing to the whole window) or at once over the
 * whole window; or the panel already open, as it is.
 */
function panelFor(from: DOMRect | null): HTMLElement {
  const open = openPanel();
  if (open) return open;
  makeWayFor(PANEL_ID);
  const W = screen.scwid || window.innerWidth;
  const H = screen.schgt || window.innerHeight;
  const panel = document.createElement('div');
  panel.id = PANEL_ID;
  const start = from
    ? `left:${from.left}px;top:${from.top}px;width:${from.width}px;height:${from.height}px;opacity:0`
    : `left:0;top:0;width:${W}px;height:${H}px;opacity:1`;
  panel.setAttribute('style', `position:fixed;${start}`);
  document.body.append(panel);
  if (from) {
    void panel.offsetHeight;
    Object.assign(panel.style, { left: '0px', top: '0px', width: `${W}px`, height: `${H}px`, opacity: '1' });
  }
  return panel;
}

// ---- openers ----

function openFromBlock(block: HTMLElement | null, grow: boolean): void {
  if (!block) return;
  generateshout(block, panelFor(grow ? block.getBoundingClientRect() : null));
}

/** A tap on a `box` item: its hidden complete block, over the whole window at once. */
export function onBox(el: HTMLElement): void {
  openFromBlock(el.querySelector<HTMLElement>('.fullshout'), false);
}

/** A tap on a `dcc`: its fifth ancestor is the block. Nothing while a panel is open. */
export function onDcc(el: HTMLElement): void {
  if (openPanel()) return;
  openFromBlock(ancestor(el, 5), true);
}

/** A tap on a shout's text (`comm`, `comm2`): its second ancestor is the block. */
export function onComm(el: HTMLElement): void {
  openFromBlock(ancestor(el, 2), true);
}

/** A tap on a shout's picture (`commin`): its third ancestor is the block. */
export function onCommin(el: HTMLElement): void {
  openFromBlock(ancestor(el, 3), true);
}

/** Opens the shout `nameid`, `commentid` in the single-shout panel, sliding up from below the screen. */
export function gotocommentreply(nameid: string, commentid: string): void {
  if (!openPanel()) {
    makeWayFor(PANEL_ID);
    openSlideUpPanel(PANEL_ID, 'opacity:0', 0, { opacity: '1' });
  }
  generateimageshout(`${nameid},${commentid}`);
}

/** A tap on a picture item of a list (`epopimg`): the shout its `hd1` names, the panel growing out of the item. */
export function onEpopimg(el: HTMLElement): void {
  const key = el.querySelector('.hd1')?.textContent?.trim() ?? '';
  panelFor(el.getBoundingClientRect());
  generateimageshout(key);
}

// ---- by its key ----

/** Fills the open single-shout panel for the key "nameid,commentid" and asks for the shout and its comments. */
export function generateimageshout(key: string): void {
  const panel = openPanel();
  if (!panel) return;
  const [nameid = '', commentid = ''] = key.split(',');
  const W = window.innerWidth;
  const H = window.innerHeight;
  const hb = headerHeight(W, true);
  const icon = 0.6 * hb;
  const bodyClass = `${nameid}${commentid}`;
  setHtml(
    panel,
    html`<div class="shoutviewbar" style="height:${hb}px"><div id="closeshoutnew" style="width:${hb}px;height:${hb}px"><img src="images/back.png" alt="Back" style="width:${icon}px;height:${icon}px;left:${(hb - icon) / 2}px;top:${(hb - icon) / 2}px" /></div></div><div class="${bodyClass} shoutviewbody" style="width:${W}px;height:${H - hb}px"><div class="loaderroom" style="padding-top:${0.3 * W}px">${circleG}</div></div>`,
  );
  showShareButton('shout', key);
  // A reply that comes after the panel was closed has no body left to go into.
  const body = panel.getElementsByClassName(bodyClass)[0] as HTMLElement | undefined;
  load(body ?? null, () => shoutLong(nameid, commentid), {
    insert: (el, shout) => {
      setHtml(
        el,
        html`${trusted(shout)}<div class="${`comment${nameid}${commentid}`}" style="width:${W}px">${circleG}</div>`,
      );
      const box = el.getElementsByClassName(`comment${nameid}${commentid}`)[0] as HTMLElement | undefined;
      loadComments(box ?? null, nameid, commentid);
    },
  });
}

function loadComments(box: HTMLElement | null, nameid: string, commentid: string): void {
  load(box, () => shoutComments(nameid, commentid), {
    insert: (into, comments) => setHtml(into, html`${trusted(comments)}<div class="shoutviewend"></div>`),
  });
}

// ---- from a block ----

const text = (root: Element, sel: string) => (root.querySelector(sel)?.textContent ?? '').trim();

/** The address of the link that directly encloses `el`. */
function linkAround(el: Element | null): string {
  return el?.parentElement?.closest('a')?.getAttribute('href') ?? '';
}

/** The shout's public link, as shares carry it. */
function publicLink(nameid: string, commentid: string): string {
  return `https://${settings.siteHost}/commentreply.php?nameid=${encodeURIComponent(nameid)}&commentid=${encodeURIComponent(commentid)}`;
}

interface Sizes {
  W: number;
  H: number;
  u: number;
  hh: number;
  p: number;
}

function headerOf(block: Element, z: Sizes): SafeHtml {
  const { W, u } = z;
  const topicLine = (font: number) =>
    html`<div class="viewtopicline" style="width:${0.95 * W}px;margin-left:${0.025 * W}px;font-size:${font * u}px">${text(block, '.topicname')}</div>`;
  const topicimg = block.querySelector('.topicimg');
  if (topicimg) return html`<a class="viewlink" href="${linkAround(topicimg)}">${topicLine(0.46)}</a>`;
  const person = block.querySelector<HTMLElement>('.personimage');
  const picture = person?.style.backgroundImage ?? '';
  const side = 0.9 * u;
  if (person && !picture.includes('troll1')) {
    const desk = linkAround(person);
    const [first = '', second = ''] = (person.querySelector<HTMLInputElement>('.bs')?.value ?? '').split(' ');
    const size = first === 'auto' ? `auto ${side}px` : second === 'auto' ? `${side}px auto` : `${side}px ${side}px`;
    const m = 0.12 * u;
    const look = `background-image:${picture};background-size:${size};background-position:${person.style.backgroundPosition};margin-left:${person.style.marginLeft};margin-top:${person.style.marginTop};width:${side}px;height:${side}px`;
    return html`<div class="viewauthor"><a class="viewlink" href="${desk}"><span class="viewpersonimage" style="${look}"></span></a><a class="viewlink" href="${desk}"><span class="viewpersonname" style="font-size:${0.48 * u}px;height:${side}px;width:${W - side - m - 5}px;margin-top:${0.1 * u}px">${text(block, '.personname')}</span></a></div>${topicLine(0.48)}`;
  }
  const troll = `https://${settings.siteHost}/images/troll1.png`;
  return html`<div class="viewauthor"><span class="viewpersonimage" style="background-image:url('${cssUrl(troll)}');background-size:cover;width:${side}px;height:${side}px;margin-left:${0.1 * u}px;margin-top:${0.1 * u}px"></span><span class="viewpersonname" style="font-size:${0.48 * u}px;height:${side}px;width:${W - side - 0.1 * u - 5}px;margin-top:${0.1 * u}px">Anonymous</span></div>${topicLine(0.48)}`;
}

/** One attachment: a picture at full width (its height by its size, or its own when the size is not given). */
function attachment(a: Element, first: boolean, W: number): SafeHtml {
  const link = a.querySelector('.link');
  if (link) {
    const w = countOf(a.querySelector('.linkwidth'));
    const h = countOf(a.querySelector('.linkheight'));
    const height = w > 0 && h > 0 ? `${(W * h) / w}px` : 'auto';
    return html`<img class="viewpicture" src="${(link.textContent ?? '').trim()}" alt="" style="width:${W}px;height:${height}${first ? '' : ';margin-top:5px'}" />`;
  }
  const poster = a.querySelector<HTMLInputElement>('.linkvid')?.value ?? '';
  const uid = text(a, '.videouid');
  const play = 0.11 * W;
  return html`<div class="playvideoimage2" style="width:${W}px;height:${(9 / 16) * W}px;margin-top:10px;background-image:url('${cssUrl(poster)}')"><div class="videoveil"></div><img class="singlevideo" id="${uid}" src="newimage/playicon.png" alt="Play" style="width:${play}px;height:${play}px" /></div>`;
}

function ratingBox(block: Element, cls: string, plain: string, green: string, u: number): SafeHtml {
  const src = block.querySelector(`.${cls}`);
  const o = src?.querySelector<HTMLElement>('.oimg')?.style.opacity || '0.5';
  const g = src?.querySelector<HTMLElement>('.gimg')?.style.opacity || '0';
  const side = 0.95 * u;
  return html`<span class="${cls}" style="width:${side}px;height:${side}px"><img class="oimg" src="${plain}" alt="" style="opacity:${o}" /><img class="gimg" src="${green}" alt="" style="opacity:${g}" /></span>`;
}

/**
 * Builds the view of the shout `block` into `panel` and asks for its comments. The rating bar sits two levels
 * inside the body, as in a list's block: its icons' third ancestor holds the shout's key and counts, their fourth
 * (the body) nothing of another shout's.
 */
export function generateshout(block: HTMLElement, panel: HTMLElement | null = openPanel()): void {
  if (!panel) return;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const u = 0.07 * H;
  const hh = (W / 2.116) * 0.29;
  const z: Sizes = { W, H, u, hh, p: Math.min(5, Math.max(2, 0.8 * u)) };
  const nameid = block.querySelector<HTMLInputElement>('.nameidprofile')?.value ?? '';
  const commentid = block.querySelector<HTMLInputElement>('.commentidprofile')?.value ?? '';
  const owner = block.querySelector('.isowner') ? 'isowner' : 'notowner';
  const title = text(block, '.newtt');
  const shortened = block.querySelector('.rmdiv') !== null;
  const body = snapshotHtml(block.querySelector(shortened ? '.hihi' : '.newds'));
  const hasText = body.toString().trim() !== '';
  const embed = block.querySelector('.hideembed');
  const attachments = [...block.querySelectorAll('.allimg')];
  const counts = ['rty', 'rtn', 'rta'].map((id) => countOf(block.querySelector(`#${id}`)));
  const total = counts.reduce((a, b) => a + b, 0);
  const comments = countOf(block.querySelector('.numdis'));
  const countSpan = (id: string, i: number) =>
    html`<span class="rtnum" id="${id}" style="font-size:${0.385 * u}px">${(block.querySelector(`#${id}`)?.textContent ?? String(counts[i])).trim()}</span>`;
  const gap = `margin-left:${0.025 * W}px`;
  const bar = html`<div class="nss">${countSpan('rty', 0)}${ratingBox(block, 'yayclass', 'newimage/yay.png', 'newimage/yaygreen.png', u)}<span style="${gap}"></span>${countSpan('rtn', 1)}${ratingBox(block, 'booclass', 'newimage/nay.png', 'newimage/naygreen.png', u)}<span style="${gap}"></span>${countSpan('rta', 2)}${ratingBox(block, 'awwclass', 'newimage/aww.png', 'newimage/awwgreen.png', u)}<span class="shareBtnclass" id="${publicLink(nameid, commentid)}" style="width:${0.95 * u}px;height:${0.95 * u}px"><img class="viewshareicon" src="newimage/share11.png" alt="Share" /></span><input type="hidden" class="nameidprofile" value="${nameid}" /><input type="hidden" class="commentidprofile" value="${commentid}" /></div>`;
  const totals = `${total} ${total === 1 ? 'rating' : 'ratings'}${NBSP.repeat(6)}${comments} ${comments === 1 ? 'comment' : 'comments'}`;
  const p = `${z.p}px`;
  const menuIcon = hh / 2;
  setHtml(
    panel,
    html`<div class="shoutviewbar" style="height:${hh}px"><div id="closeshoutnew" style="width:${hh}px;height:${hh}px"><img src="images/back.png" alt="Back" style="width:${menuIcon}px;height:${menuIcon}px;left:${hh / 4}px;top:${hh / 4}px" /></div><div class="desksettings" id="${owner}" style="width:${hh}px;height:${hh}px"><img src="images/chatm.png" alt="Menu" style="width:${menuIcon}px;height:${menuIcon}px" /></div></div><div class="viewbody" style="width:${W}px;height:${H - hh - 2}px">${headerOf(block, z)}${title && html`<div class="newtt" style="width:${0.95 * W}px;margin-left:${0.025 * W}px;font-size:${0.48 * u}px;padding:${p} 0">${title}</div>`}${attachments.map((a, i) => attachment(a, i === 0, W))}${embed && snapshotHtml(embed)}<div class="newds" style="width:${0.95 * W}px;margin-left:${0.025 * W}px;font-size:${0.432 * u}px${hasText ? `;padding-top:${p}` : ''}">${body}</div><div class="viewdate"${hasText ? html` style="padding-bottom:${p}"` : ''}>Shouted, ${text(block, '.shoutdate')}${NBSP.repeat(4)}</div><div class="viewrating"><div class="viewratingrow">${bar}</div></div><div class="viewtotals" style="font-size:${0.32 * u}px;margin-left:${0.025 * W}px">${totals}</div><div class="${`${nameid}${commentid}`} viewcomments"><div class="loaderroom" style="padding-top:50px">${circleG}</div></div></div>`,
  );
  startVideo(panel, attachments, W);
  const box = panel.getElementsByClassName(`${nameid}${commentid}`)[0] as HTMLElement | undefined;
  loadComments(box ?? null, nameid, commentid);
}

/** When the shout's last video has a poster, every video tile becomes its player, started at once under a cover. */
function startVideo(panel: HTMLElement, attachments: Element[], W: number): void {
  const videos = attachments.filter((a) => !a.querySelector('.link'));
  const poster = videos.at(-1)?.querySelector<HTMLInputElement>('.linkvid')?.value ?? '';
  if (poster.length <= 5) return;
  const source = poster.replace('.jpg', '_sd240.mp4');
  const h = Math.floor((9 / 16) * W);
  const loader = h / 3;
  for (const tile of [...panel.getElementsByClassName('playvideoimage2')]) {
    const box = document.createElement('div');
    box.className = 'viewplayer';
    box.setAttribute('style', `width:${W}px;height:${h}px`);
    setHtml(
      box,
      html`<video id="myvideo" controls playsinline preload="auto" autoplay poster="${poster}" style="width:${W}px;height:${h}px"><source src="${source}" type="video/mp4" /></video><div id="vl" class="videocover"><img src="images/videoloader.gif" alt="" style="width:${loader}px;height:${loader}px;margin-top:${(h - loader) / 2}px" /></div>`,
    );
    tile.replaceWith(box);
  }
  const player = panel.querySelector<HTMLVideoElement>('#myvideo');
  player?.play().catch(() => {});
  setTimeout(() => {
    for (const cover of [...panel.getElementsByClassName('videocover')]) cover.remove();
  }, COVER_MS);
}

// ---- the YouTube frame and the closers ----

/** A tap on a YouTube preview: the embedded player, playing, in place of its picture. */
export function onYoutube(el: HTMLElement): void {
  const id = el.querySelector<HTMLInputElement>('#youtubevideourl')?.value ?? '';
  if (!/^[A-Za-z0-9_-]+$/.test(id)) return;
  const W = window.innerWidth;
  const place = (openPanel() ?? el).querySelector('#youtubevideoimage');
  const src = `https://${settings.youtubeHost}/embed/${encodeURIComponent(id)}?autoplay=1`;
  setHtml(
    place,
    html`<iframe id="ytplayer" src="${src}" width="${W}" height="${(9 / 16) * W}" style="border:0" allow="autoplay; fullscreen" allowfullscreen></iframe>`,
  );
}

/** The single-shout panel's back button: the panel and both floating buttons go. */
export function onCloseShoutNew(): void {
  closePanel(PANEL_ID);
  hide('shareBtn', 'addshout');
}

/** The back button of a `windowsmalllink` panel, which no screen builds. */
export function onCloseShoutNewLink(): void {
  hide('addshout');
  closePanel('windowsmalllink');
}
