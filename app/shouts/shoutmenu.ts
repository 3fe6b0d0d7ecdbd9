// The single-shout view's menu: on the member's own shout "Edit Shout" and "Delete Shout", on anyone else's
// "Report Shout". Each change shows at once; when the server refuses it, what it changed on screen is put back.

import '../styles/composer.css';
import { html, trusted } from '../../common/html';
import { hide, nl2br, replacespecial } from '../frame/helpers';
import { closePanel, slideInFromRight } from '../frame/panels';
import { alert } from '../platform/dialogs';
import { bind, setHtml } from '../platform/dom';
import { COMPOSER_ID } from './composer';
import { afterRemoval, takeOut } from './putback';
import { deleteShout, editPost, reportShout } from './writingrequests';

const VIEW_ID = 'windowsmall';
const EDITOR_ID = 'editcommentwindow';
const SLIDE_IN_MS = 50;
const FOCUS_MS = 100;
const APP_TITLE = 'Ravorerer';

interface ShoutKey {
  nameid: string;
  commentid: string;
}

/** The key of the shout the single-shout view shows. */
function viewedKey(): ShoutKey | null {
  const view = document.getElementById(VIEW_ID);
  const nameid = view?.querySelector<HTMLInputElement>('.nameidprofile')?.value;
  const commentid = view?.querySelector<HTMLInputElement>('.commentidprofile')?.value;
  return nameid && commentid ? { nameid, commentid } : null;
}

function keyOf(id: string): ShoutKey {
  const [nameid = '', commentid = ''] = id.split(',');
  return { nameid, commentid };
}

/** The menu's sizes by the window's width: row height, label size, box width. */
function menuSizes(W: number) {
  if (W <= 480) return { row: 50, font: 16, width: 200 };
  if (W <= 640) return { row: 65, font: 18, width: 250 };
  return { row: 80, font: 24, width: 350 };
}

function removeMenu(): void {
  document.getElementById('popupwhole')?.remove();
}

/** The menu control: not while a composer or the comment window is open. */
export function onDeskSettings(el: HTMLElement): void {
  if (document.getElementById(COMPOSER_ID)) return;
  const key = viewedKey();
  if (!key) return;
  const owner = el.id === 'isowner';
  const W = window.innerWidth;
  const H = window.innerHeight;
  const z = menuSizes(W);
  const rows = owner
    ? [
        ['editshout', 'Edit Shout'],
        ['deleteshout', 'Delete Shout'],
      ]
    : [['reportshout', 'Report Shout']];
  const layer = document.createElement('div');
  layer.id = 'popupwhole';
  setHtml(
    layer,
    html`<div id="popup" class="expandOpen" style="width:${z.width}px;left:${(W - z.width) / 2}px;top:${H - rows.length * z.row}px">${rows.map(([cls, label]) => html`<div class="${`popupcategory ${cls}`}" id="${cls === 'editshout' ? `${key.nameid},${key.commentid}` : null}" style="height:${z.row}px;line-height:${z.row}px;font-size:${z.font}px">${label}</div>`)}</div>`,
  );
  bind(layer, 'click', (_l, ev) => {
    if (ev.target === layer) layer.remove();
  });
  const onRow = (cls: string, fn: (key: ShoutKey) => void) => {
    const row = layer.querySelector(`.${cls}`);
    if (row) bind(row, 'click', () => fn(key));
  };
  onRow('deleteshout', onDelete);
  onRow('reportshout', onReport);
  document.body.append(layer);
}

// ---- editing ----

/** A shout's text as the view shows it, as plain text: its line breaks as line feeds, every tag gone. */
export function textOf(node: Node): string {
  let out = '';
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) out += (child.nodeValue ?? '').replace(/[\r\n]/g, '');
    else if (child.nodeName === 'BR') out += '\n';
    else out += textOf(child);
  }
  return out;
}

