import { beforeEach, expect, it } from 'vitest';
import { showChatBadge } from '../frame/navigation';
import { kv } from '../platform/kv';
import { clearHeaderCounter, raiseHeaderCounter, seedHeaderCounter } from './counters';
import { chat, pendingnum } from './state';

/** A new page life, as a reload starts it: the counter in memory gone, the store kept. */
function reload(): void {
  chat.unread = 0;
  pendingnum.string = '';
  showChatBadge(0);
  seedHeaderCounter();
}

beforeEach(() => {
  kv.clear();
  reload();
  document.body.innerHTML = '<div id="header"><span class="noticebadge480 nummessages"></span></div>';
});

const badge = () => document.querySelector<HTMLElement>('.nummessages')!.textContent;

it('counts each sender once, also across a reload, until the hub is opened', () => {
  raiseHeaderCounter('asha');
  raiseHeaderCounter('ben');
  raiseHeaderCounter('asha');
  expect([chat.unread, badge()]).toEqual([2, '2']);

  reload();
  expect(chat.unread).toBe(2);
  raiseHeaderCounter('ben');
  raiseHeaderCounter('chen');
  expect([chat.unread, badge()]).toEqual([3, '3']);

  clearHeaderCounter();
  expect([chat.unread, badge(), kv.get('unreadmsg')]).toEqual([0, '', '0']);
  reload();
  raiseHeaderCounter('asha');
  expect(chat.unread).toBe(1);
});

it('takes a name as new when it is not one of the counted, also when it stands inside their joined names', () => {
  raiseHeaderCounter('bob');
  raiseHeaderCounter('annie');
  raiseHeaderCounter('ann');
  expect(chat.unread).toBe(3);
  raiseHeaderCounter('ann');
  expect(chat.unread).toBe(3);
});
