// The Share tab's screen (topics to share something about) and the floating share button's target.

import { html, trusted } from '../../common/html';
import { circleG } from '../frame/helpers';
import { load } from '../frame/load';
import { chatsound } from '../frame/navigation';
import { setHtml, snapshotHtml } from '../platform/dom';
import { shareTopics } from './requests';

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

const LIST_SEPARATOR = '******************';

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

/** Builds the Share screen in place; the lists come from the server once per page life. */
export function goto_share(): void {
  updateheadershare();
  const content = document.getElementById('contentoutter');
  if (!content) return;
  const CW = content.clientWidth || window.innerWidth;
  const CH = content.clientHeight || window.innerHeight;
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
      const parts = reply.split(LIST_SEPARATOR);
      const [trending, mine, fresh] = [0, 1, 2].map((i) => trusted(parts[i] ?? ''));
      shareCache.trendingtopics = trending;
      shareCache.mytopics = mine;
      shareCache.newtopics = fresh;
      setHtml(el, mine);
      shareCache.alltopics = snapshotHtml(lists);
    },
  });
}
