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
import { onNotification, type PushNotification } from '../platform/push';
import {
  clearChatScrollLocks,
  closeChatWindow,
  onChatPic,
  onConversationRow,
  onEditchat,
  onGetonline,
  onMiddlechat,
  onMoreDiv,
  onWindowResize,
  onWindowTouchMove,
  onWindowTouchStart,
} from './chatwindow';
import { onOnlineSubTab, periodicOnline } from './lists';
import { chatWindowPanel } from './panels';
import { askPending } from './pending';
import { onAttachClick, onAttachTouch, onCameraVideoRow, onPictureRow } from './pictures';
import {
  onBlockFromList,
  onBlockInChat,
  onChatMore,
  onDeleteChatMember,
  onDeleteFromList,
  onDeleteInChat,
  onSearchMessage,
} from './rowmenu';
import { onChatKeyup, onSendChat } from './send';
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
 * The chat window: its rows, its touch and resize handling and its sends; the conversation rows' taps and hold
 * menus; the online list's sub-tabs; the header's chat button, the hub's list tabs, the new-message alert and the
 * chat power tab.
 */
function bindRows(store: ChatStore): void {
  const chatTab = later(hub, (m) => (el: HTMLElement) => m.onChatTab(el, store));
  const newMessageAlert = later(hub, (m) => (el: HTMLElement) => m.onNewMessageAlert(el, store));
  on('tap', '#middlechat', onMiddlechat, guarded);
  onWindow('touchend', clearChatScrollLocks);
  onWindow('touchstart', onWindowTouchStart);
  onWindow('touchmove', onWindowTouchMove);
  onWindow('resize', onWindowResize);
  socket().on(EV.getOnline, onGetonline);
  on('tap', '.trackingOnline, .aroundYou', onOnlineSubTab);
  on('click', '.editchat', onEditchat);
  on('tap', '#messagesbtn', onMessagesBtn);
  on('tap', '.chatbottomheaderdiv', chatTab, guarded);
  on('tap', '#newmessagealert', newMessageAlert);
  on('tap', '.optionsbottomheaderdiv', chatPower);
  // The chat window and its conversation rows.
  on('tap', '.singlemessageblock', (el) => onConversationRow(store, el), guarded);
  on('tap', '#closesingleuserchatwindow', () => closeChatWindow(store));
  on('tap', '.chatpic', onChatPic, guarded);
  on('tap', '#moreDiv', (el) => onMoreDiv(store, el));
  on('tap', '.sendSingleChat', (el, ev) => onSendChat(store, el, ev));
  on('keyup', '.chatTextarea', onChatKeyup);
  // Pictures and videos.
  on('touchstart', '.attachchat', onAttachTouch);
  on('click', '.attachchat', onAttachClick);
  on('tap', '.uploadSingleChatGallery', (_el, ev) => onPictureRow(store, 'library', ev));
  on('tap', '.uploadSingleChatCamera', (_el, ev) => onPictureRow(store, 'camera', ev));
  on('tap', '.uploadSingleChatCameraVideo', (_el, ev) => onCameraVideoRow(store, ev));
  // The lists' menus, and the in-chat and group entries no screen reaches.
  on('tap', '.blockuserchatoutside', (el, ev) => onBlockFromList(store, el, ev));
  on('tap', '.deletechatoutside', (el, ev) => onDeleteFromList(store, el, ev));
  on('keyup', '.searchMessage', (el) => onSearchMessage(store, el));
  on('click', '.chatmore', onChatMore);
  on('click', '.blockuserchat', (el) => onBlockInChat(store, el));
  on('click', '.deletechat', (el) => onDeleteInChat(store, el));
  on('tap', '#deletechatmember', onDeleteChatMember);
  onNotification((n) => onChatPush(store, n));
}

/** A push of a new message opens the hub and asks for what is pending. */
function onChatPush(store: ChatStore, n: PushNotification): void {
  const text = String(n.alert ?? n.message ?? '');
  if (!text.includes('sent you a message')) return;
  openHub();
  askPending(store);
}

/** Messaging on the chat's store `store`. */
export function messagingArea(store: ChatStore): Area {
  return {
    bind: () => bindRows(store),
    panels: [chatWindowPanel(store)],
    pollers: [periodicOnline],
  };
}
