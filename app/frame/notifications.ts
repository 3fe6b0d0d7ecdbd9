// The notifications poller: every 10 s it asks for the member's unseen count and list, shows the count on the
// header's bell and keeps the list for the notifications screen. It also watches the socket: once the server has
// set the session up and the socket has dropped, it reloads the page, which connects afresh.
import { html, trusted } from '../../common/html';
import { post } from '../platform/http';
import { kv } from '../platform/kv';
import { gated } from './gate';
import { sessionData } from './helpers';
import { socket } from './session';
import { gate, session } from './state';

export const NOTIFICATIONS_EVERY_MS = 10_000;

let timer: ReturnType<typeof setTimeout> | undefined;

/** Arms the next run; there is never more than one. */
function again(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(notifications, NOTIFICATIONS_EVERY_MS);
}

/** Splits a poll reply at its first "*" into the count and the list. */
export function parsePoll(reply: string): { count: number; list: string } {
  const star = reply.indexOf('*');
  const head = star < 0 ? '' : reply.slice(0, star);
  const list = star < 0 ? reply : reply.slice(star + 1);
  const n = Number.parseInt(head.trimStart(), 10);
  return { count: Number.isFinite(n) && n > 0 ? n : 0, list };
}

function showBadge(count: number): void {
  for (const badge of document.querySelectorAll<HTMLElement>('#notice .noticeBadge')) {
    if (count > 0) {
      badge.innerHTML = html`<span>${count > 99 ? '99+' : String(count)}</span>`.toString();
      badge.style.opacity = '1';
    } else {
      badge.innerHTML = '<span></span>';
      badge.style.opacity = '0';
    }
  }
}

/** One run of the poller. */
export function notifications(): void {
  if (timer !== undefined) {
    clearTimeout(timer);
    timer = undefined;
  }
  for (const el of document.querySelectorAll('.prependloader')) el.remove();
  if (!gate.allowajax) {
    again();
    return;
  }
  if (session.socketconnected && !socket.connected) {
    location.reload();
    return;
  }
  gated(() =>
    post('/ajaxmobiletest/notifications3.php', {
      data: sessionData(),
      username: kv.get('username') ?? '',
      platform: 'android',
    }),
  ).then(
    (reply) => {
      const { count, list } = parsePoll(reply);
      showBadge(count);
      kv.set('localnotifications', list);
      const screen = document.getElementById('contentnotification');
      if (screen) screen.innerHTML = trusted(list).toString();
      again();
    },
    // A failed poll stops the cycle; the next reload (or the bell) starts it again.
    () => {},
  );
}
