// Rows of people and topics as the lists show them (a page's tabs, the trackers window, the people lists, the
// blocked list), with the controls the app answers: the track toggles, the block buttons and the paging markers.
// Every name is text; a row's link leads to the member's desk or the topic's page.

import { html, type SafeHtml } from '../../common/html.ts';
import type { PersonRow, TrackingRow } from '../store/queries/tracking.ts';
import { pictureAddress, type RenderContext } from './shouts.ts';

const TOPIC_PICTURE = '/img/seed/topic-default.svg';

export interface PersonView {
  username: string;
  name: string;
  picture: string;
  /** Whether the reader tracks this member; null leaves the track button out (the reader's own row). */
  tracked: boolean | null;
}

export function personView(r: PersonRow, me: number): PersonView {
  return {
    username: r.username,
    name: r.name,
    picture: r.deskimage,
    tracked: r.id === me ? null : r.tracked === 1,
  };
}

/** The TRACK / UNTRACK button of a row, for a member's user name or a topic's tag. */
export function trackButton(id: string, tracked: boolean): SafeHtml {
  return html`<span id="trackButtonsearch1" class="rowtrack" style="opacity:${tracked ? 0.6 : 1}"><input type="hidden" id="tracktype" value="${`${tracked ? 'tracking' : 'track'},${id}`}" /><span id="trackingname">${tracked ? 'UNTRACK' : 'TRACK'}</span></span>`;
}

/** A block button in the state it offers: `block,<user>` / "BLOCK", or `unblock,<user>` / "UNBLOCK". */
export function blockButton(user: string, blocked: boolean): SafeHtml {
  return html`<span class="blockButtonsearch1 rowblock" id="${`${blocked ? 'unblock' : 'block'},${user}`}"><span class="blockname">${blocked ? 'UNBLOCK' : 'BLOCK'}</span></span>`;
}

function personLink(p: { username: string; name: string; picture: string }, rc: RenderContext): SafeHtml {
  return html`<a class="rowlink" href="${`${rc.siteRoot}/${p.username}`}"><span class="rowpicture" style="background-image:url('${pictureAddress(p.picture)}')"></span><span class="rowtext"><span class="rowname">${p.name.trim() || p.username}</span><span class="rowsub">@${p.username}</span></span></a>`;
}

/** One member's row; `withBlock` adds the block button, for the reader's own lists. */
export function personRow(p: PersonView, rc: RenderContext, withBlock = false): SafeHtml {
  return html`<div class="peoplerow">${personLink(p, rc)}<span class="rowcontrols">${p.tracked !== null && trackButton(p.username, p.tracked)}${withBlock && p.tracked !== null && blockButton(p.username, false)}</span></div>`;
}

export interface TopicView {
  tag: string;
  name: string;
  picture: string;
  trackers: number;
  tracked: boolean;
}

/** One topic's row: its link, its trackers count and the paw that tracks it. */
export function topicRow(t: TopicView, rc: RenderContext): SafeHtml {
  return html`<div class="peoplerow topicrow"><a class="rowlink" href="${`${rc.siteRoot}/${t.tag}`}"><span class="rowpicture" style="background-image:url('${pictureAddress(t.picture, TOPIC_PICTURE)}')"></span><span class="rowtext"><span class="rowname">${t.name}</span><span class="rowsub">#${t.tag} · ${t.trackers} ${t.trackers === 1 ? 'tracker' : 'trackers'}</span></span></a><span class="rowcontrols"><img class="trackicon" id="${t.tag}" src="${t.tracked ? '/images/pawclicked.png' : '/images/paw.png'}" alt="Track" /></span></div>`;
}

/** One row of what a member tracks: a member or a topic, each with its TRACK / UNTRACK button. */
export function trackingRow(r: TrackingRow, rc: RenderContext): SafeHtml {
  const p = { username: r.pageid, name: r.name, picture: r.picture };
  const link =
    r.kind === 'member'
      ? personLink(p, rc)
      : html`<a class="rowlink" href="${`${rc.siteRoot}/${r.pageid}`}"><span class="rowpicture" style="background-image:url('${pictureAddress(r.picture, TOPIC_PICTURE)}')"></span><span class="rowtext"><span class="rowname">${r.name}</span><span class="rowsub">#${r.pageid}</span></span></a>`;
  return html`<div class="peoplerow">${link}<span class="rowcontrols">${trackButton(r.pageid, r.tracked === 1)}</span></div>`;
}

/** A list's empty line. */
export function emptyRows(text: string): SafeHtml {
  return html`<div class="peopleempty">${text}</div>`;
}

/** The people lists' paging marker: the cursor and the list's paging type, joined by ",". */
export function knownsMore(cursor: string | null, type: string): SafeHtml | null {
  if (!cursor) return null;
  return html`<div class="knownsMore">Show more<input type="hidden" id="lastloaded" value="${`${cursor},${type}`}" /></div>`;
}

/** The trackers window's paging marker: the page id and the cursor, joined by ",". */
export function trackersMore(pageid: string, cursor: string | null): SafeHtml | null {
  if (!cursor) return null;
  return html`<div class="alltopicsmore" id="${`${pageid},${cursor}`}">Show more</div>`;
}

/** A people list's search box and its two parts, in one parent as the search expects them. */
export interface SearchableList {
  /** The class of the search input, the list part and the results part. */
  input: string;
  listPart: string;
  resultsPart: string;
  placeholder: string;
}

/**
 * The first page of a people list: its search box (when it has one), the results part, hidden, and the list part
 * with the rows and the marker, which later pages continue.
 */
export function searchableList(list: SearchableList | null, rows: SafeHtml, marker: SafeHtml | null): SafeHtml {
  if (!list) return html`<div class="peoplelist">${rows}${marker}</div>`;
  return html`<div class="peoplelist"><input type="text" class="${`${list.input} peoplesearch`}" placeholder="${list.placeholder}" autocomplete="off" /><div class="${`${list.resultsPart} peopleresults`}" style="display:none"></div><div class="${list.listPart}">${rows}${marker}</div></div>`;
}

export interface BlockedView {
  /** The member's user name, or the alias of the anonymous shout they were blocked from. */
  id: string;
  username: string | null;
  name: string;
  picture: string;
}

/** One blocked member's row with its UNBLOCK button; one blocked from an anonymous shout stays anonymous. */
export function blockedRow(b: BlockedView, rc: RenderContext): SafeHtml {
  const who = b.username
    ? personLink({ username: b.username, name: b.name, picture: b.picture }, rc)
    : html`<span class="rowlink"><span class="rowpicture" style="background-image:url('/images/troll1.png')"></span><span class="rowtext"><span class="rowname">Anonymous</span><span class="rowsub">blocked from an anonymous shout</span></span></span>`;
  return html`<div class="peoplerow">${who}<span class="rowcontrols">${blockButton(b.id, true)}</span></div>`;
}
