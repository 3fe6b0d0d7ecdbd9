// The lists' cached markup, worked on directly: functions of the conversation lists that no screen of the app
// calls, kept as the lists define them, and the group picture's drag, which no screen offers either.
import { html } from '../../common/html';
import { setHtml, snapshotHtml } from '../platform/dom';
import { gestures } from '../platform/gestures';
import { kv } from '../platform/kv';
import { chat } from './state';
import type { Kind } from './store';

const KEY: Record<Kind, string> = { known: 'knownMessages', unknown: 'unknownMessages' };

function mirror(kind: Kind) {
  return kind === 'known' ? chat.knownconversations : chat.unknownconversations;
}

/** The mirror in a detached box, to change; `keep` stores the box's markup as the mirror and under the key. */
function edit(kind: Kind, change: (box: HTMLElement) => void): void {
  const box = document.createElement('div');
  setHtml(box, mirror(kind));
  change(box);
  const markup = snapshotHtml(box);
  if (kind === 'known') chat.knownconversations = markup;
  else chat.unknownconversations = markup;
  kv.set(KEY[kind], markup.toString());
}

/** Stores the list's mirror under its key again, unchanged (the new row's values are not used). */
export function addNewBlockKnown(..._row: unknown[]): void {
  kv.set(KEY.known, mirror('known').toString());
}

export function addNewBlockUnknown(..._row: unknown[]): void {
  kv.set(KEY.unknown, mirror('unknown').toString());
}

export function removeBlockKnown(id: string): void {
  edit('known', (box) => box.querySelector(`[id="${CSS.escape(id)}"]`)?.remove());
}

export function removeBlockUnknown(id: string): void {
  edit('unknown', (box) => box.querySelector(`[id="${CSS.escape(id)}"]`)?.remove());
}

/** The partner's row in the mirror with a new preview and date label (its badge gone), moved to the top. */
function editBlock(kind: Kind, user: string, other: string, text: string, label: string): void {
  edit(kind, (box) => {
    const found = box.querySelector<HTMLElement>(`[id="message_${CSS.escape(user)}_${CSS.escape(other)}"]`);
    if (!found) return;
    const h6 = found.querySelector('h6');
    if (h6) h6.textContent = text;
    const date = found.querySelector('.msgdate');
    if (date) setHtml(date, html`<h6>${label}</h6>`);
    found.style.height = '60px';
    found.style.width = '100%';
    found.style.marginTop = '10px';
    box.prepend(found);
  });
}

export function editBlockKnown(user: string, other: string, text: string, _time: string, label: string): void {
  editBlock('known', user, other, text, label);
}

export function editBlockUnknown(user: string, other: string, text: string, _time: string, label: string): void {
  editBlock('unknown', user, other, text, label);
}

/** Lets the first group picture follow the finger along one axis, each drag going on from where the last ended. */
export function dragGrppic(enable: string): void {
  const pic = document.querySelector<HTMLElement>('.grpPic');
  if (!pic) return;
  const across = enable === 'x';
  let at = 0;
  let start = 0;
  const g = gestures(pic, { dragMinDistance: 0, dragBlockVertical: true });
  g.on('dragstart', () => {
    start = at;
  });
  g.on('drag', (e) => {
    at = start + (across ? e.deltaX : e.deltaY);
    pic.style.transform = across ? `translateX(${at}px)` : `translateY(${at}px)`;
  });
}