/** A field's value with every tag removed ("<" to the next ">", with something between). */
export function withoutTags(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/** Shows `text` in `el` as lines: text nodes with a line break element between them, never as markup. */
function showLines(el: Element, text: string): void {
  const nodes: Node[] = [];
  text.split(/\r\n|\n\r|\r|\n/).forEach((line, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    nodes.push(document.createTextNode(line));
  });
  el.replaceChildren(...nodes);
}

/** "Edit Shout": the editor slides in with the view's title and text. */
export function onEditShout(row: HTMLElement): void {
  const key = keyOf(row.id);
  removeMenu();
  const view = document.getElementById(VIEW_ID);
  const title = view?.querySelector('.newtt')?.textContent ?? '';
  // A long text is shown shortened, with the whole of it beside.
  const shown = view?.querySelector('.hihi') ?? view?.querySelector('.newds');
  const text = shown ? textOf(shown) : '';
  document.getElementById(EDITOR_ID)?.remove();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const editor = document.createElement('div');
  editor.id = EDITOR_ID;
  setHtml(
    editor,
    html`<div class="editbar"><div id="editcloseshoutcommentnew"><img src="images/back.png" alt="Back" /></div><div class="edit_comment_button" id="${`${key.nameid},${key.commentid}`}">Done</div></div><input class="titleWrite" type="text" placeholder="Title" style="width:${W - 10}px" /><textarea class="textWrite" placeholder="Description" style="width:${W - 10}px;height:${Math.max(H - 460, 80)}px"></textarea>`,
  );
  const fields = editor.querySelectorAll<HTMLInputElement>('.titleWrite, .textWrite');
  fields[0].value = title;
  fields[1].value = text;
  slideInFromRight(editor, SLIDE_IN_MS);
  setTimeout(() => fields[1].focus(), FOCUS_MS);
}

/** Done: the view shows the texts at once, the server is told, and a refusal puts the old texts back. */
export function onEditDone(btn: HTMLElement): void {
  const key = keyOf(btn.id);
  const editor = btn.closest<HTMLElement>(`#${EDITOR_ID}`);
  if (!editor) return;
  const text = withoutTags(editor.querySelector<HTMLTextAreaElement>('.textWrite')?.value ?? '');
  const title = withoutTags(editor.querySelector<HTMLInputElement>('.titleWrite')?.value ?? '');
  const view = document.getElementById(VIEW_ID);
  const put = takeOut(view ? [...view.querySelectorAll('.rmdiv, .hihi')] : []);
  const body = view?.querySelector('.newds');
  const head = view?.querySelector('.newtt');
  const before = { body: body ? [...body.childNodes] : [], head: head?.textContent ?? '' };
  if (body) showLines(body, text);
  if (head) head.textContent = title;
  closePanel(editor, { side: 'top', to: 'height' });
  // The text goes as the server reads it: plain text with a line-break tag before each break (never shown as such).
  const sent = nl2br(trusted(text)).toString();
  editPost(key.nameid, key.commentid, replacespecial(title), replacespecial(sent)).catch(() => {
    body?.replaceChildren(...before.body);
    if (head) head.textContent = before.head;
    put();
    void alert('Your changes could not be saved. Please try again.', APP_TITLE, 'Ok');
  });
}

/** The editor's back control: nothing is saved. */
export function onEditClose(): void {
  hide('addshout');
  closePanel(EDITOR_ID);
}

// ---- deleting and reporting ----

function blocksOf(key: ShoutKey): Element[] {
  return [...document.getElementsByClassName(`posts${key.nameid}${key.commentid}`)];
}

function onDelete(key: ShoutKey): void {
  removeMenu();
  if (!window.confirm('This shout will be permanently deleted')) return;
  const view = document.getElementById(VIEW_ID);
  closePanel(VIEW_ID);
  const putBlocks = takeOut(blocksOf(key));
  deleteShout(key.nameid, key.commentid).catch(() => {
    putBlocks();
    if (view)
      afterRemoval(view, () => {
        if (document.getElementById(VIEW_ID)) return;
        delete view.dataset.closing;
        Object.assign(view.style, { top: '0px', opacity: '1' });
        document.body.append(view);
      });
    void alert('The shout could not be deleted. Please try again.', APP_TITLE, 'Ok');
  });
}

function onReport(key: ShoutKey): void {
  removeMenu();
  if (!window.confirm('This shout will be reprted')) return;
  const putBlocks = takeOut(blocksOf(key));
  reportShout(key.nameid, key.commentid).catch(putBlocks);
}
