// What messaging adds to the main page: its rows of the binding table, the chat window's panel and the
// online-people poller.
import '../styles/messaging.css';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { olddesk } from '../frame/state';
import { on } from '../platform/dom';
import { messageswindow, onAroundYou, onChatPower, onChatTab, onNewMessageAlert, periodicOnline } from './hub';
import { CHAT_WINDOW_PANEL } from './panels';

/** The header's chat button works once the feed has shown the user's own name. */
export function onMessagesBtn(): void {
  if (!olddesk.name) return;
  messageswindow();
}

/** The header's chat button, the hub's list tabs, the new-message alert, the chat power tab, the online sub-tab. */
function bindRows(): void {
  on('tap', '#messagesbtn', onMessagesBtn);
  on('tap', '.chatbottomheaderdiv', onChatTab, guarded);
  on('tap', '#newmessagealert', onNewMessageAlert);
  on('tap', '.optionsbottomheaderdiv', onChatPower);
  on('tap', '.aroundYou', onAroundYou);
}

export const messagingArea: Area = {
  bind: bindRows,
  panels: [CHAT_WINDOW_PANEL],
  pollers: [periodicOnline],
};
