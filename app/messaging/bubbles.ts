// The chat window's markup: message bubbles in their three kinds (text, picture, video) and two sides, the
// history pages drawn from a message table with their date labels and "Load More Messages" bar, and the
// placeholder of a picture being sent. Texts from anyone go in escaped; sizes that depend on the window are set
// here, constant looks are the style sheet's.
import { html, type SafeHtml } from '../../common/html';
import type { MessageRow } from './store';

export type SizeClass = '480' | '640' | '1080';

/** The size rule for bubbles added while a chat is open. */
export function liveSize(width: number): SizeClass {
  return width <= 480 ? '480' : width <= 640 ? '640' : '1080';
}

/** The size rule for the pages drawn from the message table: a window exactly 640 wide takes 1080. */
export function historySize(width: number): SizeClass {
  return width <= 480 ? '480' : width < 640 ? '640' : '1080';
}

export const CLOCK = 'images/clock.png';
export const DELIVERED = 'images/mreceived.png';
export const UPLOADING = 'Uploading..';
const NBSP = '\u00a0';

/** A video's poster: its address with the first ".mp4" as ".jpg". */
export function posterOf(link: string): string {
  return link.replace('.mp4', '.jpg');
}

export const isVideo = (link: string) => link.includes('.mp4');

/**
 * An own text as the table keeps it, for showing: percent escapes ("%41", "%u00e9") read as the characters they
 * stand for; any other percent sign stays.
 */
export function percentDecoded(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, h: string | undefined) =>
    String.fromCharCode(Number.parseInt(u ?? h ?? '0', 16)),
  );
}

function timeLine(size: SizeClass, tick: { src: string; cls: string; shown: boolean }, label: string): SafeHtml {
  return html`<p class="timestyle${size}"><img class="tickstyle${size}${tick.cls}" src="${tick.src}" alt="" style="display:${tick.shown ? 'inline' : 'none'}">${NBSP}<span>${label}</span></p>`;
}

export interface LiveBubble {
  /** The message's id in its table, as the receive path stored it. */
  id: number;
  other: string;
  own: boolean;
  size: SizeClass;
  time: string;
}

/** A text added to the open chat by the receive path. Its tick stays hidden, whichever side it is on. */
export function textBubble(b: LiveBubble & { text: string }): SafeHtml {
  const side = b.own ? '' : '2';
  return html`<div class="wholeMessage${b.id}${b.other} chatbubble"><div class="singleChatBlock singleChatBlock${side}${b.size}"><div class="messagedescription${side}${b.size}">${b.text}</div>${timeLine(b.size, { src: DELIVERED, cls: ` tick${b.id}${b.other}`, shown: false }, b.time)}</div></div>`;
}

/**
 * The sender's own text before the server has echoed it: the clock tick, found again by the predicted id and by
 * the device's own mark `ref` (the predicted id can be taken by a message stored meanwhile).
 */
export function pendingTextBubble(b: {
  id: number;
  other: string;
  size: SizeClass;
  time: string;
  text: string;
  ref: string;
  first: boolean;
}): SafeHtml {
  return html`<div class="wm wholeMessage${b.id}${b.other} chatbubble" style="margin-top:${b.first ? 5 : 0}px"><div class="singleChatBlock singleChatBlock${b.size}"><div class="messagedescription${b.size}">${b.text}</div>${timeLine(b.size, { src: CLOCK, cls: ` tick${b.id}${b.other} tickref${b.ref}`, shown: true }, b.time)}</div></div>`;
}

/** A picture or video added to the open chat by the receive path; `aspect` is its height / width. */
export function mediaBubble(b: LiveBubble & { link: string; aspect: number }): SafeHtml {
  const side = b.own ? '' : '2';
  const media = isVideo(b.link)
    ? html`<video class="messageimg${b.size}" controls poster="${posterOf(b.link)}"><source src="${b.link}" type="video/mp4"></video>`
    : html`<img class="${b.own ? '' : 'chatpic '}messageimg${b.size}" src="${b.link}" alt="" style="height:${150 * (b.aspect || 1)}px">`;
  return html`<div class="wholeMessage${b.id}${b.other} chatbubble"><div class="singleChatBlock singleChatBlock${side}${b.size}">${media}${timeLine(b.size, { src: DELIVERED, cls: ` tick${b.id}${b.other}`, shown: b.own }, b.time)}</div></div>`;
}

