// The header's unread counter: one per sender with unseen messages since the chat hub was last opened. It is kept in
// the key-value store as it changes, the count under "unreadmsg" and the senders counted beside it, so that a
// reload goes on from it: the badge shows it again, and a sender counted before is not counted twice.
import { showChatBadge } from '../frame/navigation';
import { kv } from '../platform/kv';
import { chat, pendingnum } from './state';

const COUNTED = 'unreadsenders';

/** The counter as the page starts: what was stored, or 0 when "unreadmsg" holds no number. */
export function seedHeaderCounter(): void {
  const unread = Number.parseInt(kv.get('unreadmsg') ?? '', 10);
  chat.unread = Number.isFinite(unread) ? unread : 0;
  pendingnum.string = chat.unread > 0 ? (kv.get(COUNTED) ?? '') : '';
  showChatBadge(chat.unread);
}

// The senders counted, as a set: a name counts as new when it is not one of them ("ann" is not "annie").
const SEP = ',';
const counted = () => new Set(pendingnum.string.split(SEP).filter(Boolean));

/** Counts `sender` once on the header badge, whether or not the header's chat button is on screen. */
export function raiseHeaderCounter(sender: string): void {
  if (!sender || counted().has(sender)) return;
  chat.unread += 1;
  pendingnum.string = [...counted(), sender].join(SEP);
  kv.set('unreadmsg', String(chat.unread));
  kv.set(COUNTED, pendingnum.string);
  showChatBadge(chat.unread);
}

/** The hub's opening clears the counter and its badges. */
export function clearHeaderCounter(): void {
  chat.unread = 0;
  pendingnum.string = '';
  kv.set('unreadmsg', '0');
  kv.remove(COUNTED);
  showChatBadge(0);
}
