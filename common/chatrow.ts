// A conversation row: the one markup unit of the chat's lists. The app draws its known and unknown lists with it
// from its local tables; the server draws the hub's Online list with it, so that a tap on any row opens the chat
// from the same parts (the row id, `#messgename`, the picture, `.textblock`, `.msgbadge`). Sizes come from the
// window; constant looks are the style sheet's.
import { html, type SafeHtml } from './html.ts';

const PICTURE_EXTENSIONS = ['.jpg', '.png', '.jpeg', '.gif', '.JPG', '.PNG', '.GIF', '.JPEG'];
const LIVE_EXTENSIONS = ['.jpg', '.JPG', '.PNG', '.jpeg', '.png', '.JPEG'];

/**
 * A relayed `sourcepic` as a conversation row keeps it: a site path ("../uploads/ab.png") under `siteRoot` in its
 * "_70" form; the default pictures as the site's own "_70" forms.
 */
export function livePicture(sourcepic: string, siteRoot: string): string {
  let p = sourcepic;
  if (p.includes('../')) {
    p = siteRoot + p.slice(3);
    for (const ext of LIVE_EXTENSIONS) p = p.replace(ext, '_70.jpg');
  }
  if (p.includes('defaultmale')) p = `${siteRoot}images/defaultmale_70.jpg`;
  else if (p.includes('defaultfemale')) p = `${siteRoot}images/defaultfemale_70.jpg`;
  return p.trim();
}

/** A row's picture in the lists' "_120" size, from the "_70" address a conversation row keeps. */
export function listPicture(otherimage: string): string {
  const p = otherimage.replace('_70.', '.');
  const ext = PICTURE_EXTENSIONS.find((e) => p.includes(e));
  return ext ? p.replace(ext, '_120.jpg') : p;
}

/** A whole number from an offset as stored ("-12px", "7"); anything else is 0. */
function offsetNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? '').replace(/px$/, ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export interface RowSizes {
  /** The window's width. */
  width: number;
  /** The row's height. */
  height: number;
}

export interface RowData {
  /** The own user name, as stored. */
  me: string;
  /** The partner's user name. */
  other: string;
  name: string;
  /** The picture's address, as the row shows it. */
  picture: string;
  /** The picture's height / width; null or 0 when not known. */
  aspectratio: number | null;
  mtop: unknown;
  mleft: unknown;
  preview: string;
  dateLabel: string;
  unread: number;
}

/**
 * One row. The picture fills a circle of h − 10 px along its shorter side, its offsets scaled from the 250 px
 * square in which the member placed it; every text goes in escaped.
 */
export function conversationRow(r: RowData, { width: W, height: h }: RowSizes): SafeHtml {
  const other = r.other.replace(/\s+/g, '');
  const tw = Math.floor(W - 2 * h);
  const f = Math.floor(0.07 * tw);
  const s = h - 10;
  const a = r.aspectratio || 0;
  const [pw, ph] = a && a < 0.9 ? ['auto', `${s}px`] : a > 1.1 ? [`${s}px`, 'auto'] : [`${s}px`, `${s}px`];
  const top = (offsetNumber(r.mtop) / 250) * s;
  const left = (offsetNumber(r.mleft) / 250) * s;
  const unread = Number(r.unread) || 0;
  return html`<div id="message_${r.me}_${other}" class="singlemessageblock message${r.me}${other}" style="height:${h}px;width:${W}px"><div class="msgpiccell" style="width:${h}px;height:${h}px"><div class="deskpic" style="width:${s}px;height:${s}px"><img class="msgpic" src="${r.picture}" alt="" style="width:${pw};height:${ph};margin-top:${top}px;margin-left:${left}px"></div></div><div class="textblock" style="width:${tw}px;height:${h - 1}px"><div id="messgename" style="height:${h / 2 - 5}px;font-size:${f}px;line-height:${h / 2 - 5}px">${r.name}</div><h6 style="height:${h / 2}px;font-size:${f - 3}px;line-height:${h / 2}px">${r.preview}</h6></div><div class="msgdate" style="width:${h}px;height:${h - 1}px"><h6 style="font-size:${f - 5}px">${r.dateLabel}</h6><div class="msgbadge" style="width:${h - 25}px;height:${h - 25}px;line-height:${h - 25}px;font-size:${f - 5}px;opacity:${unread > 0 ? 1 : 0}">${unread}</div></div></div>`;
}

/** The blank block after a list's last row, so that it scrolls clear of the footer. */
export function listEnd(width: number): SafeHtml {
  return html`<div class="msglistend" style="width:${width}px;height:60px"></div>`;
}
