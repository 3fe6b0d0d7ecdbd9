// The chat window: one conversation over the whole page, its history drawn from the local message table in pages
// of 20, the header with the partner's picture, name and status, the bottom bar to attach and send; the window's
// touch and resize handling (the scroll locks, the soft keyboard), the message list's tap, the partner's status
// line and the in-chat menu's Edit row.
import { EV, type ServerToClient } from '../../common/events';
import { html, type SafeHtml } from '../../common/html';
import { socket } from '../frame/connection';
import { headerHeight } from '../frame/helpers';
import { closePanel } from '../frame/panels';
import { screen } from '../frame/state';
import { appendHtml, bind, pagePoint, prependHtml, setHtml } from '../platform/dom';
import { settings } from '../platform/settings';
import { historyPage, lightbox } from './bubbles';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { chat, currentchat } from './state';
import { type ChatStore, chatHistory, openConversation } from './store';

const CONTENT_AFTER_MS = 200;
const FIRST_PAGE_AFTER_MS = 500;
const HEADER_BACK_MS = 100;
const LIST_AGAIN_MS = 100;
const LIGHTBOX_ARMED_MS = 100;

/** The partner of the chat window opened last; never cleared. */
export const chatWindow = {
  otherUname: '',
};

const byId = (id: string) => document.getElementById(id);

/** "12px", "auto", "0" → a number, "auto" as 0. */
const numberOf = (v: string) => {
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : 0;
};

interface Partner {
  name: string;
  picture: string;
  top: string;
  left: string;
  width: string;
  height: string;
}

/** What the tapped element says of the partner: a page's message control, or a conversation row. */
function partnerOf(el: HTMLElement): Partner {
  if (document.querySelector('.bhotachatopic')) {
    const bg = byId('formessage');
    const style = bg ? getComputedStyle(bg) : null;
    const picture = /url\(["']?([^"')]+)["']?\)/.exec(style?.backgroundImage ?? '')?.[1] ?? '';
    const [left = '0', top = '0'] = (style?.backgroundPosition ?? '').split(/\s+/);
    const [width = '0', height = '0'] = (document.querySelector('.hd3')?.textContent ?? '').split(',');
    return {
      name: document.querySelector('.nameTopic')?.textContent?.trim() ?? '',
      picture,
      top,
      left,
      width: width.trim(),
      height: height.trim(),
    };
  }
  const img = el.querySelector<HTMLImageElement>('img');
  return {
    name: el.querySelector('#messgename')?.textContent ?? '',
    picture: img?.getAttribute('src') ?? '',
    top: img?.style.marginTop ?? '0',
    left: img?.style.marginLeft ?? '0',
    width: img?.style.width ?? '0',
    height: img?.style.height ?? '0',
  };
}

/** The header picture's size and place in its circle of `s` px, from the row's or page's numbers. */
export function headerPicture(
  p: Partner,
  W: number,
  s: number,
): { width: string; height: string; top: number; left: number } {
  const wAuto = p.width === 'auto';
  const hAuto = p.height === 'auto';
  const w = Math.trunc(numberOf(p.width)) || 35;
  const h = Math.trunc(numberOf(p.height)) || 35;
  const size =
    w > h || wAuto
      ? { width: 'auto', height: `${s}px` }
      : w < h || hAuto
        ? { width: `${s}px`, height: 'auto' }
        : { width: `${s}px`, height: `${s}px` };
  return { ...size, top: (numberOf(p.top) / (W / 4)) * s, left: (numberOf(p.left) / (W / 4)) * s };
}

