// The shout composer: the full-screen window in which a member writes a shout for one page (the own desk or a
// topic), opened from the add-shout button or, as the share variant, from a topic of the Share tab. It slides in
// from the right; what is written lives only in its fields and goes with it.

import '../styles/composer.css';
import { html, type SafeHtml } from '../../common/html';
import { headerHeight } from '../frame/helpers';
import { slideInFromRight } from '../frame/panels';
import { sessionKeys } from '../frame/sessionrequests';
import { setHtml } from '../platform/dom';

export const COMPOSER_ID = 'commentwindow';
/** The composer moves in this long after it is added. */
const SLIDE_IN_MS = 50;
/** The cursor goes into the title this long after the composer is added. */
const FOCUS_MS = { plain: 100, share: 10 };

/** The composer open now (not one on its way out), or null. */
export function openComposer(): HTMLElement | null {
  const el = document.getElementById(COMPOSER_ID);
  return el && el.dataset.closing !== '1' ? el : null;
}

interface Sizes {
  bar: number;
  back: number;
  backIcon: number;
  post: { width: number; top: number };
  title: { height: number; font: number };
  strip: number;
  picture: { size: number; left: number };
  anonymous: { width: number; font: number };
  category: { height: number; font: number };
}

function sizesOf(W: number, share: boolean): Sizes {
  const hh = Math.floor((W / 2.116) * 0.29);
  const h27 = (W / 2.116) * 0.27;
  const h29 = headerHeight(W);
  if (!share) {
    return {
      bar: hh,
      back: hh,
      backIcon: 0.6 * hh,
      post: { width: 60, top: 20 },
      title: { height: 30, font: 14 },
      strip: 80,
      picture: { size: 40, left: 10 },
      anonymous: { width: 90, font: 16 },
      category: { height: 40, font: W * 0.05 },
    };
  }
  return {
    bar: h27,
    back: h29,
    backIcon: h29 / 2,
    post: { width: 1.1 * h29, top: h27 / 2 },
    title: { height: 0.95 * h27, font: W * 0.04 },
    strip: 2 * h27,
    picture: { size: h27, left: h27 / 4 },
    anonymous: { width: 2.1 * h29, font: W * 0.04 },
    category: { height: h27, font: W * 0.04 },
  };
}

function markup(target: string, share: boolean, withCategory: boolean, W: number, H: number): SafeHtml {
  const z = sizesOf(W, share);
  const caption = W * 0.3 - 10;
  const pad = (z.back - z.backIcon) / 2;
  return html`<div class="composerbar" style="height:${z.bar}px"><div id="closeshoutcommentnew" style="width:${z.back}px;height:${z.back}px"><img src="images/back.png" alt="Back" style="width:${z.backIcon}px;height:${z.backIcon}px;margin:${pad}px" /></div>${share && html`<div class="composertitle" style="width:${W - 115}px;line-height:${z.bar}px">${`#${target}`}</div>`}<div class="comment_button" id="${target}" style="width:${z.post.width}px;padding-top:${z.post.top}px">Shout</div></div><input class="titleWrite" type="text" placeholder="Title" style="width:${W - 10}px;height:${z.title.height}px;font-size:${z.title.font}px" /><textarea class="textWrite" placeholder="Description" style="width:${W - 10}px;height:${Math.max(H - 470, 60)}px"></textarea><div class="pwhole" style="max-height:${z.strip}px"><div id="textwritesuggestions" style="display:none"></div><div class="attachstrip" style="max-height:${z.strip}px"><div class="previewwhole" style="width:${4 * W}px"></div></div></div><div class="composerfoot"><div class="image-upload-shout" style="width:${z.picture.size}px;height:${z.picture.size}px;margin-left:${z.picture.left}px"><img src="images/image shout.png" alt="Add a picture or video" /></div><span class="anonymous" style="width:${z.anonymous.width}px;font-size:${z.anonymous.font}px">Anonymous</span><input type="checkbox" id="roundedTwo" name="check" value="None" /></div>${withCategory && html`<div class="selectcatshout" style="height:${z.category.height}px;line-height:${z.category.height}px"><span class="catcaption" style="width:${caption}px;font-size:${z.category.font}px">Category : </span><span id="addshoutcat" style="width:${W - caption}px"></span></div>`}`;
}

/**
 * Opens the composer for the page `target`; the share variant carries the class `newsharewindow`, which posting
 * reads. At most one composer is open: while one is, nothing opens.
 */
function composeFor(target: string, share: boolean, withCategory: boolean): void {
  if (openComposer()) return;
  // One on its way out goes now, so that two windows never share the id.
  document.getElementById(COMPOSER_ID)?.remove();
  const win = document.createElement('div');
  win.id = COMPOSER_ID;
  if (share) win.className = 'newsharewindow';
  setHtml(win, markup(target, share, withCategory, window.innerWidth, window.innerHeight));
  slideInFromRight(win, SLIDE_IN_MS);
  setTimeout(
    () => win.querySelector<HTMLInputElement>('.titleWrite')?.focus(),
    share ? FOCUS_MS.share : FOCUS_MS.plain,
  );
}

/** The add-shout button: the page it writes to is its class; the feed's composer asks for a category. */
export function onAddShout(btn: HTMLElement): void {
  composeFor(btn.getAttribute('class') ?? '', false, document.getElementById('contentdesknew') !== null);
}

/**
 * A topic of the Share tab: the page is its id; the own desk asks for a category. A touch that began on the
 * topic's link (class "achor") is the link's.
 */
export function onShoutOnTopic(el: HTMLElement, ev: Event): void {
  if ((ev.target as Element | null)?.getAttribute?.('class') === 'achor') return;
  const target = el.id;
  composeFor(target, true, target === sessionKeys().username);
}
