// Topic and desk pages as the app shows them: one renderer for both, with the page id in `#peekbar`, the head the
// chat window reads (`.nameTopic`, `#formessage`, `.hd3`, the message control), the track, trackers, block and
// owner controls, and the page's lists: a topic's section bar over `#topicwrapper`, a desk's tab bar over its
// content box. A list's first page as a tab shows it sits in a `.topicshout` box, which the pager extends; a
// section's replies, which the app puts into such a box itself, never hold one.

import { MONTH_NAMES } from '../../common/dates.ts';
import { html, type SafeHtml } from '../../common/html.ts';
import { anonymousAlias } from '../store/queries/blocks.ts';
import type { DeskHead, MediaTile, TopicHead } from '../store/queries/pages.ts';
import { blockButton } from './people.ts';
import { pagingMarker, pictureAddress, type RenderContext, type ShoutView, shoutList } from './shouts.ts';

/** The endings of the pages' size classes, chosen by the window's width. */
export type SizeClass = '480' | '640' | '1080';

/** A width that is no number counts as the smallest window. */
export function sizeClassOf(width: number): SizeClass {
  if (!(width > 480)) return '480';
  return width <= 640 ? '640' : '1080';
}

const CANVAS_PICTURE = '/img/seed/canvas-default.svg';
const TOPIC_PICTURE = '/img/seed/topic-default.svg';
// The chat window's header draws the page's picture at this size.
const HEAD_PICTURE_SIZE = '100px,100px';

/** What the reader may do on the page, besides reading it. */
export interface PageRights {
  /** The reader's own desk, or a topic the reader owns. */
  own: boolean;
  /** The reader may shout on this page. */
  mayShout: boolean;
}

const ACCENT = '#00a383';
const GREY = '#a5a5a5';

function hidden(cls: string): SafeHtml {
  return html`<span class="${cls}" style="display:none"></span>`;
}

function peekbar(pageid: string): SafeHtml {
  return html`<span id="peekbar" style="display:none">#${pageid}</span>`;
}

function count(n: number, one: string, many: string): SafeHtml {
  return html`<b>${n}</b> ${n === 1 ? one : many}`;
}

/** The page's picture for the head, with the offsets it is drawn at. */
function headPicture(picture: string, position: string): SafeHtml {
  return html`<div id="formessage" class="pagepicture" style="background-image:url('${picture}');background-size:cover;background-position:${position}"></div><span class="hd3" style="display:none">${HEAD_PICTURE_SIZE}</span>`;
}

// The drag offsets are stored as the desk picture's lightbox wrote them: "<n>px".
const OFFSET = /^-?\d{1,5}(\.\d{1,3})?px$/;
function offsets(left: string, top: string): string {
  return `${OFFSET.test(left) ? left : '0px'} ${OFFSET.test(top) ? top : '0px'}`;
}

// ---- topic pages

const SECTIONS = [
  ['shout', 'Shouts'],
  ['info', 'Info'],
  ['image', 'Images'],
  ['video', 'Videos'],
  ['topic', 'Topics'],
] as const;

function sectionBar(size: SizeClass): SafeHtml {
  const tab = ([word, label]: (typeof SECTIONS)[number], i: number) =>
    html`<div class="${`bottomheaderdiv2 iconsstyle${size}`}" id="${`section${word}`}"><img class="normalimage" src="${`/images/section${word}.png`}" alt="" style="${`display:${i === 0 ? 'none' : 'inline-block'}`}" /><img class="greenimage" src="${`/images/section${word}green.png`}" alt="" style="${`display:${i === 0 ? 'inline-block' : 'none'}`}" /><span class="sectionlabel">${label}</span></div>`;
  return html`<div class="pagesections"><div class="pagesectionsrow">${SECTIONS.map(tab)}</div></div>`;
}

/** The canvas's look: the one its owners placed, or the page's default picture at its middle. */
function canvasStyle(canvas: string | null | undefined, picture: string): string {
  return canvas ?? `background-image:url('${picture}');background-position:50% 50%`;
}

