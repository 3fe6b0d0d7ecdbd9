// A conversation row's hold menu, "Block User" and "Delete Chat", and what each does to the local tables and on
// the server. The in-chat menu and the group chat's entries, which no screen of the app reaches, are here too.
import { html, type SafeHtml } from '../../common/html';
import { getisscroll } from '../frame/helpers';
import { knownTable, unknownTable } from '../frame/localtables';
import { chat, currentchat } from '../frame/state';
import { appendHtml, bind, remove, setHtml, snapshotHtml } from '../platform/dom';
import { gestures } from '../platform/gestures';
import { chatPage } from './chatpage';
import { closeChatWindow } from './chatwindow';
import { blockChat, deleteChat } from './requests';
import { messagesTable } from './store';

const OWN_CLOSER_AFTER_MS = 1000;

const SIZES = [
  { most: 480, box: [200, 100], row: 50, label: 16, offset: 5 },
  { most: 640, box: [250, 120], row: 60, label: 18, offset: 10 },
  { most: Number.POSITIVE_INFINITY, box: [350, 160], row: 80, label: 24, offset: 20 },
] as const;

const ENTRIES = {
  normal: [
    ['Block User', 'blockuserchatoutside', 'blockchat'],
    ['Delete Chat', 'deletechatoutside', 'deletechat'],
  ],
  group: [
    ['Edit Group', 'editGroupChat', 'gc'],
    ['Exit Group', 'exitGroupChat', 'gc'],
  ],
} as const;

function menu(kind: 'normal' | 'group', rowId: string): SafeHtml {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const s = SIZES.find((p) => W <= p.most) ?? SIZES[2];
  const [bw, bh] = s.box;
  return html`<div id="popupwhole" class="popUp"><div id="popup" class="expandOpen" style="width:${bw}px;height:${bh}px;top:${H - bh}px;left:${(W - bw) / 2}px">${ENTRIES[kind].map(([label, cls, prefix]) => html`<div id="${prefix}${rowId}" class="popupcategory ${cls}" style="height:${s.row}px"><h1 style="font-size:${s.label}px;margin-top:${s.offset}px">${label}</h1></div>`)}</div></div>`;
}

const held = new WeakSet<HTMLElement>();

/** Gives every conversation row on the page its hold menu (once per row). */
export function holdmessage(kind: 'normal' | 'group' = 'normal'): void {
  for (const row of [...document.querySelectorAll<HTMLElement>('.singlemessageblock')]) {
    if (held.has(row) || row.closest('.onlinesubtabs, .aroundOnlineWrapper, .trackingOnlineWrapper')) continue;
    held.add(row);
    gestures(row).on('hold', () => {
      if (document.getElementById('popupwhole')) return;
      appendHtml(document.body, menu(kind, row.id));
      const layer = document.getElementById('popupwhole');
      // The finger that made the hold lifts on the row; only a later touch on the backdrop closes the menu.
      setTimeout(() => {
        if (layer)
          bind(layer, 'tap', (_el, ev) => {
            if (ev.target === layer) layer.remove();
          });
      }, OWN_CLOSER_AFTER_MS);
    });
  }
}

function forget(other: string, messagesToo: boolean): void {
  const page = chatPage();
  if (!page) return;
  const statements = [
    `DELETE FROM ${knownTable(page.user)} WHERE username = ?`,
    `DELETE FROM ${unknownTable(page.user)} WHERE username = ?`,
  ];
  for (const sql of statements) {
    page.db.transaction((tx) => tx.executeSql(sql, [other], undefined, () => false));
  }
  if (messagesToo) {
    page.db.transaction((tx) =>
      tx.executeSql(`DELETE FROM ${messagesTable(page.user, other)}`, [], undefined, () => false),
    );
  }
}

/** "Block User" from the hold menu. */
export function onBlockFromList(el: HTMLElement, ev: Event): void {
  remove('#popupwhole');
  if (getisscroll(ev)) return;
  const rowId = el.id.replace(/^blockchat/, '');
  remove(document.getElementById(rowId));
  const other = rowId.split('_')[2] ?? '';
  forget(other, false);
  blockChat(other).catch(() => {});
}

/** "Delete Chat" from the hold menu. */
export function onDeleteFromList(el: HTMLElement, ev: Event): void {
  remove('#popupwhole');
  if (getisscroll(ev)) return;
  const rowId = el.id.replace(/^deletechat/, '');
  remove(document.getElementById(rowId));
  const other = rowId.split('_')[2] ?? '';
  forget(other, true);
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
export function onBlockInChat(el: HTMLElement): void {
  remove('#popupwhole');
  const other = el.id.replace(/^blockchat/, '').slice(8);
  blockChat(other).then(
    () => closeChatWindow(),
    () => {},
  );
}

/** The in-chat "Delete Chat". */
export function onDeleteInChat(el: HTMLElement): void {
  remove('#popupwhole');
  const other = el.id.replace(/^deletechat/, '').slice(8);
  const page = chatPage();
  if (page) remove(document.getElementById(`message_${page.user}_${other}`));
  forget(other, true);
  closeChatWindow();
  deleteChat(other).catch(() => {});
}
