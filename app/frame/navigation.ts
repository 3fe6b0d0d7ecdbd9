// The navigation stack, the standard headers and the back key. A push saves everything the user would expect to
// find again on the way back (content, scroll offset, header, footer, the shout button's target and place); a
// pop puts it back and refreshes the screens whose data may have changed meanwhile.

import { html, type SafeHtml, trusted } from '../../common/html';
import { exitApp } from '../platform/backkey';
import { prependHtml, setHtml, snapshotHtml } from '../platform/dom';
import { headerHeight, takeolddesk } from './helpers';
import { load } from './load';
import { closeTopPanel } from './panels';
import { feedRefresh, myInfo, ownDesk } from './requests';
import { feed, nav, sortby } from './state';

const byId = (id: string) => document.getElementById(id);

// ---- headers ----

/** The hidden sound every header carries for the chat. */
export const chatsound = html`<audio id="chatsound" src="img/beep.wav" preload="none"></audio>`;

// What the header's chat badge shows: the chat's count of senders since the hub was last opened, 0 for none.
let chatBadgeCount = 0;

/** The header's chat badge, showing the chat's count; a header drawn anew must not hide a count still held. */
export function chatBadge(): SafeHtml {
  return chatBadgeCount > 0
    ? html`<span class="noticebadge480 nummessages" style="opacity:1">${chatBadgeCount}</span>`
    : html`<span class="noticebadge480 nummessages"></span>`;
}

/** Puts `count` on the header's chat badge, there now and on every header drawn or put back later; 0 hides it. */
export function showChatBadge(count: number): void {
  chatBadgeCount = count;
  for (const badge of document.querySelectorAll<HTMLElement>('.nummessages')) {
    badge.textContent = count > 0 ? String(count) : '';
    badge.style.opacity = count > 0 ? '1' : '0';
  }
}

function rightCells(h: number): SafeHtml {
  const icon = h / 2;
  const iconStyle = `width:${icon}px;height:${icon}px;left:${(h - icon) / 2}px`;
  return html`<div id="messagesbtn" class="headercell headerbtn" style="width:${h}px;height:${h}px"><img src="images/message.png" alt="Messages" style="${iconStyle}" />${chatBadge()}</div><div id="notice" class="headercell headerbtn" style="width:${h}px;height:${h}px"><img src="images/notification.png" alt="Notifications" style="${iconStyle}" /><span class="noticeBadge noticebadge480"></span></div>`;
}

function titleAndAddTopic(W: number, h: number): SafeHtml {
  const tw = W - 4 * h;
  return html`<div class="headercell headertitle" style="width:${tw}px;height:${h}px"><span style="font-size:${Math.floor(tw * 0.15)}px"></span></div><div id="addtopicDiv" class="headercell" style="display:none;width:${h}px;height:${h}px"><img src="newimage/plus.png" alt="" style="width:${0.4 * h}px;height:${0.4 * h}px" /></div>`;
}

/** The header of a pushed screen, with the back button. */
function pushedHeaderMarkup(W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W);
  const icon = h / 2;
  return html`<div id="sidebarbtn" class="backbutton" style="width:${h}px;height:${h}px"><img id="backheader2" src="images/back.png" alt="Back" style="height:${icon}px;width:${icon}px;left:${(h - icon) / 2}px" /></div>${titleAndAddTopic(W, h)}${rightCells(h)}${chatsound}`;
}

/** The top-level header: the pushed header's cells with an empty cell where the back button would be. */
export function topLevelHeaderMarkup(W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W);
  return html`<div class="headercell" style="width:${h}px;height:${h}px"></div>${titleAndAddTopic(W, h)}${rightCells(h)}${chatsound}`;
}

/** Draws the top-level header; nothing in the app calls it (the landing and More draw their own). */
export function updateheader2(): void {
  setHtml(byId('header'), topLevelHeaderMarkup());
}

/** The Discover lists' header: filter, search pill and (but for people) the category button. */
function exploreHeaderMarkup(type: string, W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W, true);
  const h1 = h - 10;
  const people = type === 'people';
  if (people) sortby.keywords = '';
  const block = people ? W - h : W - 2 * h;
  const pill = people ? W - h - 5 : W - 2 * h;
  const icon = 0.6 * h;
  const iconStyle = `width:${icon}px;height:${icon}px;left:${(h - icon) / 2}px;top:${(h - icon) / 2}px`;
  const cat = people
    ? ''
    : html`<div class="headercell choosecatnew" style="width:${h}px;height:${h}px"><img src="${sortby.catimagesrc}" alt="Category" style="${iconStyle}" /></div>`;
  return html`<div id="choosefilternew" class="headercell" style="width:${h}px;height:${h}px"><img src="newimage/Filter.png" alt="Filter" style="${iconStyle}" /></div><div class="headercell searchcell" style="width:${block}px;height:${h1}px"><div id="mainnewsearchnew" style="width:${pill}px;height:${h1}px;border-radius:${h1 / 2}px;font-size:${Math.floor((W - 2 * h) * 0.08)}px;line-height:${h1}px">${sortby.keywords || 'Search'}</div></div>${cat}${chatsound}`;
}