/** A topic's page, its Shouts section open with `firstSection` in it; `canvas` the placed canvas's look. */
export function topicPage(
  t: TopicHead,
  rights: PageRights,
  firstSection: SafeHtml,
  size: SizeClass,
  canvas?: string | null,
): SafeHtml {
  const picture = pictureAddress(t.picture, TOPIC_PICTURE);
  const tracked = t.tracked === 1;
  return html`<div class="pagefragment topicpagefragment">${peekbar(t.tag)}${rights.mayShout && hidden('isshout')}<div class="pagecanvas" id="${`canvasimg${t.tag}`}" style="${canvasStyle(canvas, picture)}">${rights.own && html`<span id="changecanvas" class="pagecanvasbutton iconshadow">Change canvas</span>`}</div><div class="pagehead">${headPicture(picture, '50% 50%')}<div class="pagetitle"><span class="${`nameTopic topicnamestyle${size}`}">${t.name}</span><span class="${`iamnameid iamnameid${size}`}">#${t.tag}</span></div><div class="${`pageactions iconblocktopic${size}`}"><span class="followtopicnew" id="${t.tag}" style="background:${tracked ? '#c25f42' : '#f37753'}"><span>${tracked ? 'Untrack' : 'Track'}</span></span><span class="${`numtrackers numtrackersstyle${size}`}" id="${t.tag}">${count(t.trackers, 'tracker', 'trackers')}</span>${rights.own && html`<span id="topicsettings" class="pageaction iconshadow">Settings</span><span class="viewAdmin pageaction iconshadow" id="${t.tag}">Owners</span>`}</div>${t.description && html`<div class="pagedescription">${t.description}</div>`}</div>${sectionBar(size)}<div id="topicwrapper" class="topicshout">${firstSection}</div></div>`;
}

/** A topic's Info section: what the topic is and who keeps it. */
export function topicInfo(t: TopicHead, rc: RenderContext): SafeHtml {
  const since = new Date(t.createdAt);
  return html`<div class="pageinfo">${infoRow('Topic', t.name)}${infoRow('Tag', `#${t.tag}`)}${t.description && infoRow('About', t.description)}${infoRow('Category', t.category)}${t.owner && html`<div class="pageinforow"><span class="pageinfolabel">Started by</span><a class="pageinfovalue" href="${`${rc.siteRoot}/${t.owner}`}">${t.ownerName?.trim() || t.owner}</a></div>`}${infoRow('Since', `${MONTH_NAMES[since.getUTCMonth()]} ${since.getUTCFullYear()}`)}${infoRow('Trackers', t.trackers)}</div>`;
}

function infoRow(label: string, value: string | number): SafeHtml {
  return html`<div class="pageinforow"><span class="pageinfolabel">${label}</span><span class="pageinfovalue">${value}</span></div>`;
}

// ---- desk pages

const TABS = ['Shouts', 'About', 'Photos', 'Videos', 'Topics', 'Knowns', 'Tracking', 'Yays', 'Nays', 'Awws'] as const;

function tabBar(pageid: string): SafeHtml {
  const tab = (label: string, i: number) =>
    html`<div class="newtopicclass"><span class="newtopiccatname" style="color:${i === 0 ? ACCENT : GREY}">${label}</span><div class="bottomdiv" style="background:${i === 0 ? ACCENT : 'transparent'}"></div></div>`;
  return html`<div class="pagetabs">${TABS.map(tab)}<input type="hidden" id="hiddenclickedscroll" value="Shouts" /><input type="hidden" id="hiddenclickednameid" value="${pageid}" /></div>`;
}

/** A desk's About: who the member is. The info screen shows the same. */
export function deskInfo(d: Pick<DeskHead, 'name' | 'username' | 'city' | 'createdAt' | 'trackers'>): SafeHtml {
  const since = new Date(d.createdAt);
  return html`<div class="pageinfo">${infoRow('Name', d.name.trim() || d.username)}${infoRow('User name', `@${d.username}`)}${d.city && infoRow('City', d.city)}${infoRow('Member since', `${MONTH_NAMES[since.getUTCMonth()]} ${since.getUTCFullYear()}`)}${infoRow('Trackers', d.trackers)}</div>`;
}

export interface DeskPageView {
  head: DeskHead;
  rights: PageRights;
  /** The reader's user name: the message control names both members. */
  me: string;
}