function windowContent(user: string, other: string, p: Partner, W: number, H: number): SafeHtml {
  const hh = Math.floor(headerHeight(W));
  const s = hh - 10;
  const pic = headerPicture(p, W, s);
  const nameW = W - 2 * hh - 10;
  const back = hh * 0.55;
  return html`<div id="middlechat" class="chat${user}_${other}" style="width:${W}px;height:${H - 2 * hh}px;top:${hh}px"></div><div id="chatbottommain" style="width:${W}px;height:${hh}px;top:${H - hh}px"><div class="attachchat" style="height:${hh}px"><img src="images/attach.png" alt="Attach" style="width:30px;height:30px;margin-top:${(hh - 30) / 2}px"></div><div class="chatText" style="height:${hh}px"><textarea class="chatTextarea" style="height:${hh - 10}px;font-size:${W * 0.05}px"></textarea></div><div id="sendchat${other}" class="sendchat sendSingleChat" style="height:${hh}px"><img src="images/sendmsg.png" alt="Send" style="width:40px;height:40px;margin-top:${(hh - 40) / 2}px"></div></div><div id="chatheadermian" class="chatheadermian" style="width:${screen.scwid || W}px;height:${hh}px"><div id="closesingleuserchatwindow" style="width:${hh}px;height:${hh}px"><img src="images/back.png" alt="Back" style="height:${back}px;width:${back}px;margin-top:${(hh - back) / 2}px"></div><div class="chatheaderpic" style="width:${s}px;height:${s}px"><img class="profimg" src="${p.picture}" alt="" style="width:${pic.width};height:${pic.height};margin-top:${pic.top}px;margin-left:${pic.left}px"></div><div class="chatheadername" style="width:${nameW}px;height:${hh}px"><div id="anchorid" class="${settings.siteOrigin}/${other}" style="width:${nameW}px;height:${hh}px"><p id="relanameofchat" style="font-size:${nameW * 0.07}px">${p.name}</p><p id="${other}" class="currentStatus" style="font-size:${nameW * 0.05}px">${status.last}</p></div></div></div>`;
}

/** A tap on a conversation row (or a page's message control, or the author popup's "Message User"). */
export function onConversationRow(store: ChatStore, el: HTMLElement): void {
  if (byId('popupwhole') || byId('singleuserchatwindow')) return;
  const partner = partnerOf(el);
  for (const n of [...document.querySelectorAll('.noticehead')]) n.remove();
  const other = el.id.split('_')[2] ?? '';
  if (!other) return;
  const W = window.innerWidth;
  const H = window.innerHeight;
  appendHtml(document.body, html`<div id="singleuserchatwindow" style="width:${W}px;height:${H}px"></div>`);
  document.body.style.position = 'fixed';
  const header = byId('header');
  if (header) header.style.display = 'none';
  status.last = '';
  socket().emit(EV.getOnline, other, () => {});
  openConversation(store, other);
  chatWindow.otherUname = other;
  gotoLoadChat(store);
  setTimeout(
    () => setHtml(byId('singleuserchatwindow'), windowContent(store.user, other, partner, W, H)),
    CONTENT_AFTER_MS,
  );
}

/** The first page of the chat of `otherUname`, put in 500 ms after it is read. */
export function gotoLoadChat(store: ChatStore): void {
  const other = chatWindow.otherUname;
  chatHistory(store, other, null).then(
    ({ rows, more }) =>
      setTimeout(() => {
        const area = byId('middlechat');
        if (!area?.classList.contains(`chat${store.user}_${other}`)) return;
        setHtml(area, historyPage(rows, { width: window.innerWidth, first: true, user: store.user, other, more }));
        // From here on what is added to the chat stays.
        area.dataset.history = 'shown';
        // A picture grows the list as it loads: the list keeps its end in sight.
        for (const pic of area.querySelectorAll('.firstpagepic')) bind(pic, 'load', scrollBottomnew);
        scrollBottom('full');
      }, FIRST_PAGE_AFTER_MS),
    // A history that cannot be read leaves the message area empty.
    () => {},
  );
}

/** The next older page, put in above the oldest shown message without moving what the user sees. */
export function showLoadChatMore(store: ChatStore, userName: string, oname: string, compareid: string): void {
  const below = Number(compareid);
  if (!Number.isFinite(below)) return;
  chatHistory(store, oname, below).then(
    ({ rows, more }) => {
      const area = byId('middlechat');
      if (!area) return;
      const before = area.children.length;
      prependHtml(
        area,
        historyPage(rows, { width: window.innerWidth, first: false, user: userName, other: oname, more }),
      );
      let height = 0;
      for (let i = 0; i < area.children.length - before; i++) {
        const el = area.children[i] as HTMLElement;
        const cs = getComputedStyle(el);
        height += el.offsetHeight + (Number.parseFloat(cs.marginTop) || 0) + (Number.parseFloat(cs.marginBottom) || 0);
      }
      area.scrollTop = height;
    },
    () => {},
  );
}

/** The bar's tap: the three values of its class, the bar gone, the older page. */
export function onMoreDiv(store: ChatStore, el: HTMLElement): void {
  const [user, other, id] = (el.getAttribute('class') ?? '').split(',');
  el.remove();
  showLoadChatMore(store, user ?? '', other ?? '', id ?? '');
}

/** Scrolls the open chat to its end ("little" asks a little past it, which is the end all the same). */
export function scrollBottom(howmuch: 'full' | 'little'): void {
  const area = byId('middlechat');
  if (!area) return;
  area.scrollTop = area.scrollHeight + (howmuch === 'little' ? 200 : 0);
}

