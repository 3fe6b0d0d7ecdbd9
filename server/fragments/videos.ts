// The video screen and its Similar tab. The screen names its stream in the class of `myvideo` (the full-screen
// player takes it from there), its About text in `videoinfo`, and in hidden inputs what its tabs send: the poster
// (for the view count), the shout's key, the video's id and its category.

import { html, type SafeHtml } from '../../common/html.ts';
import { videoTile } from './lists.ts';
import { pictureAddress, type RenderContext, shoutDate, textWithBreaks } from './shouts.ts';

export interface VideoScreenView {
  uid: string;
  poster: string;
  nameid: string;
  shoutId: number;
  category: string;
  title: string;
  body: string;
  author: string;
  topicName: string | null;
  views: number;
  createdAt: number;
}

/** A video's stream, beside its poster: "<name>.jpg" streams as "<name>_sd240.mp4", as the single-shout view says. */
export function streamOf(poster: string): string {
  return poster.replace('.jpg', '_sd240.mp4');
}

const TABS = ['Comment', 'Similar', 'About'];

export function videoScreen(v: VideoScreenView, rc: RenderContext): SafeHtml {
  const poster = pictureAddress(v.poster, '');
  // Only our own files play: a poster that is not one has no stream either.
  const stream = poster?.endsWith('.jpg') ? streamOf(poster) : '';
  const views = `${v.views} ${v.views === 1 ? 'view' : 'views'}`;
  const about = html`<div class="videoabout"><div class="videoabouttitle">${v.title}</div><div class="videoaboutby">${v.author}${v.topicName && html` in ${v.topicName}`} · ${shoutDate(v.createdAt, rc.now)} · ${views}</div><div class="videoabouttext">${textWithBreaks(v.body)}</div></div>`;
  const tabs = TABS.map(
    (t, i) =>
      html`<div class="videotabs"${i === 2 ? html` style="border-bottom:3px solid #009688"` : ''}><span>${t}</span></div>`,
  );
  return html`<div class="videoscreen"><div id="myvideo" class="${stream}" style="background-image:url('${poster || '/images/videoloader.gif'}')"><img class="videoplayicon" src="/newimage/playicon.png" alt="Play" /></div><div class="videotabrow">${tabs}</div><div class="videotabloader"></div><div id="videoinfo">${about}</div><input type="hidden" id="vposter" value="${poster}" /><input type="hidden" id="tabborder" value="33%" /><input type="hidden" id="videonameid" value="${v.nameid}" /><input type="hidden" id="videocommentid" value="${v.shoutId}" /><input type="hidden" id="videoid" value="${v.uid}" /><input type="hidden" id="vcat" value="${v.category}" /></div>`;
}

export function similarVideos(videos: { uid: string; poster: string; title: string }[]): SafeHtml {
  if (videos.length === 0) return html`<div class="novideos">No other videos in this category yet.</div>`;
  return html`<div class="similarvideos">${videos.map(videoTile)}</div>`;
}

export function videoGone(): SafeHtml {
  return html`<div class="videogone">This video is no longer here.</div>`;
}
