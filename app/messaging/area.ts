// What messaging adds to the main page: its rows of the binding table, the chat window's panel and the
// online-people poller. The hub's screen loads when first opened.
import '../styles/messaging.css';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { later } from '../frame/later';
import { olddesk } from '../frame/state';
import { on } from '../platform/dom';
import { periodicOnline } from './lists';
import { CHAT_WINDOW_PANEL } from './panels';

const hub = () => import('./hub');
const openHub = later(hub, (m) => m.messageswindow);
const chatTab = later(hub, (m) => m.onChatTab);
const newMessageAlert = later(hub, (m) => m.onNewMessageAlert);
const chatPower = later(hub, (m) => m.onChatPower);
const aroundYou = later(hub, (m) => m.onAroundYou);

/** The header's chat button works once the feed has shown the user's own name. */
export function onMessagesBtn(): void {
  if (!olddesk.name) return;
  openHub();
}

/** The header's chat button, the hub's list tabs, the new-message alert, the chat power tab, the online sub-tab. */
function bindRows(): void {
  on('tap', '#messagesbtn', onMessagesBtn);
  on('tap', '.chatbottomheaderdiv', chatTab, guarded);
  on('tap', '#newmessagealert', newMessageAlert);
  on('tap', '.optionsbottomheaderdiv', chatPower);
  on('tap', '.aroundYou', aroundYou);
}

export const messagingArea: Area = {
  bind: bindRows,
  panels: [CHAT_WINDOW_PANEL],
  pollers: [periodicOnline],
};
