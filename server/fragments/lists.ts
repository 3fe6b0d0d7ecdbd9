// Discover's People, Topics, Videos and Images lists: one item each, as the app's handlers read them. People and
// topics lead to their page by a link of our site; a video tile plays through its `singlevideo` (whose id is the
// video's id); a picture tile opens its shout through the key in its `hd1`.

import { html, type SafeHtml } from '../../common/html.ts';
import { pagingMarker, pictureAddress, type RenderContext, type ShoutView } from './shouts.ts';

export interface PersonView {
  username: string;
  name: string;
  city: string;
  picture: string;
}

export function personItem(p: PersonView, rc: RenderContext): SafeHtml {
  return html`<div class="personitem"><a class="personitemlink" href="${`${rc.siteRoot}/${p.username}`}"><span class="personitempicture" style="background-image:url('${pictureAddress(p.picture)}')"></span><span class="personitemname">${p.name || p.username}</span><span class="personitemcity">${p.city}</span></a></div>`;
}

export interface TopicView {
  tag: string;
  name: string;
  description: string;
  picture: string;
  trackers: number;
  tracked: boolean;
}

export function topicItem(t: TopicView, rc: RenderContext): SafeHtml {
  const trackers = `${t.trackers} ${t.trackers === 1 ? 'tracker' : 'trackers'}${t.tracked ? ', you among them' : ''}`;
  return html`<div class="topicitem"><a class="topicitemlink" href="${`${rc.siteRoot}/${t.tag}`}"><span class="topicitempicture" style="background-image:url('${pictureAddress(t.picture)}')"></span><span class="topicitemname">${t.name}</span><span class="topicitemtag">#${t.tag}</span><span class="topicitemtext">${t.description}</span><span class="topicitemtrackers">${trackers}</span></a></div>`;
}

/** A video tile: the poster, the play icon whose id is the video's id, and the title. */
export function videoTile(v: { uid: string; poster: string; title: string }): SafeHtml {
  return html`<div class="videotile"><div class="playvideoimage" style="background-image:url('${pictureAddress(v.poster, '/images/videoloader.gif')}')"><img class="singlevideo" id="${v.uid}" src="/newimage/playicon.png" alt="Play" /></div><span class="videotiletitle">${v.title}</span></div>`;
}

/** A shout's first video as a tile; nothing for a shout without one. */
export function shoutVideoTile(s: ShoutView): SafeHtml | null {
  const v = s.media.find((m) => m.kind === 'video');
  return v ? videoTile({ uid: v.videoUid, poster: v.path, title: s.title || s.body.slice(0, 60) }) : null;
}

/** A shout's first picture as a tile that opens the shout. */
export function shoutPictureTile(s: ShoutView): SafeHtml | null {
  const p = s.media.find((m) => m.kind === 'picture');
  if (!p) return null;
  return html`<div class="epopimg"><span class="hd1" style="display:none">${`${s.nameid},${s.id}`}</span><img class="epopimgpicture" src="${pictureAddress(p.path)}" alt="" loading="lazy" /></div>`;
}

/**
 * A page of one of these lists: its items and the marker of the next page. A first page with nothing in it and no
 * page after says so; a page that found nothing yet but has more after it is only its marker.
 */
export function listPage(items: (SafeHtml | null)[], next: string | null, first: boolean, empty: string): SafeHtml {
  if (first && items.length === 0 && !next) return html`<div class="emptyposts">${empty}</div>`;
  return html`<div class="discoveritems">${items}</div>${pagingMarker(next)}`;
}
