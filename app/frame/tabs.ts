// The footer's five tabs and the two screens that live in the feed's container: the Feed and the member's own
// desk (Me). The start-up landing `gotodesk` is the Feed as the page opens: it also keeps a copy of the feed and
// of the member's own picture and name, and it is the one place where the two pollers start.

import { html, type SafeHtml, trusted } from '../../common/html';
import { animate } from '../platform/animate';
import { setHtml } from '../platform/dom';
import { selectTab } from './frame';
import { circleG, headerHeight, hide, takeolddesk } from './helpers';
import { type Load, load } from './load';
import { goto_more_options } from './more';
import { chatBadge, chatsound, set_footer_html, topLevelHeaderMarkup } from './navigation';
import { notifications } from './notifications';
import { openList, type PagedList } from './paging';
import { feedScreen as askFeed, deskNextPage, landingFeed, ownDesk } from './requests';
import { feed, nav, sortby } from './state';

/** The screens of the tabs that other areas own, and the pollers that start with the first feed. */
export interface TabScreens {
  shouts_desk: () => void;
  share_desk: () => void;
}
const TAB_SCREENS: readonly (keyof TabScreens)[] = ['shouts_desk', 'share_desk'];
const tabScreens: Partial<TabScreens> = {};
const pollers: (() => void)[] = [notifications];

/** An area's tab screens; a tab whose screen another area has handed in already is a fault in the page's start. */
export function setTabScreens(screens: Partial<TabScreens>): void {
  for (const tab of TAB_SCREENS) {
    if (screens[tab] && tabScreens[tab]) throw new Error(`the tab screen "${tab}" is handed in twice`);
  }
  Object.assign(tabScreens, screens);
}

/** The tab screens no area has handed in yet. */
export function missingTabScreens(): string[] {
  return TAB_SCREENS.filter((tab) => !tabScreens[tab]);
}

function tabScreen(tab: keyof TabScreens): () => void {
  const screen = tabScreens[tab];
  if (!screen) throw new Error(`no area handed in the tab screen "${tab}"`);
  return screen;
}

/** An area's poller: started once, with the start-up landing's first reply. */
export function addPoller(poller: () => void): void {
  pollers.push(poller);
}

/** A reply shorter than this is not a feed yet; the Feed screen asks again. */
const SHORT_REPLY = 10;
/**
 * How many times a short reply is asked again before the screen gives up and says the connection is lost, and
 * how long it waits before each try: a server that keeps answering short must not be hammered in a tight loop.
 */
export const SHORT_REPLY_RETRIES = 3;
const SHORT_REPLY_DELAY_MS = [250, 750, 1500];

const byId = (id: string) => document.getElementById(id);

/** The Feed and the Me screen share their container, their paging and its flag. */
export const DESK_LIST: PagedList = {
  flag: 'contentdesk',
  find: () => byId('contentdesknew'),
  next: (more) => () => deskNextPage(more),
};

/** "Connection Lost! <br>Check your internet connection.", centred, 40 % of the width below the top. */
function connectionLost(): SafeHtml {
  const top = 0.4 * window.innerWidth;
  return html`<div class="connectionlost" style="padding-top:${top}px">Connection Lost! <br />Check your internet connection.</div>`;
}

/** The Feed and Me header: an empty cell, the title block, the hidden add-topic cell and the two buttons. */
function feedHeaderMarkup(W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W);
  const tw = W - 205;
  const icon = h / 2;
  const plus = 0.4 * h;
  const iconStyle = `width:${icon}px;height:${icon}px`;
  return html`<div class="headercell feedheadgap" style="width:${h}px;height:${h}px"></div><div class="headercell headertitle" style="width:${tw}px;height:${h}px"><span class="feedtitle" style="top:${0.47 * h}px;height:${0.6 * h}px;font-size:${Math.floor(tw * 0.15)}px"></span></div><div id="addtopicDiv2" class="headercell" style="display:none;width:${h}px;height:${h}px"><img src="newimage/plus.png" alt="" style="width:${plus}px;height:${plus}px" /></div><div id="messagesbtn" class="headercell feedheaderbtn" style="width:${h}px;height:${h}px"><img src="images/message.png" alt="Messages" style="${iconStyle}" />${chatBadge()}</div><div id="notice" class="headercell feedheaderbtn" style="width:${h}px;height:${h}px"><img src="images/notification.png" alt="Notifications" style="${iconStyle}" /><span class="noticeBadge noticebadge480"></span></div>${chatsound}`;
}

function setHeader(markup: SafeHtml): void {
  setHtml(byId('header'), markup);
}

/** Puts the loader into the feed's container; null when the container is not on screen. */
function deskWithLoader(): HTMLElement | null {
  const desk = byId('contentdesknew');
  setHtml(desk, circleG);
  return desk;
}

/** The Feed and Me screens always start from the bottom of the stack. */
function atBottom(): void {
  nav.lastnumquorvel = 0;
  nav.recentseen[0] = 'contentdesknew';
}

