// The footer's five tabs and the two screens that live in the feed's container: the Feed and the member's own
// desk (Me). The start-up landing `gotodesk` is the Feed as the page opens: it also keeps a copy of the feed and
// of the member's own picture and name, and it is the one place where the two pollers start.

import { html, type SafeHtml, trusted } from '../../common/html';
import { periodicOnline } from '../messaging/hub';
import { animate } from '../platform/animate';
import { get } from '../platform/http';
import { kv } from '../platform/kv';
import { getshouts } from '../shouts/discover';
import '../styles/shouts.css';
import { goto_share } from '../shouts/share';
import { selectTab } from './frame';
import { circleG, headerHeight, hide, sessionData, takeolddesk } from './helpers';
import { goto_more_options } from './more';
import { chatsound, set_footer_html, topLevelHeaderMarkup } from './navigation';
import { notifications } from './notifications';
import { feed, nav, scrollactive, sortby } from './state';

/** A reply shorter than this is not a feed yet; the Feed screen asks again. */
export const SHORT_REPLY = 10;
/**
 * How many times a short reply is asked again before the screen gives up and says the connection is lost, and
 * how long it waits before each try: a server that keeps answering short must not be hammered in a tight loop.
 */
export const SHORT_REPLY_RETRIES = 3;
export const SHORT_REPLY_DELAY_MS = [250, 750, 1500];

const byId = (id: string) => document.getElementById(id);

/** "Connection Lost! <br>Check your internet connection.", centred, 40 % of the width below the top. */
function connectionLost(): SafeHtml {
  const top = 0.4 * window.innerWidth;
  return html`<div class="connectionlost" style="width:100%;text-align:center;padding-top:${top}px;font-size:14px;color:rgba(0,0,0,0.6)">Connection Lost! <br />Check your internet connection.</div>`;
}

/** The Feed and Me header: an empty cell, the title block, the hidden add-topic cell and the two buttons. */
export function feedHeaderMarkup(W: number = window.innerWidth): SafeHtml {
  const h = headerHeight(W);
  const tw = W - 205;
  const icon = h / 2;
  const plus = 0.4 * h;
  const iconStyle = `position:absolute;width:${icon}px;height:${icon}px;right:5px;bottom:5px;opacity:0.6`;
  return html`<div class="headercell" style="float:left;width:${h}px;height:${h}px;margin-left:5px"></div><div class="headercell headertitle" style="float:left;position:relative;width:${tw}px;height:${h}px"><span style="position:absolute;left:0;top:${0.47 * h}px;height:${0.6 * h}px;font-size:${Math.floor(tw * 0.15)}px"></span></div><div id="addtopicDiv2" class="headercell" style="display:none;float:left;position:relative;width:${h}px;height:${h}px"><img src="newimage/plus.png" alt="" style="position:absolute;width:${plus}px;height:${plus}px;right:7px;bottom:7px;opacity:0.7" /></div><div id="messagesbtn" class="headercell" style="float:right;position:relative;width:${h}px;height:${h}px"><img src="images/message.png" alt="Messages" style="${iconStyle}" /><span class="noticebadge480 nummessages" style="left:20px;top:15px"></span></div><div id="notice" class="headercell" style="float:right;position:relative;width:${h}px;height:${h}px"><img src="images/notification.png" alt="Notifications" style="${iconStyle}" /><span class="noticeBadge noticebadge480" style="left:20px;top:15px"></span></div>${chatsound}`;
}

function setHeader(markup: SafeHtml): void {
  const header = byId('header');
  if (header) header.innerHTML = markup.toString();
}

/** Puts markup into the feed's container, if the container is still on screen. */
function intoDesk(markup: SafeHtml): HTMLElement | null {
  const desk = byId('contentdesknew');
  if (desk) desk.innerHTML = markup.toString();
  return desk;
}

/** The Feed and Me screens always start from the bottom of the stack. */
function atBottom(): void {
  nav.lastnumquorvel = 0;
  nav.recentseen[0] = 'contentdesknew';
}

// Only the newest of the Feed, Me and landing requests may fill the container: a feed that arrives after the
// member has moved on to Me must not replace the desk on screen.
let screenSeq = 0;

