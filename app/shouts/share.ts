// The Share tab's screen (topics to share something about) and the floating share button's target.

import '../styles/composer.css';
import { html, trusted } from '../../common/html';
import { SHARE_LISTS_SEP } from '../../common/wire';
import { circleG } from '../frame/helpers';
import { load } from '../frame/load';
import { chatsound } from '../frame/navigation';
import { setHtml, snapshotHtml } from '../platform/dom';
import { settings } from '../platform/settings';
import { share } from '../platform/share';
import { shareTopics } from './requests';
import { searchShareTopics, setHint, shortUrl } from './writingrequests';

/** The three topic lists of the last successful load, kept for the page's life. */
export const shareCache = {
  alltopics: html``,
  trendingtopics: html``,
  mytopics: html``,
  newtopics: html``,
};

/** What the floating share button shares. */
export const shareTarget = {
  shareType: '' as '' | 'shout' | 'video',
  shareId: '',
};

/** The Share screen's sizes for a content area of CW × CH px; `search` gives the search's tile sizes. */
function shareSizes(CW: number, CH: number, search = false) {
  const T = CH - 51;
  const S = Math.floor(T / 3);
  const h = Math.floor(S * (search ? 0.22 : 0.23) - 1);
  const A = T - h;
  const R = Math.floor(h * 1.2);
  const P = A - R - 5;
  return {
    h,
    A,
    R,
    P,
    tileHeight: Math.floor((P - 18) / (search ? 5.6 : 5.5)),
    tileWidth: (CW - 18) / 2,
  };
}

export function updateheadershare(): void {
  setHtml(document.getElementById('header'), html`<div class="sharehead">Share With Everyone</div>${chatsound}`);
}

/** Shows the floating share button above everything and points it at a shout ("nameid,commentid") or a video. */
export function showShareButton(type: 'shout' | 'video', id: string): void {
  shareTarget.shareType = type;
  shareTarget.shareId = id;
  const btn = document.getElementById('shareBtn');
  if (!btn) return;
  btn.style.display = 'block';
  btn.style.zIndex = '10000';
}

/** The content area's size, which the Share screen's sizes follow. */
function contentSize(): { CW: number; CH: number } {
  const content = document.getElementById('contentoutter');
  return { CW: content?.clientWidth || window.innerWidth, CH: content?.clientHeight || window.innerHeight };
}

/** Builds the Share screen in place; the lists come from the server once per page life. */
export function goto_share(): void {
  updateheadershare();
  const content = document.getElementById('contentoutter');
  if (!content) return;
  const { CW, CH } = contentSize();
  const z = shareSizes(CW, CH);
  const tabW = Math.floor((CW * 0.9 - 2) / 3);
  const tab = (label: string, selected: boolean, w: number) =>
    html`<div class="sharetab${selected ? ' sharetabon' : ''}" style="width:${w}px;line-height:${z.R * 0.8}px;font-size:${z.R * 0.8 * 0.5}px">${label}</div>`;
  setHtml(
    content,
    html`<div id="searchfortopics" style="height:${z.h}px;font-size:${z.h * 0.5}px;line-height:${z.h}px">&nbsp;&nbsp;Search what you want to share about<input id="hiddenin" class="hiddenin" type="text" style="height:${z.h}px" /></div><div id="sharetopics" style="height:${z.A}px"><div class="sharetabrow" style="height:${z.R}px"><div id="shtabs" style="opacity:0;left:${CW * 0.05}px;top:${z.R * 0.1}px;width:${CW * 0.9}px;height:${z.R * 0.8}px">${tab('ME', true, tabW)}${tab('TRENDING', false, tabW)}${tab('NEW', false, CW * 0.9 - 2 * tabW - 2)}</div></div><div id="sharetopics2" style="height:${z.P}px">Loading</div></div>`,
  );
  if (shareCache.alltopics.toString().length > 5) {
    setHtml(document.getElementById('sharetopics'), shareCache.alltopics);
    return;
  }
  const area = document.getElementById('sharetopics2');
  setHtml(area, html`<div class="loaderroom">${circleG}</div>`);
  load(area, () => shareTopics({ height: z.tileHeight, width: z.tileWidth }), {
    insert: (el, reply) => {
      const tabs = document.getElementById('shtabs');
      const lists = document.getElementById('sharetopics');
      if (!tabs || !lists) return;
      tabs.style.opacity = '1';
      const parts = reply.split(SHARE_LISTS_SEP);
      const [trending, mine, fresh] = [0, 1, 2].map((i) => trusted(parts[i] ?? ''));
      shareCache.trendingtopics = trending;
      shareCache.mytopics = mine;
      shareCache.newtopics = fresh;
      setHtml(el, mine);
      shareCache.alltopics = snapshotHtml(lists);
    },
  });
}

