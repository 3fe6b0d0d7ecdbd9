// The navigation stack, the standard headers and the back key. A push saves everything the user would expect to
// find again on the way back (content, scroll offset, header, footer, the shout button's target and place); a
// pop puts it back and refreshes the screens whose data may have changed meanwhile.

import { html, type SafeHtml, trusted } from '../../common/html';
import { gotoKnownmessages, gotoUnknownmessages, messageswindow } from '../messaging/hub';
import { exitApp } from '../platform/backkey';
import { get, post } from '../platform/http';
import { kv } from '../platform/kv';
import { headerHeight, sessionData, takeolddesk } from './helpers';
import { currentchat, feed, nav, olddesk, sortby } from './state';

/** Panels are removed this long after they start moving out of sight (their transition is 0.1 s). */
export const PANEL_REMOVE_MS = 180;

const byId = (id: string) => document.getElementById(id);

// ---- headers ----

/** The hidden sound every header carries for the chat. */
export const chatsound = html`<audio id="chatsound" src="img/beep.wav" preload="none" style="display:none"></audio>`;

function rightCells(h: number): SafeHtml {
  const icon = h / 2;
  return html`<div id="messagesbtn" class="headercell" style="float:right;width:${h}px;height:${h}px"><img src="images/message.png" alt="Messages" style="width:${icon}px;height:${icon}px;left:${(h - icon) / 2}px;bottom:5px;opacity:0.6" /><span class="noticebadge480 nummessages" style="left:20px;top:5px"></span></div><div id="notice" class="headercell" style="float:right;width:${h}px;height:${h}px"><img src="images/notification.png" alt="Notifications" style="width:${icon}px;height:${icon}px;left:${(h - icon) / 2}px;bottom:5px;opacity:0.6" /><span class="noticeBadge noticebadge480" style="left:20px;top:5px"></span></div>`;
}

function titleAndAddTopic(W: number, h: number): SafeHtml {
  const tw = W - 4 * h;
  return html`<div class="headercell headertitle" style="width:${tw}px;height:${h}px"><span style="font-size:${Math.floor(tw * 0.15)}px"></span></div><div id="addtopicDiv" class="headercell" style="display:none;width:${h}px;height:${h}px"><img src="newimage/plus.png" alt="" style="width:${0.4 * h}px;height:${0.4 * h}px;right:7px;bottom:7px;opacity:0.7" /></div>`;
}

/** The header of a pushed screen, with the back button. */
export function pushedHeaderMarkup(W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W);
  const icon = h / 2;
  return html`<div id="sidebarbtn" class="backbutton" style="position:relative;float:left;width:${h}px;height:${h}px"><img id="backheader2" src="images/back.png" alt="Back" style="position:absolute;height:${icon}px;width:${icon}px;left:${(h - icon) / 2}px;bottom:5px;opacity:0.6" /></div>${titleAndAddTopic(W, h)}${rightCells(h)}${chatsound}`;
}

/** The top-level header: the pushed header's cells with an empty cell where the back button would be. */
export function topLevelHeaderMarkup(W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W);
  return html`<div class="headercell" style="width:${h}px;height:${h}px"></div>${titleAndAddTopic(W, h)}${rightCells(h)}${chatsound}`;
}

export function updateheader2(): void {
  const header = byId('header');
  if (header) header.innerHTML = topLevelHeaderMarkup().toString();
}

