// What a comment's controls do: its reactions yay, boo and aww (one per member, shown at once and told to the
// server, then to the people the server names), the list of who gave each, deleting the member's own comment and
// reporting another's. A comment's key is the shout's page and id and its own id, joined by "," in the controls'
// ids and link targets, run together in the classes that mark every copy of it.
import { EV } from '../../common/events';
import { html } from '../../common/html';
import { socket } from '../frame/connection';
import { circleG } from '../frame/loader';
import { ancestor } from '../platform/dom';
import { openRatersPanel } from './ratings';
import { deleteReply, type Rating, type ReplyKey, rateReply, replyRaters, reportReply } from './requests';

const WORDS: readonly Rating[] = ['yay', 'boo', 'aww'];
/** For each reaction, the other two in the order a new choice looks at them. */
const OTHERS: Record<Rating, Rating[]> = { yay: ['boo', 'aww'], boo: ['yay', 'aww'], aww: ['yay', 'boo'] };

function keyOf(text: string): ReplyKey | null {
  const [nameid, commentid, replyid] = text.split(',');
  return nameid && commentid && replyid ? { nameid, commentid, replyid } : null;
}

const run = (k: ReplyKey) => `${k.nameid}${k.commentid}${k.replyid}`;

function whole(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}

const chosen = (icon: HTMLElement | null) => icon?.style.opacity === '1';

/**
 * Emits "notifications" once for each user name of a people-to-tell reply, in its order: the names split on ",",
 * every blank taken out, the empty ones passed over.
 */
export function tellPeople(reply: string): void {
  for (const piece of reply.split(',')) {
    const target = piece.replace(/\s+/g, '');
    if (target) socket().emit(EV.notifications, { inferSrcUser: true, source: '', message: '', target });
  }
}

/** A tap on a comment's reaction (after the tap guard). */
export function onRateReply(control: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const key = keyOf(control.id);
  const word = WORDS.find((w) => control.classList.contains(`${w}reply`));
  if (!key || !word) return;
  const icon = control.querySelector<HTMLElement>(`#${word}reply`);
  const count = control.parentElement?.querySelector('h6') ?? null;
  const bar = ancestor(control, 2);
  // What this tap changes, to put back should the server not hear of it.
  const undo: (() => void)[] = [];
  const setIcon = (el: HTMLElement | null, opacity: string) => {
    if (!el) return;
    const was = el.style.opacity;
    el.style.opacity = opacity;
    undo.push(() => {
      if (el.style.opacity === opacity) el.style.opacity = was;
    });
  };
  const setCount = (el: Element | null, value: number) => {
    if (!el) return;
    const was = el.textContent;
    const now = String(value);
    el.textContent = now;
    undo.push(() => {
      if (el.textContent === now) el.textContent = was;
    });
  };
  const n = whole(count?.textContent);
  if (chosen(icon)) {
    setIcon(icon, '0.5');
    setCount(count, n - 1);
  } else {
    setIcon(icon, '1');
    setCount(count, n + 1);
    // At most one other reaction was chosen: it loses its count in every copy of the comment.
    for (const other of OTHERS[word]) {
      const otherIcon = bar?.querySelector<HTMLElement>(`.${other}reply #${other}reply`) ?? null;
      if (!chosen(otherIcon)) continue;
      setIcon(otherIcon, '0.5');
      const copies = [...document.getElementsByClassName(`${other}reply${run(key)}`)];
      const less = whole(copies[0]?.textContent) - 1;
      for (const c of copies) setCount(c, less);
      break;
    }
  }
  rateReply(key, word).then(tellPeople, () => {
    for (const back of undo.reverse()) back();
  });
}

/** A tap on a comment's count (after the tap guard): who gave that reaction. */
export function onReplyRaters(control: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const word = control.id.slice(0, 3);
  const key = keyOf(control.id.slice(8));
  if (!key || !WORDS.includes(word as Rating)) return;
  const W = window.innerWidth;
  const H = window.innerHeight;
  const nbsp = '\u00a0'.repeat(4);
  openRatersPanel(
    () =>
      html`<div class="replyratersbar"><div id="closecategeorychoseshoutwindow" class="replyratersback"><img src="images/back.png" alt="Back" /></div><span class="replyraterstitle" style="width:${0.4 * W}px">${word}${nbsp}</span></div><div class="ratersbody" style="width:${W}px;height:${H - 50}px"><div class="htmlhere"><div class="loaderroom" style="padding-top:${0.5 * (H - 50)}px">${circleG}</div></div></div>`,
    replyRaters(key.nameid, key.commentid, word, key.replyid),
  );
}

/** The comment a delete or report control names, by its parent link's target. */
function namedBy(control: HTMLElement): ReplyKey | null {
  return keyOf(control.parentElement?.getAttribute('href') ?? '');
}

/** A tap on the member's own comment's delete control: asked first, then gone from the screen and the server. */
export function onDeleteReply(control: HTMLElement, ev: Event): void {
  // The control sits in a link whose target is the key, which is nowhere to go.
  ev.preventDefault();
  const key = namedBy(control);
  if (!key || !window.confirm('This shout will be permanently deleted')) return;
  const taken: { el: Element; parent: Node; next: Node | null }[] = [];
  for (const cls of [`replysingle${run(key)}`, `deskimagereply${run(key)}`]) {
    for (const el of [...document.getElementsByClassName(cls)]) {
      if (!el.parentNode) continue;
      taken.push({ el, parent: el.parentNode, next: el.nextSibling });
      el.remove();
    }
  }
  // Should the server not delete it, it comes back where it was.
  deleteReply(key).catch(() => {
    for (const { el, parent, next } of taken.reverse()) {
      if (!el.isConnected && (parent as Element).isConnected !== false)
        parent.insertBefore(el, next?.parentNode === parent ? next : null);
    }
  });
}

/** A tap on another member's comment's report control: asked first; the comment stays. */
export function onReportReply(control: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const key = namedBy(control);
  if (!key || !window.confirm('This shout will be reported')) return;
  reportReply(key).catch(() => {});
}