/** What a feed reply does on screen: it replaces the container and gives `olddesk` the member's own look. */
function showFeed(el: HTMLElement, reply: string): void {
  setHtml(el, trusted(reply));
  takeolddesk(el);
}

/** What a feed reply does wherever it came from: it becomes the kept copy, and follows the screen or not. */
function keepFeed(reply: string, shown: Load): void {
  feed.savedesk = trusted(reply);
  // Superseded on screen, but the copy and the member's own look still follow the latest feed.
  if (shown.inserted) return;
  const scratch = document.createElement('div');
  setHtml(scratch, feed.savedesk);
  takeolddesk(scratch);
}

let pollersStarted = false;

/** The notifications poller and the areas' pollers; each re-arms itself, so they start once per page. */
function startPollers(): void {
  if (pollersStarted) return;
  pollersStarted = true;
  for (const poll of pollers) poll();
}

const showLost = (el: HTMLElement) => setHtml(el, connectionLost());

/** The start-up landing: the feed, under the top-level header, and the pollers with its first reply. */
export function gotodesk(): void {
  setHeader(topLevelHeaderMarkup(window.innerWidth));
  const desk = deskWithLoader();
  atBottom();
  load(desk, landingFeed, {
    insert: (el, reply) => {
      // The repeat goes out first and puts up its loader; this reply then takes the loader's place until the
      // repeat's own reply arrives.
      if (reply.length < SHORT_REPLY) feedScreen(1);
      showFeed(el, reply);
    },
    done: (reply, shown) => {
      keepFeed(reply, shown);
      startPollers();
    },
    failed: showLost,
  });
}

/** The Feed screen. */
export function gotodesk2(): void {
  feedScreen(0);
}

function feedScreen(retries: number): void {
  setHeader(feedHeaderMarkup(window.innerWidth));
  const desk = deskWithLoader();
  atBottom();
  const short = (reply: string) => reply.length < SHORT_REPLY;
  const givesUp = (reply: string) => short(reply) && retries >= SHORT_REPLY_RETRIES;
  load(desk, askFeed, {
    insert: (el, reply) => (givesUp(reply) ? showLost(el) : showFeed(el, reply)),
    done: (reply, shown) => {
      if (givesUp(reply)) {
        feed.savedesk = trusted(reply);
        return;
      }
      keepFeed(reply, shown);
      if (!short(reply)) return;
      setTimeout(() => {
        // The member may have moved on meanwhile; only a screen still waiting for this feed asks again.
        if (shown.current()) feedScreen(retries + 1);
      }, SHORT_REPLY_DELAY_MS[retries] ?? 1500);
    },
    failed: showLost,
  });
}

/** The Me screen: the member's own desk. It leaves the feed's copy and `olddesk` alone. */
export function gotome(): void {
  // The pushed, top-level and More headers hold `addtopicDiv`; such a header stays.
  if (!byId('header')?.querySelector('#addtopicDiv')) setHeader(feedHeaderMarkup(window.innerWidth));
  const desk = deskWithLoader();
  atBottom();
  load(desk, ownDesk, { failed: showLost });
}

/** A fresh, empty feed container in the content area, for the Feed and Me tabs. */
function freshDesk(): void {
  const content = byId('contentoutter');
  if (!content) return;
  const W = window.innerWidth;
  setHtml(
    content,
    html`<div id="contentdesknew" style="width:${W}px;min-height:${content.clientHeight}px;padding-bottom:60px"></div>`,
  );
}

/** The footer tabs' handler (bound with the tap guard, so a touch that moved never gets here). */
export function onFooterTab(el: HTMLElement): void {
  set_footer_html();
  selectTab(el.id);
  const content = byId('contentoutter');
  if (content) content.scrollTop = 0;
  // Nothing else sets the header's height, so after the first tab it stays at 50 px for the page's life.
  void animate(byId('header'), { height: '50px' }, 5);
  hide('addshout', 'shareBtn');
  switch (el.id) {
    case 'more_options':
      sortby.maincat = 'more_options_desk';
      goto_more_options();
      break;
    case 'share_desk':
      sortby.maincat = 'share_desk';
      tabScreen('share_desk')();
      break;
    case 'shouts_desk':
      sortby.maincat = 'contentshoutsexplore';
      sortby.url = 'getshoutsnew3';
      tabScreen('shouts_desk')();
      break;
    case 'desk_desk':
    case 'feed_desk':
      sortby.maincat = 'contentdesknew';
      sortby.url = 'getdesknew';
      openList(DESK_LIST.flag);
      freshDesk();
      if (el.id === 'desk_desk') gotome();
      else gotodesk2();
      nav.lastnumquorvel = 0;
      break;
  }
}

/** Only for tests: a fresh page life. */
export function resetTabsForTest(): void {
  pollersStarted = false;
}