/** The Discover lists' header: filter, search pill and (but for people) the category button. */
export function exploreHeaderMarkup(type: string, W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W, true);
  const h1 = h - 10;
  const people = type === 'people';
  if (people) sortby.keywords = '';
  const block = people ? W - h : W - 2 * h;
  const pill = people ? W - h - 5 : W - 2 * h;
  const icon = 0.6 * h;
  const iconStyle = `width:${icon}px;height:${icon}px;left:${(h - icon) / 2}px;top:${(h - icon) / 2}px;opacity:0.7`;
  const cat = people
    ? ''
    : html`<div class="headercell choosecatnew" style="width:${h}px;height:${h}px"><img src="${sortby.catimagesrc}" alt="Category" style="${iconStyle}" /></div>`;
  return html`<div id="choosefilternew" class="headercell" style="width:${h}px;height:${h}px"><img src="newimage/Filter.png" alt="Filter" style="${iconStyle}" /></div><div class="headercell" style="width:${block}px;height:${h1}px;margin-top:5px"><div id="mainnewsearchnew" style="width:${pill}px;height:${h1}px;border-radius:${h1 / 2}px;background:rgba(0,0,0,0.3);color:#fff;font-size:${Math.floor((W - 2 * h) * 0.08)}px;line-height:${h1}px;padding-left:10px;box-sizing:border-box;overflow:hidden;white-space:nowrap">${sortby.keywords || 'Search'}</div></div>${cat}${chatsound}`;
}

/** Draws the Discover lists' header for the kind `type` ("people" or any other). */
export function updateheader(type: string): void {
  const header = byId('header');
  if (header) header.innerHTML = exploreHeaderMarkup(type).toString();
}

/** Saves the header at the current depth without pushing (a screen about to draw its own in place). */
export function setheader(): void {
  nav.headersave[nav.lastnumquorvel] = byId('header')?.innerHTML ?? '';
}

/** Saves the footer at the current depth without pushing. */
export function set_footer_html(): void {
  nav.footbarhtml[nav.lastnumquorvel] = byId('foot_header')?.innerHTML ?? '';
}

// ---- the stack ----

/** Pushes the current screen; the caller then records its screen id and writes its screen. */
export function setback(): void {
  const n = nav.lastnumquorvel;
  const content = byId('contentoutter');
  const shout = byId('addshout');
  nav.scrolltop[n] = content?.scrollTop ?? 0;
  nav.lastsavedquorvel[n] = content?.innerHTML ?? '';
  nav.headersave[n] = byId('header')?.innerHTML ?? '';
  nav.footbarhtml[n] = byId('foot_header')?.innerHTML ?? '';
  nav.shoutnameid[n] = shout?.className ?? '';
  nav.shoutright[n] = shout ? shout.style.display || getComputedStyle(shout).display : 'none';
  nav.shoutbottom[n] = shout?.style.bottom ?? '';
  const header = byId('header');
  if (header) header.innerHTML = pushedHeaderMarkup().toString();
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
    content.innerHTML = nav.lastsavedquorvel[k] ?? '';
    content.scrollTop = nav.scrolltop[k] ?? 0;
  }
  if (nav.footbarhtml[k] !== undefined && footer) footer.innerHTML = nav.footbarhtml[k];
  const header = byId('header');
  if (nav.headersave[k] !== undefined && header) header.innerHTML = nav.headersave[k];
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
    myinfo.insertAdjacentHTML(
      'afterbegin',
      html`<div class="refreshingline" style="height:20px;text-align:center;font-size:15px;margin-top:10px">Refreshing..</div>`.toString(),
    );
    post('/ajaxmobiletest/getmyinfo.php', { data: sessionData() }).then(
      (reply) => {
        if (myinfo.isConnected) myinfo.innerHTML = trusted(reply).toString();
      },
      () => {},
    );
    return;
  }
  const desk = byId('contentdesknew');
  if (desk && document.querySelector('#desk_desk.selectedtab')) {
    // The Me screen shares the feed's container; it is refreshed with its own desk, never replaced by the feed.
    get('/ajaxmobiletest/getdeskme.php', {
      data: sessionData(),
      username: kv.get('username') ?? '',
      _: Date.now(),
    }).then(
      (reply) => {
        if (desk.isConnected) desk.innerHTML = trusted(reply).toString();
      },
      () => {},
    );
    return;
  }
  if (desk) {
    if (desk.querySelector('.circleG') && feed.savedesk.length > 30) {
      desk.innerHTML = trusted(feed.savedesk).toString();
      return;
    }
    get('/ajaxmobiletest/getdesknew.php', { data: sessionData(), _: Date.now() }).then(
      (reply) => {
        feed.savedesk = reply;
        if (!desk.isConnected) return;
        desk.innerHTML = trusted(reply).toString();
        takeolddesk(desk);
      },
      () => {},
    );
    return;
  }
  if (byId('contentmessageblock')) show(byId('foot_header'), true);
}