/** Draws the Discover lists' header for the kind `type` ("people" or any other). */
export function updateheader(type: string): void {
  setHtml(byId('header'), exploreHeaderMarkup(type));
}

/** Saves the header at the current depth without pushing (a screen about to draw its own in place). */
export function setheader(): void {
  nav.headersave[nav.lastnumquorvel] = snapshotHtml(byId('header'));
}

/** Saves the footer at the current depth without pushing. */
export function set_footer_html(): void {
  nav.footbarhtml[nav.lastnumquorvel] = snapshotHtml(byId('foot_header'));
}

// ---- the stack ----

/** Pushes the current screen; the caller then records its screen id and writes its screen. */
export function setback(): void {
  const n = nav.lastnumquorvel;
  const content = byId('contentoutter');
  const shout = byId('addshout');
  nav.scrolltop[n] = content?.scrollTop ?? 0;
  nav.lastsavedquorvel[n] = snapshotHtml(content);
  nav.headersave[n] = snapshotHtml(byId('header'));
  nav.footbarhtml[n] = snapshotHtml(byId('foot_header'));
  nav.shoutnameid[n] = shout?.className ?? '';
  nav.shoutright[n] = shout ? shout.style.display || getComputedStyle(shout).display : 'none';
  nav.shoutbottom[n] = shout?.style.bottom ?? '';
  setHtml(byId('header'), pushedHeaderMarkup());
  if (content) content.scrollTop = 0;
  nav.lastnumquorvel = n + 1;
}

/**
 * The screen-id guard: true when `id` is already the screen at the current depth, so the opening must stop.
 * Otherwise pushes (or, `inPlace`, saves the header and stays) and records `id` at the resulting depth.
 */
export function openScreen(id: string, inPlace = false): boolean {
  if (nav.recentseen[nav.lastnumquorvel] === id) return false;
  if (inPlace) setheader();
  else setback();
  nav.recentseen[nav.lastnumquorvel] = id;
  return true;
}

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? 'block' : 'none';
}

/** Pops the navigation stack back to the level below and refreshes it where its data may have changed. */
export function gobacknew(): void {
  const n = nav.lastnumquorvel;
  if (n < 1) return;
  const k = n - 1;
  const content = byId('contentoutter');
  const shout = byId('addshout');
  const footer = byId('foot_header');
  show(byId('shareBtn'), false);
  show(shout, false);
  if (content) {
    setHtml(content, nav.lastsavedquorvel[k] ?? html``);
    content.scrollTop = nav.scrolltop[k] ?? 0;
  }
  if (nav.footbarhtml[k] !== undefined) setHtml(footer, nav.footbarhtml[k]);
  if (nav.headersave[k] !== undefined) {
    setHtml(byId('header'), nav.headersave[k]);
    // Saved before the count last changed, perhaps.
    showChatBadge(chatBadgeCount);
  }
  if (shout) {
    if (nav.shoutnameid[k] !== undefined) shout.className = nav.shoutnameid[k];
    if (nav.shoutright[k] !== undefined) shout.style.display = nav.shoutright[k];
    if (nav.shoutbottom[k] !== undefined) shout.style.bottom = nav.shoutbottom[k];
  }
  nav.lastnumquorvel = k;
  show(footer, k === 0);
  refreshRestored();
}

/**
 * Re-reads the restored screen where its content may be stale. Failures leave the restored markup, and a reply
 * that comes after the user has left the restored screen is dropped: it belongs to that screen only.
 */
function refreshRestored(): void {
  const myinfo = byId('myinfomain');
  if (myinfo) {
    prependHtml(myinfo, html`<div class="refreshingline">Refreshing..</div>`);
    load(myinfo, () => myInfo({ gated: false }));
    return;
  }
  const desk = byId('contentdesknew');
  if (desk && document.querySelector('#desk_desk.selectedtab')) {
    // The Me screen shares the feed's container; it is refreshed with its own desk, never replaced by the feed.
    load(desk, ownDesk);
    return;
  }
  if (desk) {
    if (desk.querySelector('.circleG') && feed.savedesk.toString().length > 30) {
      setHtml(desk, feed.savedesk);
      return;
    }
    load(desk, feedRefresh, {
      insert: (el, reply) => {
        setHtml(el, trusted(reply));
        takeolddesk(el);
      },
      done: (reply) => {
        feed.savedesk = trusted(reply);
      },
    });
    return;
  }
  if (byId('contentmessageblock')) show(byId('foot_header'), true);
}

// ---- the back key ----

/** The phone's back key: closes the topmost open panel, else pops, else leaves the app. */
export function backKeyDown(): void {
  show(byId('shareBtn'), false);
  if (closeTopPanel()) return;
  if (nav.lastnumquorvel > 0) gobacknew();
  else exitApp();
}

// ---- header buttons ----

/** The header's back button; a pushed header left on screen at depth 0 does nothing there. */
export function onSidebarBtn(el: HTMLElement): void {
  if (el.getAttribute('class') !== 'backbutton') return;
  if (nav.lastnumquorvel < 1) return;
  gobacknew();
}