/** What a feed reply does, wherever it came from: it becomes the saved copy and the source of `olddesk`. */
function showFeed(reply: string, mine: number): void {
  feed.savedesk = reply;
  if (mine !== screenSeq) {
    // Superseded on screen, but the copy and the member's own look still follow the latest feed.
    const scratch = document.createElement('div');
    scratch.innerHTML = trusted(reply).toString();
    takeolddesk(scratch);
    return;
  }
  const desk = intoDesk(trusted(reply));
  if (desk) takeolddesk(desk);
}

let pollersStarted = false;

/** The notifications poller and the online-people poller; each re-arms itself, so they start once per page. */
function startPollers(): void {
  if (pollersStarted) return;
  pollersStarted = true;
  notifications();
  periodicOnline();
}

/** The start-up landing: the feed, under the top-level header, and the pollers with its first reply. */
export function gotodesk(): void {
  setHeader(topLevelHeaderMarkup(window.innerWidth));
  intoDesk(circleG);
  atBottom();
  const mine = ++screenSeq;
  get('/ajaxmobiletest/getdesknewios.php', { data: sessionData(), _: Date.now() }).then(
    (reply) => {
      // The repeat goes out first and puts up its loader; this reply then takes the loader's place until the
      // repeat's own reply arrives.
      const short = reply.length < SHORT_REPLY;
      if (short) feedScreen(1);
      showFeed(reply, short ? screenSeq : mine);
      startPollers();
    },
    () => {
      if (mine === screenSeq) intoDesk(connectionLost());
    },
  );
}

/** The Feed screen. */
export function gotodesk2(): void {
  feedScreen(0);
}

function feedScreen(retries: number): void {
  setHeader(feedHeaderMarkup(window.innerWidth));
  intoDesk(circleG);
  atBottom();
  const mine = ++screenSeq;
  get('/ajaxmobiletest/getdesknewios.php', {
    data: sessionData(),
    username: kv.get('username') ?? '',
    platform: 'android',
    _: Date.now(),
  }).then(
    (reply) => {
      if (reply.length < SHORT_REPLY) {
        if (retries >= SHORT_REPLY_RETRIES) {
          feed.savedesk = reply;
          if (mine === screenSeq) intoDesk(connectionLost());
          return;
        }
        showFeed(reply, mine);
        setTimeout(() => {
          // The member may have moved on meanwhile; only a screen still waiting for this feed asks again.
          if (mine === screenSeq) feedScreen(retries + 1);
        }, SHORT_REPLY_DELAY_MS[retries] ?? 1500);
        return;
      }
      showFeed(reply, mine);
    },
    () => {
      if (mine === screenSeq) intoDesk(connectionLost());
    },
  );
}

/** The Me screen: the member's own desk. It leaves the feed's copy and `olddesk` alone. */
export function gotome(): void {
  // The pushed, top-level and More headers hold `addtopicDiv`; such a header stays.
  if (!byId('header')?.querySelector('#addtopicDiv')) setHeader(feedHeaderMarkup(window.innerWidth));
  intoDesk(circleG);
  atBottom();
  const mine = ++screenSeq;
  get('/ajaxmobiletest/getdeskme.php', { data: sessionData(), username: kv.get('username') ?? '', _: Date.now() }).then(
    (reply) => {
      if (mine === screenSeq) intoDesk(trusted(reply));
    },
    () => {
      if (mine === screenSeq) intoDesk(connectionLost());
    },
  );
}

/** A fresh, empty feed container in the content area, for the Feed and Me tabs. */
function freshDesk(): void {
  const content = byId('contentoutter');
  if (!content) return;
  const W = window.innerWidth;
  content.innerHTML =
    html`<div id="contentdesknew" style="width:${W}px;min-height:${content.clientHeight}px;padding-bottom:60px"></div>`.toString();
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
  // Every other screen bumps the sequence, so that a late Feed or Me reply cannot land on it.
  switch (el.id) {
    case 'more_options':
      sortby.maincat = 'more_options_desk';
      screenSeq++;
      goto_more_options();
      break;
    case 'share_desk':
      sortby.maincat = 'share_desk';
      screenSeq++;
      goto_share();
      break;
    case 'shouts_desk':
      sortby.maincat = 'contentshoutsexplore';
      sortby.url = 'getshoutsnew3';
      scrollactive.contentshoutdesk = true;
      screenSeq++;
      getshouts();
      break;
    case 'desk_desk':
    case 'feed_desk':
      sortby.maincat = 'contentdesknew';
      sortby.url = 'getdesknew';
      scrollactive.contentdesk = true;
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
  screenSeq = 0;
}