/** The bubble of a picture or video being sent: the local file, a hidden delete mark, "Uploading..". */
export function placeholderBubble(b: {
  ms: number;
  id: number;
  other: string;
  size: SizeClass;
  file: string;
  video: boolean;
}): SafeHtml {
  const media = b.video
    ? html`<video class="messageimg${b.size}" controls><source src="${b.file}" type="video/mp4"></video>`
    : html`<img id="chatpic${b.id}" class="chatpic messageimg${b.size}" src="${b.file}" alt="">`;
  return html`<div class="wm wholeMessage${b.ms}${b.other} wholeMessage${b.id}${b.other} chatbubble"><img class="deletechatindi deletechatindi${b.size} deleteindi${b.id}${b.other}" src="images/cross icon.png" alt="" style="display:none"><div class="singleChatBlock singleChatBlock${b.size}">${media}${timeLine(b.size, { src: DELIVERED, cls: ` tick${b.id}${b.other}`, shown: false }, UPLOADING)}</div></div>`;
}

/** The time line of a delivered own picture or video, as the echo writes it. */
export function deliveredLine(size: SizeClass, id: number, other: string, time: string): SafeHtml {
  return html`<img class="tickstyle${size} tick${id}${other}" src="${DELIVERED}" alt="">${NBSP}<span>${time}</span>`;
}

export interface Page {
  /** The window's width. */
  width: number;
  /** The first page (on opening) or an older one (the bar's tap). */
  first: boolean;
  user: string;
  other: string;
  /** Whether the table holds a message older than this page's oldest. */
  more: boolean;
}

/** A page of history, oldest first, as one markup string. */
export function historyPage(rows: readonly MessageRow[], p: Page): SafeHtml {
  const size = historySize(p.width);
  const f = Math.floor((p.width / 2) * 0.1);
  const parts: SafeHtml[] = [];
  let lastDate: string | null = null;
  rows.forEach((r, i) => {
    if (i === 0 && p.more) {
      parts.push(
        html`<div id="moreDiv" class="${p.user},${p.other},${r.messageid}" style="width:${p.width}px"><p>Load More Messages</p></div>`,
      );
    }
    if (r.date !== lastDate) {
      parts.push(
        html`<div class="bigDate bigDate${r.date} bigdate${size}"${p.first ? html` style="font-size:${f - 5}px"` : ''}>${r.date}</div>`,
      );
      lastDate = r.date;
    }
    parts.push(historyBubble(r, p, size, f));
  });
  return html`${parts}`;
}

function historyBubble(r: MessageRow, p: Page, size: SizeClass, f: number): SafeHtml {
  const own = String(r.type).includes('send');
  const side = own ? '' : '2';
  const wrapper = p.first ? `width:${p.width}px;float:left` : 'width:100%;display:block;float:left';
  const pic = String(r.pic ?? '');
  const aspect = Number(r.picaspect);
  let content: SafeHtml;
  let label = r.time;
  let tickShown = own;
  if (pic.length <= 31) {
    const text = own ? percentDecoded(String(r.message ?? '')) : String(r.message ?? '');
    const style = p.first ? html` style="font-size:${f}px"` : '';
    content = html`<div class="messagedescription${side}${size}"${style}>${text}</div>`;
  } else if (isVideo(pic)) {
    content = p.first
      ? html`<video class="messageimg${size}" controls poster="${posterOf(pic)}"><source src="${pic}" type="video/mp4"></video>`
      : html`<video class="messageimg${size}" controls><source src="${pic}" type="video/mp4"></video>`;
  } else {
    const sending = own && aspect === -1;
    if (sending && p.first) {
      tickShown = false;
      label = UPLOADING;
    }
    const height =
      p.first && !sending && aspect > 0 ? html` style="height:${150 * aspect}px;background:rgba(0,0,0,0.5)"` : '';
    content = html`<img class="chatpic messageimg${size}${p.first ? ' firstpagepic' : ''}" src="${pic}" alt=""${height}>`;
  }
  return html`<div class="chatbubble" style="${wrapper}"><div class="singleChatBlock singleChatBlock${side}${size}">${content}${timeLine(size, { src: DELIVERED, cls: '', shown: tickShown }, label)}</div></div>`;
}

/** The chat's picture lightbox over the whole page. */
export function lightbox(src: string): SafeHtml {
  return html`<div id="lightboxpic" class="lightboxin"><div id="lightimage" class="lightimage" data-snap-ignore="true"><img id="imageonly" class="imageonly" src="${src}" alt=""></div></div>`;
}
