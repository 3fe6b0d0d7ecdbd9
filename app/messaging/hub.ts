// The chat hub's screen (Online, Others, Knowns) as far as the frame opens it: its header and tabs, the chat power
// switch and the new-message alert. It loads when first opened; the lists it shows and the online poller are in
// `lists.ts`. Names, previews and everything else that came from other users go into the markup escaped.

import { html, type SafeHtml, trusted } from '../../common/html';
import { headerHeight, hide } from '../frame/helpers';
import { chatsound, set_footer_html } from '../frame/navigation';
import { closePanel } from '../frame/panels';
import { openContent } from '../frame/screens';
import { session } from '../frame/state';
import { setHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { clearHeaderCounter } from './counters';
import { chatIsOn, gotoKnownmessages, gotoUnknownmessages, onlineContent } from './lists';
import { changeOnlineStatus } from './requests';
import { badges, chat, currentchat } from './state';
import type { ChatStore } from './store';

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';
const TITLES = { onlinepeople: 'Online', otherschat: 'Others', knownschat: 'Knowns' } as const;

const byId = (id: string) => document.getElementById(id);

const ICONS = {
  onlinepeople: { plain: 'newimage/Online Black.png', selected: 'newimage/Online green.png', width: 35 },
  otherschat: { plain: 'newimage/Others Black.png', selected: 'newimage/Others Green.png', width: 50 },
  knownschat: { plain: 'newimage/Knowns Black.png', selected: 'newimage/Knowns Green.png', width: 50 },
} as const;

/** A footer cell: a plain and a selected icon (one of them showing), centred. */
function cellIcons(plain: string, selected: string, width: number, showSelected: boolean, alt: string): SafeHtml {
  const show = (on: boolean) => (on ? 'inline-block' : 'none');
  return html`<img class="normalimage" src="${plain}" alt="${alt}" style="width:${width}%;display:${show(!showSelected)}"><img class="greenimage" src="${selected}" alt="${alt}" style="width:${width}%;display:${show(showSelected)}">`;
}

function tabCell(id: keyof typeof TITLES, W: number, hh: number, selected: boolean, badge?: string): SafeHtml {
  const icon = ICONS[id];
  const badgeOn = badge === 'unknownbadge' ? badges.unknowns : badges.knowns;
  return html`<div id="${id}" class="chatbottomheaderdiv" style="width:${Math.floor(W / 4)}px;height:${hh}px;line-height:${hh}px">${cellIcons(icon.plain, icon.selected, icon.width, selected, TITLES[id])}${badge ? html`<span id="${badge}" class="chattabbadge" style="display:${badgeOn ? 'block' : 'none'}">!</span>` : ''}</div>`;
}

function hubFooter(W: number, hh: number): SafeHtml {
  const on = chatIsOn();
  return html`${tabCell('onlinepeople', W, hh, true)}${tabCell('otherschat', W, hh, false, 'unknownbadge')}${tabCell('knownschat', W, hh, false, 'knownbadge')}<div class="optionsbottomheaderdiv" style="width:${Math.floor(W / 4)}px;height:${hh}px;line-height:${hh}px">${cellIcons('newimage/Offline.png', 'newimage/Offline On.png', 35, on, 'Chat')}</div>`;
}

function hubHeader(W: number, hh: number): SafeHtml {
  const icon = hh * 0.6;
  return html`<div id="sidebarbtn" class="backbutton" style="width:${hh}px;height:${hh}px"><img src="images/back.png" alt="Back" style="height:${icon}px;width:${icon}px;left:${(hh - icon) / 2}px;top:${(hh - icon) / 2}px" /></div><div id="chattitlemian" style="width:${0.4 * W}px;height:${hh}px;line-height:${hh}px"><span>${TITLES.onlinepeople}${NBSP4}</span></div>${chatsound}`;
}

/** Opens the chat hub on its Online tab. */
export function messageswindow(): void {
  const W = window.innerWidth;
  const hh = Math.floor(headerHeight(W));
  // The lists as last drawn, kept in the store by `drawList`, which escapes what came from other users.
  const stored = (key: string) => {
    const v = kv.get(key) ?? '';
    return trusted(v.length < 10 ? '' : v);
  };
  chat.knownconversations = stored('knownMessages');
  chat.unknownconversations = stored('unknownMessages');
  clearHeaderCounter();
  kv.set('unreadmsg', '0');
  const bar = html`<div class="pendingslideDown" style="display:${session.pendingloading < 2 ? 'block' : 'none'}"><h5>Connecting...</h5></div>`;
  set_footer_html();
  const hub = openContent({
    id: 'contentmessageblock',
    how: 'push',
    markup: () => html`<div id="contentmessageblock" style="width:${W}px">${bar}${onlineContent()}</div>`,
  });
  if (!hub) return;
  currentchat.selected = 'onlinepeople';
  const footer = byId('foot_header');
  if (footer) {
    footer.style.display = 'block';
    setHtml(footer, hubFooter(W, hh));
  }
  hide('addshout', 'shareBtn');
  setHtml(byId('header'), hubHeader(W, hh));
}

/** Gives the hub's list tab `selected` its selected icon and the others their plain ones. */
function showSelectedTab(selected: HTMLElement | null): void {
  for (const tab of document.querySelectorAll<HTMLElement>('.chatbottomheaderdiv')) {
    const on = tab === selected;
    for (const n of tab.querySelectorAll<HTMLElement>('.normalimage')) n.style.display = on ? 'none' : 'inline-block';
    for (const g of tab.querySelectorAll<HTMLElement>('.greenimage')) g.style.display = on ? 'inline-block' : 'none';
  }
}

/** Makes `id` the hub's selected list: its tab, the title and, for a conversation list, its cleared badge. */
function selectHubList(id: keyof typeof TITLES): void {
  showSelectedTab(byId(id));
  currentchat.selected = id;
  const title = document.querySelector('#chattitlemian span');
  if (title) title.textContent = `${TITLES[id]}${NBSP4}`;
  if (id === 'onlinepeople') return;
  const badge = byId(id === 'knownschat' ? 'knownbadge' : 'unknownbadge');
  if (badge) badge.style.display = 'none';
  if (id === 'knownschat') badges.knowns = false;
  else badges.unknowns = false;
}

/** The hub's tab switch (a tap on Online, Others or Knowns); the conversation lists come from `store`. */
export function onChatTab(el: HTMLElement, store: ChatStore): void {
  const id = el.id as keyof typeof TITLES;
  if (!(id in TITLES)) return;
  selectHubList(id);
  if (id === 'onlinepeople') {
    setHtml(byId('contentmessageblock'), onlineContent());
  } else if (id === 'knownschat') gotoKnownmessages(store, '');
  else gotoUnknownmessages(store, '');
}

/** Parks the new-message alert off screen again. */
function parkAlert(): void {
  const alert = byId('newmessagealert');
  if (alert) alert.style.right = '-55px';
}

/**
 * A tap on the new-message alert: over an open chat it closes the chat and shows the list the message belongs
 * to; otherwise it opens the hub.
 */
export function onNewMessageAlert(el: HTMLElement, store: ChatStore): void {
  const win = byId('singleuserchatwindow');
  if (!win) {
    messageswindow();
    parkAlert();
    return;
  }
  closePanel(win);
  setTimeout(() => {
    const header = byId('header');
    if (header) header.style.display = 'block';
  }, 100);
  parkAlert();
  const known = el.classList.contains('knownsmes');
  if (!known && !el.classList.contains('unknownsmes')) return;
  selectHubList(known ? 'knownschat' : 'otherschat');
  setTimeout(() => (known ? gotoKnownmessages(store, '') : gotoUnknownmessages(store, '')), 100);
}

/** The chat power tab: whether the user shows as online to everyone. Messages keep coming either way. */
export function onChatPower(el: HTMLElement): void {
  const on = !chatIsOn();
  for (const g of el.querySelectorAll<HTMLElement>('.greenimage')) g.style.display = on ? 'inline-block' : 'none';
  for (const n of el.querySelectorAll<HTMLElement>('.normalimage')) n.style.display = on ? 'none' : 'inline-block';
  kv.set('chatpower', on ? 'online' : 'offline');
  if (currentchat.selected === 'onlinepeople') setHtml(byId('contentmessageblock'), onlineContent());
  changeOnlineStatus(on).catch(() => {});
}