/** A member's desk page, its Shouts tab open with `firstTab` in it; `canvas` the placed canvas's look. */
export function deskPage(v: DeskPageView, firstTab: SafeHtml, size: SizeClass, canvas?: string | null): SafeHtml {
  const d = v.head;
  const u = d.username;
  const picture = pictureAddress(d.deskImage);
  const own = v.rights.own;
  const tracked = d.tracked === 1;
  const others = html`<img class="${`followicon pawstyle${size}`}" id="${u}" src="${tracked ? '/images/untrack.png' : '/images/track.png'}" alt="Track" /><span class="singlemessageblock pagemessage" id="${`message_${v.me}_${u}`}"><img src="/images/pagemessage.png" alt="Message" /></span>${blockButton(u, false)}`;
  return html`<div class="pagefragment deskpagefragment">${peekbar(u)}${v.rights.mayShout && hidden('isshout')}<div class="pagecanvas" id="${`canvasimg${u}`}" style="${canvasStyle(canvas, CANVAS_PICTURE)}">${own && html`<span id="changecanvas" class="pagecanvasbutton iconshadow">Change canvas</span>`}</div><div class="pagehead">${headPicture(picture, offsets(d.deskLeft, d.deskTop))}<div class="pagetitle"><span class="${`nameTopic topicnamestyle${size}`}">${d.name.trim() || u}</span><span class="${`iamnameid iamnameid${size}`}">@${u}</span>${d.city && html`<span class="pagecity">${d.city}</span>`}</div><div class="${`pageactions iconblocktopic${size}`}">${!own && others}<span class="${`numtrackers numtrackersstyle${size}`}" id="${u}">${count(d.trackers, 'tracker', 'trackers')}</span><span id="infobtn" class="pageaction iconshadow">Info</span>${own && html`<span id="topicsettings" class="pageaction iconshadow">Settings</span>`}</div></div><div id="slideinfo" style="display:none">${deskInfo(d)}</div>${tabBar(u)}<div class="${`allwrapper${u} pagetabcontent`}">${firstTab}</div></div>`;
}

/** A list's first page as a tab shows it: in the box the pager extends, the marker at its end. */
export function tabList(items: SafeHtml, cursor: string | null): SafeHtml {
  return html`<div class="topicshout">${items}${pagingMarker(cursor)}</div>`;
}

/** The first page of a page's shouts: a shout the member posts from the page goes to the top of `ownposts`. */
export function ownPosts(items: SafeHtml): SafeHtml {
  return html`<div id="ownposts">${items}</div>`;
}

/** A page of a list as a section or a later page: its items and the marker when more follow. */
export function sectionList(items: SafeHtml, cursor: string | null): SafeHtml {
  return html`${items}${pagingMarker(cursor)}`;
}

/** The Shouts tab: the list, and the inputs that hand the app the list's cursor and how many it shows. */
export function shoutsTab(pageid: string, shouts: SafeHtml, cursor: string | null, shown: number): SafeHtml {
  return html`${tabList(shouts, cursor)}<input type="hidden" class="${`topicsession${pageid}`}" value="${`${cursor ?? ''}*${shown}`}" />`;
}

/** Shout blocks, or the list's empty line. */
export function shoutItems(shouts: ShoutView[], rc: RenderContext, empty: string): SafeHtml {
  return shouts.length ? shoutList(shouts, rc) : html`<div class="emptyposts">${empty}</div>`;
}

/** The page a shout stands on, as its key names it. */
function tileNameid(t: MediaTile): string {
  if (t.topicTag) return t.topicTag;
  return t.anonymous === 1 ? anonymousAlias(t.shoutId) : t.author;
}

/** Pictures or videos as tiles; a tap opens the shout each belongs to. */
export function mediaTiles(tiles: MediaTile[], empty: string): SafeHtml {
  if (tiles.length === 0) return html`<div class="emptyposts">${empty}</div>`;
  return html`${tiles.map((t) => {
    const picture = pictureAddress(t.path, t.kind === 'video' ? '/images/videoloader.gif' : undefined);
    return html`<div class="${`epopimg pagetile${t.kind === 'video' ? ' pagevideotile' : ''}`}" style="background-image:url('${picture}')"><span class="hd1" style="display:none">${`${tileNameid(t)},${t.shoutId}`}</span>${t.kind === 'video' && html`<img class="pagetileplay" src="/newimage/playicon.png" alt="Play" />`}</div>`;
  })}`;
}

/** What a link to a page that is not there opens: no page id, so nothing on it pages or loads. */
export function pageNotFound(): SafeHtml {
  return html`<div class="pagefragment pagegone"><div class="pagegonetext">This page is not here.</div><div class="pagegonehint">It may have been deleted, or the link is not right.</div></div>`;
}