// ---- the lists' tabs and search ----

/** A tab of the list strip: it alone shows selected, and its list goes under the tabs. */
export function onShareTab(tab: HTMLElement): void {
  for (const t of [...document.getElementsByClassName('sharetab')]) t.classList.remove('sharetabon');
  tab.classList.add('sharetabon');
  const label = (tab.textContent ?? '').trim();
  const list = label.includes('ME')
    ? shareCache.mytopics
    : label.includes('TREND')
      ? shareCache.trendingtopics
      : shareCache.newtopics;
  setHtml(document.getElementById('sharetopics2'), list);
}

/** The search field shows over its label while it has the focus, and keeps its text when it loses it. */
export function onSearchFocus(bar: HTMLElement, ev: Event): void {
  const field = bar.querySelector<HTMLElement>('#hiddenin');
  if (field) field.style.opacity = ev.type === 'focusin' ? '1' : '0';
}

/** The cached lists go back into the list area, when they have come and are not already there. */
function restoreLists(): void {
  const area = document.getElementById('sharetopics');
  const cached = shareCache.alltopics.toString();
  if (area && cached.length > 5 && snapshotHtml(area).toString() !== cached) setHtml(area, shareCache.alltopics);
}

// Searches sent and the newest whose reply is shown: a reply to an older search never covers a newer one's.
const search = { sent: 0, shown: 0 };

/** Every key release in the search field, with the text it left there: from three characters on, a search. */
export function onSearchKeyUp(field: HTMLElement, words: string = (field as HTMLInputElement).value): void {
  if (words.length < 3) {
    restoreLists();
    return;
  }
  const area = document.getElementById('sharetopics');
  setHtml(area, html`<div class="loaderroom">${circleG}</div>`);
  const { CW, CH } = contentSize();
  const z = shareSizes(CW, CH, true);
  const mine = ++search.sent;
  searchShareTopics(words, { height: z.tileHeight, width: z.tileWidth }).then(
    (reply) => {
      if (mine < search.shown) return;
      search.shown = mine;
      if ((field as HTMLInputElement).value.length < 3) restoreLists();
      else setHtml(document.getElementById('sharetopics'), trusted(reply));
    },
    () => {},
  );
}

// ---- sharing ----

const POST_TEXT = 'Hey! Just discovered this new post. Check it out.';
const VIDEO_TEXT = 'Hey! Just discovered this new video. Check it out.';
const INVITE_TEXT = 'Come join me on Ravorerer to discover the coolest content';
const HINT_AWAY_TEXT = 'Tell your friends how cool Ravorerer is!';

/** A shout's public link, as shares carry it. */
export function shoutLink(nameid: string, commentid: string): string {
  const q = new URLSearchParams({ nameid, commentid });
  return `http://${settings.siteHost}/commentreply.php?${q}`;
}

/** The floating share button: the shout or video it was last pointed at. */
export function onShareBtn(): void {
  if (shareTarget.shareType === 'video') {
    const q = new URLSearchParams({ video: shareTarget.shareId });
    void share({ text: VIDEO_TEXT, url: `http://${settings.siteHost}/watch.php?${q}` });
    return;
  }
  const [nameid = '', commentid = ''] = shareTarget.shareId.split(',');
  void share({ text: POST_TEXT, url: shoutLink(nameid, commentid) });
}

/** The single-shout view's share control carries its link in its id. */
export function onShareBtnClass(el: HTMLElement): void {
  void share({ text: POST_TEXT, url: el.id });
}

/** The invite hint's "got it": the card goes to its plain invitation and the server is told. */
export function onHintAway(el: HTMLElement): void {
  const num = el.querySelector('.hinum')?.textContent ?? '';
  document.getElementById('ichi')?.remove();
  el.remove();
  const text = document.getElementById('txhi');
  if (text) text.textContent = HINT_AWAY_TEXT;
  setHint(num).catch(() => {});
}

/** The invitation, once the hint is out of the way. */
export function onInvite(): void {
  if (document.getElementById('ichi')) return;
  void share({ text: INVITE_TEXT, url: `http://${settings.siteHost}` });
}

/** Hands `func` the link-shortening service's short form of `url`; a failure hands it nothing. */
export function get_short_url(url: string, func: (short: string) => void): void {
  shortUrl(url).then(func, () => {});
}
