// The video screen: a level of the navigation stack for one video, whose stream goes to the full-screen player
// as soon as the server has named it.

import { html, trusted } from '../../common/html';
import { hide } from '../frame/helpers';
import { load } from '../frame/load';
import { circleG } from '../frame/loader';
import { closePanel } from '../frame/panels';
import { loadScreen } from '../frame/screens';
import { ancestor, setHtml, snapshotHtml } from '../platform/dom';
import { playVideo } from '../platform/video';
import { similarVideos, videoComments, videoViewed, watchVideo } from './requests';
import { showShareButton } from './share';

/** The video screen's About markup as it first showed, for its About tab. */
export const videoState = { savedabout: html`` };

/** Opens the video screen for `videoid`; a second call for the video on screen does nothing. */
export function playvideo(videoid: string): void {
  const screenId = `viewvideo${videoid}`;
  const W = window.innerWidth;
  const height = document.getElementById('contentoutter')?.clientHeight ?? 0;
  loadScreen(
    {
      id: screenId,
      how: 'push',
      markup: (loader) =>
        html`<div id="${screenId}" class="bhotachavideo" style="width:${W}px;min-height:${height}px"><div class="loaderroom" style="padding-top:${0.5 * W}px">${loader}</div></div>`,
    },
    () => watchVideo(videoid),
    {
      opened: () => {
        closePanel('windowsmall');
        hide('foot_header', 'addshout');
        showShareButton('video', videoid);
      },
      // A failed screen leaves its loader, the gate closed and the share button shown.
      insert: (screen, reply) => {
        setHtml(screen, trusted(reply));
        const stream = document.getElementById('myvideo')?.getAttribute('class')?.trim();
        if (stream) void playVideo(stream);
        videoState.savedabout = snapshotHtml(document.getElementById('videoinfo'));
        const poster = (document.getElementById('vposter') as HTMLInputElement | null)?.value ?? '';
        videoViewed(poster).catch(() => {});
      },
    },
  );
}

/** A list tile's play area: the video named by the play icon inside it. */
export function onPlayVideoImage(el: HTMLElement): void {
  const icon = el.querySelector('.singlevideo');
  if (icon?.id) playvideo(icon.id);
}

/** A play icon: its id is the video id. */
export function onSingleVideo(el: HTMLElement): void {
  if (el.id) playvideo(el.id);
}

/** A touch on `myvideo`: the full-screen player again, for the stream its class names (the view's player names none). */
export function onMyVideo(el: HTMLElement): void {
  const stream = (el.getAttribute('class') ?? '').trim();
  if (stream) void playVideo(stream);
}

/** A tap on one of the video screen's tabs: its underline and colour, then its content in `videoinfo`. */
export function onVideoTab(tab: HTMLElement): void {
  const row = tab.parentElement;
  const accent = '#009688';
  const border = (document.getElementById('tabborder') as HTMLInputElement | null)?.value ?? '';
  for (const t of [...(row?.getElementsByClassName('videotabs') ?? [])] as HTMLElement[]) {
    t.style.borderBottom = 'none';
    t.style.background = 'none';
    const label = t.querySelector('span');
    if (label) label.style.color = 'grey';
  }
  const label = tab.querySelector('span');
  if (label) label.style.color = accent;
  // A solid underline as wide as the screen's `tabborder` says, under the middle of the tab.
  tab.style.background = `linear-gradient(${accent}, ${accent}) no-repeat center bottom / ${border || '100%'} 3px`;
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const info = document.getElementById('videoinfo');
  if (!info) return;
  const which = (label?.textContent ?? '').trim();
  setHtml(info, html`<div class="loaderroom" style="padding-top:${0.05 * info.clientWidth}px">${circleG}</div>`);
  const request =
    which === 'Comment'
      ? () => videoComments(value('videonameid'), value('videocommentid'), value('videoid'))
      : which === 'Similar'
        ? () =>
            similarVideos({
              videonameid: value('videonameid'),
              videocommentid: value('videocommentid'),
              videoid: value('videoid'),
              vcat: value('vcat'),
            })
        : null;
  if (which === 'About') {
    setHtml(info, videoState.savedabout);
    return;
  }
  if (!request) return;
  load(info, request, {
    insert: (el, reply) => {
      for (const l of [...document.getElementsByClassName('videotabloader')]) l.remove();
      setHtml(el, trusted(reply));
    },
  });
}

/**
 * A tap on a feed video's poster: it plays inside the list, in its place, and the item that was playing shows its
 * poster again. Each item keeps its poster's markup in its `tostorevid` while it plays.
 */
export function onShoutedVideo(target: HTMLElement, ev: Event): void {
  ev.preventDefault();
  if (target.querySelector('video[controls]')) return;
  const item = ancestor(target, 2);
  const items = [...document.getElementsByClassName('shoutedvideo')];
  const k = item ? items.indexOf(item) : -1;
  const stores = [...document.getElementsByClassName('tostorevid')] as HTMLInputElement[];
  const places = [...document.getElementsByClassName('dummyvideo1')];
  stores.forEach((store, i) => {
    if (i === k || store.value.length <= 50) return;
    setHtml(places[i], trusted(store.value));
    store.value = '';
  });
  const place = target.parentElement;
  if (k >= 0 && stores[k] && place) stores[k].value = snapshotHtml(place).toString();
  const [source = '', poster = ''] = target.id.split(' ');
  setHtml(
    place,
    html`<video controls poster="${poster}" style="width:100%;max-height:96%"><source src="${source}" type="video/mp4" /></video>`,
  );
}
