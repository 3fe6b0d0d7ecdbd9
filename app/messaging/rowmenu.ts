// What a conversation row's hold menu does: "Block User" and "Delete Chat", to the local tables and on the
// server. The in-chat menu and the group chat's entries, which no screen of the app reaches, are here too.
import { html } from '../../common/html';
import { getisscroll } from '../frame/helpers';
import { ancestor, appendHtml, bind, remove, setHtml, snapshotHtml } from '../platform/dom';
import { closeChatWindow } from './chatwindow';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { blockChat, deleteChat, deleteGroupChatMember } from './requests';
import { chat, currentchat } from './state';
import { type ChatStore, clearMessages, removeConversation } from './store';

/** The partner's rows leave both lists, and, for a deleted chat, every message; each in a transaction of its own. */
function forget(store: ChatStore, other: string, messagesToo: boolean): void {
  removeConversation(store, 'known', other);
  removeConversation(store, 'unknown', other);
  if (messagesToo) clearMessages(store, other);
}

/** "Block User" from the hold menu. */
export function onBlockFromList(store: ChatStore, el: HTMLElement, ev: Event): void {
  remove('#popupwhole');
  if (getisscroll(ev)) return;
  const rowId = el.id.replace(/^blockchat/, '');
  remove(document.getElementById(rowId));
  const other = rowId.split('_')[2] ?? '';
  forget(store, other, false);
  blockChat(other).catch(() => {});
}

/** "Delete Chat" from the hold menu. */
export function onDeleteFromList(store: ChatStore, el: HTMLElement, ev: Event): void {
  remove('#popupwhole');
  if (getisscroll(ev)) return;
  const rowId = el.id.replace(/^deletechat/, '');
  remove(document.getElementById(rowId));
  const other = rowId.split('_')[2] ?? '';
  forget(store, other, true);
  const block = document.getElementById('contentmessageblock');
  const known = currentchat.selected === 'knownschat';
  if (block && (known || currentchat.selected === 'otherschat')) {
    setHtml(block, known ? chat.knownconversations : chat.unknownconversations);
    remove(document.getElementById(rowId));
    if (known) chat.knownconversations = snapshotHtml(block);
    else chat.unknownconversations = snapshotHtml(block);
  }
  deleteChat(other).catch(() => {});
}

/** The in-chat "Block User" (no screen builds the in-chat menu). */
export function onBlockInChat(store: ChatStore, el: HTMLElement): void {
  remove('#popupwhole');
  const other = el.id.replace(/^blockchat/, '').slice(8);
  blockChat(other).then(
    () => closeChatWindow(store),
    () => {},
  );
}

/** The in-chat "Delete Chat". */
export function onDeleteInChat(store: ChatStore, el: HTMLElement): void {
  remove('#popupwhole');
  const other = el.id.replace(/^deletechat/, '').slice(8);
  remove(document.getElementById(`message_${store.user}_${other}`));
  forget(store, other, true);
  closeChatWindow(store);
  deleteChat(other).catch(() => {});
}

/** The search field's key release (no screen shows the field): the list filtered from two characters on. */
export function onSearchMessage(store: ChatStore, el: HTMLElement): void {
  const text = (el as HTMLInputElement).value ?? '';
  const tab = document.getElementById('knownChatTab');
  const known = tab !== null && getComputedStyle(tab).backgroundColor === 'rgb(94, 209, 186)';
  const filter = text.length > 1 ? text : '';
  if (known) gotoKnownmessages(store, filter);
  else gotoUnknownmessages(store, filter);
}

const MORE_SIZES = [
  { most: 480, box: [200, 150], row: 50, label: 16, offset: 5 },
  { most: 640, box: [250, 180], row: 60, label: 18, offset: 10 },
  { most: Number.POSITIVE_INFINITY, box: [350, 240], row: 80, label: 24, offset: 20 },
] as const;

/** The in-chat more icon's click (nothing builds the icon): its menu, or, in edit mode, back out of it. */
export function onChatMore(el: HTMLElement): void {
  const icon = el as HTMLImageElement;
  const src = icon.getAttribute('src') ?? '';
  if ((icon.getAttribute('class') ?? '').includes('Group')) return;
  if (!src.includes('chatm')) {
    for (const mark of document.querySelectorAll<HTMLElement>('.deletechatindi')) mark.style.display = 'none';
    icon.src = 'images/chatm.png';
    return;
  }
  const W = window.innerWidth;
  const s = MORE_SIZES.find((p) => W <= p.most) ?? MORE_SIZES[2];
  const [bw, bh] = s.box;
  const entries = [
    ['Edit', 'editchat', 'editchat'],
    ['Block User', 'blockuserchat', 'blockchat'],
    ['Delete Chat', 'deletechat', 'deletechat'],
  ] as const;
  appendHtml(
    document.body,
    html`<div id="popupwhole" class="popUp"><div id="popup" class="expandOpen" style="width:${bw}px;height:${bh}px;top:${window.innerHeight - bh}px;left:${(W - bw) / 2}px">${entries.map(([label, cls, prefix]) => html`<div id="${prefix}${el.id}" class="popupcategory ${cls}" style="height:${s.row}px"><h1 style="font-size:${s.label}px;margin-top:${s.offset}px">${label}</h1></div>`)}</div></div>`,
  );
  const layer = document.getElementById('popupwhole');
  if (layer) bind(layer, 'click', (_el, ev) => ev.target === layer && layer.remove());
}

/** A group chat member's removal (no markup carries the control). */
export function onDeleteChatMember(el: HTMLElement): void {
  const [user = '', nameid = ''] = ((el as HTMLInputElement).value ?? '').split(',');
  const row = ancestor(el, 2);
  if (row) {
    row.style.transition = 'opacity 0.2s';
    row.style.opacity = '0';
  }
  deleteGroupChatMember(user, nameid).catch(() => {});
}
