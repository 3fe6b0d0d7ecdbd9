// The video screen: a level of the navigation stack for one video, whose stream goes to the full-screen player
// as soon as the server has named it.

import { html, trusted } from '../../common/html';
import { hide } from '../frame/helpers';
import { closePanel } from '../frame/panels';
import { loadScreen } from '../frame/screens';
import { setHtml, snapshotHtml } from '../platform/dom';
import { playVideo } from '../platform/video';
import { videoViewed, watchVideo } from './requests';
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