export function scrollBottomnew(): void {
  scrollBottom('full');
}

/** Closes the chat window, by its close control, the back key or the new-message alert. */
export function closeChatWindow(store: ChatStore, listAgain = true): void {
  const win = byId('singleuserchatwindow');
  if (!win) return;
  closePanel(win);
  afterClose(store, listAgain);
}

/** What follows the window's leaving: the page header back, and the hub's list drawn again. */
export function afterClose(store: ChatStore, listAgain = true): void {
  setTimeout(() => {
    const header = byId('header');
    if (header) header.style.display = 'block';
  }, HEADER_BACK_MS);
  if (!listAgain) return;
  setTimeout(() => {
    if (currentchat.selected === 'knownschat') gotoKnownmessages(store, '');
    else if (currentchat.selected === 'otherschat') gotoUnknownmessages(store, '');
  }, LIST_AGAIN_MS);
}

/** A tap on a chat picture: the picture over the whole page; tappable to close a moment later. */
export function onChatPic(el: HTMLElement): void {
  const src = el.getAttribute('src') ?? '';
  appendHtml(document.body, lightbox(src));
  setTimeout(() => {
    const box = byId('lightboxpic');
    if (box) box.className = 'closelightbox';
  }, LIGHTBOX_ARMED_MS);
}

/** The window's touch start: the scroll locks of the open chat (the frame records the tap guard's point). */
export function onWindowTouchStart(ev: Event): void {
  const { y } = pagePoint(ev);
  chat.lastY = y;
  const area = byId('middlechat');
  if (!area) return;
  const target = ev.target as Element | null;
  if (target?.closest?.('#chatheadermian, #chatbottommain') || area.scrollHeight <= area.clientHeight) {
    chat.blockMenuHeaderScroll = true;
  } else if (area.scrollTop + area.clientHeight >= area.scrollHeight) {
    chat.blockMenuHeaderScroll2 = true;
  }
}

/** The window's touch move: no scrolling past the end of the list, none at all where the full lock holds. */
export function onWindowTouchMove(ev: Event): void {
  const { y } = pagePoint(ev);
  if ((y < chat.lastY && chat.blockMenuHeaderScroll2) || chat.blockMenuHeaderScroll) {
    if (ev.cancelable) ev.preventDefault();
  }
  chat.lastY = y;
}

/** Any change of the window's height counts as the soft keyboard; the open chat is laid out for the new size. */
export function onWindowResize(): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  chat.keyboardup = H !== screen.schgt;
  const area = byId('middlechat');
  if (!area) return;
  const hh = Math.floor(headerHeight(W));
  const A = H - 2 * hh;
  const bar = byId('chatbottommain');
  const head = byId('chatheadermian');
  if (!chat.keyboardup) {
    area.style.height = `${A}px`;
    scrollBottom('full');
    if (bar) bar.style.top = `${A + hh}px`;
    area.style.top = `${hh}px`;
    if (head) {
      head.style.top = '0px';
      head.style.bottom = 'auto';
    }
    return;
  }
  window.scrollTo(0, 0);
  area.style.height = `${A}px`;
  if (bar) bar.style.top = `${A + hh}px`;
  scrollBottom('full');
}

// The last status line the server sent. Its answer comes before the window's content is in place (200 ms after the
// tap), so the content takes it from here rather than leave the line empty until the partner types.
const status = { last: '' };

/** Every touch end lifts the chat's scroll locks. */
export function clearChatScrollLocks(): void {
  chat.blockMenuHeaderScroll = false;
  chat.blockMenuHeaderScroll2 = false;
}

/** A tap on the message list puts the soft keyboard away. */
export function onMiddlechat(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.chatTextarea')) el.blur();
}

/**
 * The partner's status line, as the server sent it in "getonline". It arrives over the socket, so it is shown
 * as text: nothing received that way becomes markup.
 */
export function onGetonline(reply: ServerToClient[typeof EV.getOnline][0] | null): void {
  const output: unknown = reply?.output;
  const text = output === undefined || output === null ? '' : String(output);
  status.last = text;
  for (const el of document.querySelectorAll('.currentStatus')) el.textContent = text;
}

/** The in-chat menu's Edit row: the delete marks of the bubbles come up. */
export function onEditchat(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('.chatmore')) img.src = 'images/tickbig.png';
  document.getElementById('popupwhole')?.remove();
  for (const el of document.querySelectorAll<HTMLElement>('.deletechatindi')) el.style.display = 'block';
}
