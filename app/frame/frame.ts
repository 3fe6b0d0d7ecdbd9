// The main page's frame: header, content scroller, the floating shout and share buttons, the new-message alert
// and the five-tab footer. Every screen draws into these elements, and they are never removed, so handlers bound
// on them directly stay valid for the page's life. The sizes come from the window once: when the soft keyboard
// shrinks the window later, the frame keeps its sizes.
import { html, type SafeHtml } from '../../common/html';
import { setHtml } from '../platform/dom';
import { metrics } from './state';

export interface Tab {
  id: string;
  label: string;
  icon: string;
}

export const TABS: readonly Tab[] = [
  { id: 'desk_desk', label: 'Me', icon: 'newimage/People100.png' },
  { id: 'feed_desk', label: 'Feed', icon: 'newimage/Shouts100.png' },
  { id: 'shouts_desk', label: 'Discover', icon: 'newimage/discovery.png' },
  { id: 'share_desk', label: 'Share', icon: 'newimage/share.png' },
  { id: 'more_options', label: 'More', icon: 'newimage/moreblack100.png' },
];

/** The frame's metrics for a window of W by H px. */
export function computeMetrics(W: number, H: number): typeof metrics {
  const heightheader = Math.floor((W / 2.116) * 0.29);
  const tab = Math.floor(W / 5);
  return {
    winwidth: W,
    heightheader,
    screenheight: H,
    screendummy: `${H - heightheader}px`,
    mtouse: `${W - 105}px`,
    newwidth: `${tab}px`,
    totalwidth: `${5 * tab}px`,
  };
}

function tabMarkup(tab: Tab, hh: number, selected: boolean): SafeHtml {
  const font = hh * 0.3 * 0.7;
  const iconH = hh / 2;
  return html`<div class="tabcell" style="width:${metrics.newwidth};height:${hh}px"><div id="${tab.id}" class="bottomheaderdiv${selected ? ' selectedtab' : ''}" style="width:${metrics.newwidth};height:${hh}px;line-height:${1.5 * hh}px;font-size:${font}px"><img class="normalimage" src="${tab.icon}" alt="" style="top:${0.13 * hh}px;height:${iconH}px" /><span class="tablabel">${tab.label}</span></div></div>`;
}

/** The frame's markup, for the metrics already computed. */
export function frameMarkup(username: string): SafeHtml {
  const hh = metrics.heightheader;
  const W = metrics.winwidth;
  const icon = hh - 20;
  return html`<div id="header" style="width:${W}px;height:${hh}px"><div class="headerblank" style="width:${metrics.mtouse}"></div></div><div id="contentoutter" style="width:${W}px;height:${metrics.screendummy};padding-top:${hh}px"><div id="contentdesknew" style="width:${W}px;min-height:${metrics.screendummy};padding-bottom:60px"></div></div><div id="addshout" class="${username}" style="display:none;width:${hh}px;height:${hh}px;bottom:${hh + 5}px"><img src="newimage/shout.png" alt="Shout" style="width:${icon}px" /></div><div id="shareBtn" class="${username}" style="display:none;width:${hh}px;height:${hh}px"><img src="newimage/share11.png" alt="Share" style="width:${icon}px" /></div><div id="newmessagealert"><img src="images/message.png" alt="New message" /></div><div id="foot_header" style="width:${W}px;height:${hh}px"><div class="footstrip" style="height:${hh}px"><div class="tabrow" style="width:${metrics.totalwidth};height:${hh}px">${TABS.map((t) => tabMarkup(t, hh, t.id === 'feed_desk'))}</div></div></div>`;
}

/** Gives one tab the selected look and every other tab the plain look. */
export function selectTab(id: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('#foot_header .bottomheaderdiv')) {
    el.classList.toggle('selectedtab', el.id === id);
  }
}

/** Writes the frame for the member `username` into the page body, replacing whatever the body held. Runs once per page load. */
export function writeFrame(username: string, win: Window = window): void {
  Object.assign(metrics, computeMetrics(win.innerWidth, win.innerHeight));
  setHtml(document.body, frameMarkup(username));
}
