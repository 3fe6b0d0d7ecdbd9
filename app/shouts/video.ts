// The video screen: a level of the navigation stack for one video, whose stream goes to the full-screen player
// as soon as the server has named it.

import { html, trusted } from '../../common/html';
import { gated } from '../frame/gate';
import { circleG, hide, sessionData } from '../frame/helpers';
import { closePanel, openScreen } from '../frame/navigation';
import { post } from '../platform/http';
import { playVideo } from '../platform/video';
import { showShareButton } from './share';

/** The video screen's About markup as it first showed, for its About tab. */
export const videoState = { savedabout: '' };

/** Opens the video screen for `videoid`; a second call for the video on screen does nothing. */
export function playvideo(videoid: string): void {
  const screenId = `viewvideo${videoid}`;
  if (!openScreen(screenId)) return;
  const content = document.getElementById('contentoutter');
  const W = window.innerWidth;
  if (content) {
    content.innerHTML =
      html`<div id="${screenId}" class="bhotachavideo" style="width:${W}px;min-height:${content.clientHeight}px;padding-bottom:60px"><div style="position:relative;padding-top:${0.5 * W}px">${circleG}</div></div>`.toString();
  }
  const panel = document.getElementById('windowsmall');
  if (panel) closePanel(panel, 'top', window.innerHeight);
  hide('foot_header', 'addshout');
  showShareButton('video', videoid);
  gated(() => post('/ajaxmobiletest/watch2.php', { data: sessionData(), videoid, devicetype: 'Android' })).then(
    (reply) => {
      const screen = document.getElementById(screenId);
      if (!screen) return;
      screen.innerHTML = trusted(reply).toString();
      const stream = document.getElementById('myvideo')?.getAttribute('class')?.trim();
      if (stream) void playVideo(stream);
      videoState.savedabout = document.getElementById('videoinfo')?.innerHTML ?? '';
      const poster = (document.getElementById('vposter') as HTMLInputElement | null)?.value ?? '';
      post('/ajax/videoviews.php', { url: poster }).catch(() => {});
    },
    // A failed screen leaves its loader, the gate closed and the share button shown.
    () => {},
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
