// The chat window's handlers that the binding table holds: its scroll locks, the message list's tap, the
// partner's status line and the in-chat menu's Edit row.
import type { EV, ServerToClient } from '../../common/events';
import { chat } from './state';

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
  for (const el of document.querySelectorAll('.currentStatus')) el.textContent = text;
}

/** The in-chat menu's Edit row: the delete marks of the bubbles come up. */
export function onEditchat(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('.chatmore')) img.src = 'images/tickbig.png';
  document.getElementById('popupwhole')?.remove();
  for (const el of document.querySelectorAll<HTMLElement>('.deletechatindi')) el.style.display = 'block';
}
