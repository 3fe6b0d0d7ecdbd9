// Blocking from the server's markup: the BLOCK / UNBLOCK buttons, the author popup of an anonymous shout and the
// blocked users screen. The server keeps the block list; the app tells it and shows what it did.

import { html } from '../../common/html';
import { USERNAME_RULE } from '../../common/names';
import { BLOCK_REPLY } from '../../common/pagereplies';
import { load } from '../frame/load';
import { openContent } from '../frame/screens';
import { sessionKeys } from '../frame/sessionrequests';
import { alert } from '../platform/dialogs';
import { $$, bind, fragmentOf } from '../platform/dom';
import { blockUser, peoplePage, unblockUser } from './pagerequests';

const TITLE = 'Ravorerer';

/** A tap on a block button: every button for that member takes the new state, and the server is told once. */
export function onBlockButton(el: HTMLElement): void {
  const comma = el.id.indexOf(',');
  const word = comma < 0 ? el.id : el.id.slice(0, comma);
  const user = comma < 0 ? '' : el.id.slice(comma + 1);
  if (word !== 'block' && word !== 'unblock') return;
  const blocking = word === 'block';
  for (const button of $$('.blockButtonsearch1')) {
    if (button.id.slice(button.id.indexOf(',') + 1) !== user || !button.id.includes(',')) continue;
    button.id = `${blocking ? 'unblock' : 'block'},${user}`;
    const label = button.querySelector('.blockname');
    if (label) label.textContent = blocking ? 'UNBLOCK' : 'BLOCK';
  }
  (blocking ? blockUser(user) : unblockUser(user)).catch(() => undefined);
}

/** The popup's size class and how far above the screen's bottom edge its box starts, by the window's width. */
export function popupSize(width: number): { suffix: '480' | '640' | '1080'; placement: number } {
  if (width <= 480) return { suffix: '480', placement: 100 };
  if (width <= 640) return { suffix: '640', placement: 120 };
  return { suffix: '1080', placement: 160 };
}

/**
 * A click on an author shown as anonymous: the popup with "Block User" and "Message User". The parent's address
 * names the author (an anonymous shout's alias); the composers' own "Anonymous" labels have none and open nothing.
 */
export function onAnonymous(el: HTMLElement): void {
  const href = el.parentElement?.getAttribute('href');
  if (!href) return;
  const author = href.split(',')[0];
  const { suffix, placement } = popupSize(window.innerWidth);
  const me = sessionKeys().username;
  // A chat needs a member's name: an alias leads to none.
  const chatWith = USERNAME_RULE.test(author) ? author : null;
  const heading = (label: string) => html`<h1 class="${`popupcategoryh1style${suffix}`}">${label}</h1>`;
  const rowClass = `popupcategory popupcategorystyle${suffix}`;
  const message = chatWith
    ? html`<div class="${`${rowClass} singlemessageblock`}" id="${`message_${me}_${chatWith}`}">${heading('Message User')}</div>`
    : html`<div class="${`${rowClass} messagenobody`}">${heading('Message User')}</div>`;
  const layer = fragmentOf(
    html`<div id="popupwhole"><div id="popup" class="${`expandOpen popupstyle${suffix}`}" style="margin-top:${window.innerHeight - placement}px"><div class="${`${rowClass} blockanonymous`}">${heading('Block User')}</div>${message}</div></div>`,
  ).firstElementChild as HTMLElement;
  document.body.append(layer);
  bind(layer, 'click', (_el, ev) => {
    if (ev.target === layer) layer.remove();
  });
  const blockRow = layer.querySelector<HTMLElement>('.blockanonymous');
  if (blockRow) bind(blockRow, 'click', () => blockAuthor(layer, author));
  const messageRow = layer.querySelector<HTMLElement>('.singlemessageblock, .messagenobody');
  // Runs before the chat's own row handler, which then finds no popup in the way and opens the chat.
  if (messageRow) bind(messageRow, 'touchend', () => layer.remove());
}

function blockAuthor(layer: HTMLElement, author: string): void {
  layer.remove();
  blockUser(author).then(
    (reply) => {
      if (reply.trim() === BLOCK_REPLY.blocked) void alert('The user has been blocked', TITLE, 'Ok');
    },
    () => undefined,
  );
}

/**
 * A click on the blocked users trigger: the screen with its list, pushed like any screen. The screen's own list
 * box carries the trigger's class, so a click inside it is not taken for another opening.
 */
export function onBlockedUsers(el: HTMLElement): void {
  if (el.closest('.blockedscreen')) return;
  const screen = openContent({
    id: 'blockedusers',
    how: 'push',
    into: 'content',
    markup: () =>
      html`<div id="content" class="fadeIn 0000blockedusers blockedscreen"><div class="blockedstatus">Blocked Users</div><div class="blockedusers"><div class="blockedloader"><img src="images/loader.gif" alt="" /></div></div></div>`,
  });
  const list = screen?.querySelector<HTMLElement>('.blockedusers') ?? null;
  if (screen) load(list, () => peoplePage('/ajaxmobiletest/blockedusers.php'));
}
