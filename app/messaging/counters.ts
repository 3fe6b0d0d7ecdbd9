// The header's unread counter: one per sender with unseen messages since the chat hub was last opened.
import { chat, pendingnum } from './state';

/** Counts `sender` once on the header badge, whether or not the header's chat button is on screen. */
export function raiseHeaderCounter(sender: string): void {
  if (pendingnum.string.includes(sender)) return;
  chat.unread += 1;
  pendingnum.string += sender;
  for (const badge of document.querySelectorAll<HTMLElement>('.nummessages')) {
    badge.textContent = String(chat.unread);
    badge.style.opacity = '1';
  }
}

/** The hub's opening clears the counter and its badges. */
export function clearHeaderCounter(): void {
  chat.unread = 0;
  pendingnum.string = '';
  for (const badge of document.querySelectorAll<HTMLElement>('.nummessages')) {
    badge.textContent = '';
    badge.style.opacity = '0';
  }
}