// ---- panels and the back key ----

/**
 * Moves a panel out of sight through its transition and removes it shortly after. A panel on its way out no
 * longer counts as open, so a quick second back press goes on to the next case.
 */
export function closePanel(el: HTMLElement, side: 'top' | 'left' | 'right', to: number): void {
  el.dataset.closing = '1';
  el.style[side] = `${to}px`;
  el.style.opacity = '0.3';
  setTimeout(() => el.remove(), PANEL_REMOVE_MS);
}

/**
 * Adds a full-screen panel just below the screen and, after `delayMs`, moves it up (with `shown` applied too);
 * the panel's transition animates the move. The counterpart of `closePanel`.
 */
export function openSlideUpPanel(
  id: string,
  style: string,
  delayMs = 0,
  shown: Record<string, string> = {},
): HTMLElement {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const panel = document.createElement('div');
  panel.id = id;
  panel.setAttribute('style', `position:fixed;left:0;top:${H}px;width:${W}px;height:${H}px;${style}`);
  document.body.append(panel);
  // Lay the panel out where it starts, so the move runs through its transition.
  void panel.offsetHeight;
  setTimeout(() => {
    panel.style.top = '0px';
    for (const [k, v] of Object.entries(shown)) panel.style.setProperty(k, v);
  }, delayMs);
  return panel;
}

function openPanel(id: string): HTMLElement | null {
  const el = byId(id);
  return el && el.dataset.closing !== '1' ? el : null;
}

/** Closes the open chat window and, shortly after, brings the header and the hub's selected list back. */
function closeChatWindow(el: HTMLElement, H: number): void {
  closePanel(el, 'top', H);
  setTimeout(() => {
    show(byId('header'), true);
    if (currentchat.selected === 'knownschat') gotoKnownmessages('');
    else if (currentchat.selected === 'otherschat') gotoUnknownmessages('');
  }, 100);
}

/** The phone's back key: closes the topmost open panel, else pops, else leaves the app. */
export function backKeyDown(): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  show(byId('shareBtn'), false);
  const composer = openPanel('commentwindow');
  const chooser = openPanel('categeorychoseshoutwindow');
  if (composer) {
    if (chooser) closePanel(chooser, 'top', H);
    else closePanel(composer, 'left', W);
    return;
  }
  const filter = openPanel('filterchosewindow');
  const category = openPanel('categeorychosewindow');
  const single = openPanel('windowsmall');
  const chatwin = openPanel('singleuserchatwindow');
  if (chooser) closePanel(chooser, 'top', H);
  else if (filter) closePanel(filter, 'right', W);
  else if (category) closePanel(category, 'left', W);
  else if (single) closePanel(single, 'top', H);
  else if (chatwin) closeChatWindow(chatwin, H);
  else if (nav.lastnumquorvel > 0) gobacknew();
  else exitApp();
}

// ---- header buttons ----

/** The header's back button; a pushed header left on screen at depth 0 does nothing there. */
export function onSidebarBtn(el: HTMLElement): void {
  if (el.getAttribute('class') !== 'backbutton') return;
  if (nav.lastnumquorvel < 1) return;
  gobacknew();
}

/** The header's chat button works once the feed has shown the user's own name. */
export function onMessagesBtn(): void {
  if (!olddesk.name) return;
  messageswindow();
}
