// The feed, the member's own desk and the my-info screen. The app takes the member's desk picture from the first
// `.deskimge` and the member's name from `#userdeskname` of whichever of the first two arrives.

import { MONTH_NAMES } from '../../common/dates.ts';
import { html, type SafeHtml } from '../../common/html.ts';
import type { DeskOwner, DeskStats } from '../store/queries/members.ts';
import { deskInfo } from './pages.ts';
import { pagingMarker, pictureAddress, type RenderContext, type ShoutView, shoutList } from './shouts.ts';

/** The desk picture; `look` places it as the member left it in its frame (the plain cover look without one). */
function deskPicture(owner: DeskOwner, cls: string, look?: string | null): SafeHtml {
  return html`<div class="deskimge ${cls}" style="${`background-image:url('${pictureAddress(owner.deskImage)}');${look ?? 'background-size:cover;background-position:50% 50%'}`}"></div>`;
}

/** What the own desk shows besides the page: the desk picture's placing and the member's details. */
export interface OwnDeskExtras {
  look?: string | null;
  details?: SafeHtml;
}

function shownName(owner: DeskOwner): string {
  return owner.name.trim() || owner.username;
}

function posts(shouts: ShoutView[], rc: RenderContext, empty: string): SafeHtml {
  return html`<div class="postsWrapperDesk">${shouts.length ? shoutList(shouts, rc) : html`<div class="emptyposts">${empty}</div>`}</div>`;
}

/** The Feed screen: who is reading, then the shouts of the topics they track and their own. */
export function feedPage(owner: DeskOwner, shouts: ShoutView[], cursor: string | null, rc: RenderContext): SafeHtml {
  return html`<div class="deskfeed"><div class="deskcard">${deskPicture(owner, 'deskcardpicture')}<div class="deskcardtext"><span id="userdeskname">${shownName(owner)}</span><span class="deskcardhint">@${owner.username}</span></div></div>${posts(shouts, rc, 'Nothing here yet. Track a few topics from Discover and their shouts will show up here.')}${pagingMarker(cursor)}</div>`;
}

/** A later page of the feed or of a desk: blocks only, then the next marker. */
export function postsPage(shouts: ShoutView[], cursor: string | null, rc: RenderContext): SafeHtml {
  return html`<div class="postsWrapperDesk postspage">${shoutList(shouts, rc)}</div>${pagingMarker(cursor)}`;
}

/** The member's own desk, as the Me tab shows it. */
export function ownDeskPage(
  owner: DeskOwner,
  stats: DeskStats,
  shouts: ShoutView[],
  cursor: string | null,
  rc: RenderContext,
  extras: OwnDeskExtras = {},
): SafeHtml {
  const u = owner.username;
  return html`<div class="owndesk"><span id="peekbar" style="display:none">#${u}</span><div class="deskcanvas" id="${`canvasimg${u}`}">${deskPicture(owner, 'deskpagepicture', extras.look)}<span id="changedesk" class="iconshadow">Change picture</span></div><div class="deskowner"><span id="userdeskname" class="nameTopic">${shownName(owner)}</span><span class="deskusername">@${u}</span>${owner.city && html`<span class="deskcity">${owner.city}</span>`}</div><div class="deskcounts"><span class="deskcount"><b>${stats.shouts}</b> shouts</span><span class="deskcount"><b>${stats.topicsTracked}</b> topics tracked</span><span class="deskcount"><b>${stats.ratingsGiven}</b> ratings given</span></div><div id="deskmainoptions" class="deskoptions"><span id="myinfo" class="deskoption iconoverlay">My Info</span><span class="knowns deskoption iconoverlay">My Knowns</span><span class="unknowns deskoption iconoverlay">My Unknowns</span><span class="followtopic deskoption iconoverlay">My Tracking</span><span id="cint" class="deskoption iconoverlay">Interests</span></div>${extras.details}<div id="deskinfo"><input type="hidden" id="hiddennameid" value="${u}" /><span id="shoutsicon" class="desktab">Shouts</span><span class="numtrackers desktab" id="${u}">${owner.trackers} ${owner.trackers === 1 ? 'tracker' : 'trackers'}</span><span id="infobtn" class="desktab">Info</span></div><div id="slideinfo" style="display:none">${deskInfo(owner)}</div><div id="sortmenudesk" style="height:0px;overflow:hidden"></div>${posts(shouts, rc, 'You have not shouted yet. Tap the shout button on a topic to start.')}${pagingMarker(cursor)}</div>`;
}

/** The my-info screen's content. */
export function myInfo(owner: DeskOwner, stats: DeskStats, now: number): SafeHtml {
  const since = new Date(owner.createdAt);
  const row = (label: string, value: string | number) =>
    html`<div class="myinforow"><span class="myinfolabel">${label}</span><span class="myinfovalue">${value}</span></div>`;
  const days = Math.max(0, Math.floor((now - owner.createdAt) / 86_400_000));
  return html`<div class="myinfo">${deskPicture(owner, 'myinfopicture')}<div class="myinfoname">${shownName(owner)}</div>${row('User name', `@${owner.username}`)}${owner.city && row('City', owner.city)}${owner.gender && row('Gender', owner.gender)}${owner.birthdate && row('Birthday', owner.birthdate)}${row('Member since', `${MONTH_NAMES[since.getUTCMonth()]} ${since.getUTCFullYear()} (${days} days)`)}${row('Shouts', stats.shouts)}${row('Comments', stats.comments)}${row('Ratings given', stats.ratingsGiven)}${row('Topics tracked', stats.topicsTracked)}</div>`;
}
