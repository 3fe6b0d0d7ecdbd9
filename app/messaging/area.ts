// What messaging adds to the main page: its rows of the binding table, the chat window's panel and the
// online-people poller. The hub's screen loads when first opened; the rows the chat window and the online list
// need at any moment are loaded with the page.
import '../styles/messaging.css';
import { EV } from '../../common/events';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { socket } from '../frame/connection';
import { later } from '../frame/later';
import { olddesk } from '../frame/state';
import { on, onWindow } from '../platform/dom';
import { clearChatScrollLocks, onEditchat, onGetonline, onMiddlechat } from './chatwindow';
import { onOnlineSubTab, periodicOnline } from './lists';
import { chatWindowPanel } from './panels';
import type { ChatStore } from './store';

const hub = () => import('./hub');
const openHub = later(hub, (m) => m.messageswindow);
const chatPower = later(hub, (m) => m.onChatPower);

/** The header's chat button works once the feed has shown the user's own name. */
export function onMessagesBtn(): void {
  if (!olddesk.name) return;
  openHub();
}

/**
 * The chat window's message list, scroll locks, status line and Edit row; the online list's sub-tabs; the
 * header's chat button, the hub's list tabs, the new-message alert and the chat power tab.
 */
function bindRows(store: ChatStore): void {
  const chatTab = later(hub, (m) => (el: HTMLElement) => m.onChatTab(el, store));
  const newMessageAlert = later(hub, (m) => (el: HTMLElement) => m.onNewMessageAlert(el, store));
  on('tap', '#middlechat', onMiddlechat, guarded);
  onWindow('touchend', clearChatScrollLocks);
  socket().on(EV.getOnline, onGetonline);
  on('tap', '.trackingOnline, .aroundYou', onOnlineSubTab);
  on('click', '.editchat', onEditchat);
  on('tap', '#messagesbtn', onMessagesBtn);
  on('tap', '.chatbottomheaderdiv', chatTab, guarded);
  on('tap', '#newmessagealert', newMessageAlert);
  on('tap', '.optionsbottomheaderdiv', chatPower);
}

/** Messaging on the chat's store `store`. */
export function messagingArea(store: ChatStore): Area {
  return {
    bind: () => bindRows(store),
    panels: [chatWindowPanel(store)],
    pollers: [periodicOnline],
  };
}
