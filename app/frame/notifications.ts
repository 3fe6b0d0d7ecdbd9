// The notifications poller: every 10 s it asks for the member's unseen count and list, shows the count on the
// header's bell and keeps the list for the notifications screen. It also watches the socket: once the server has
// set the session up and the socket has dropped, it starts the page afresh, which connects again. The bell opens
// the list as a screen of its own; an item of it opens what it tells of.
import '../styles/notifications.css';
import { html, trusted } from '../../common/html';
import { setHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { socket } from './connection';
import { hide } from './helpers';
import { notificationRoute } from './links';
import { openScreen } from './navigation';
import { pollNotifications, setIsClicked, updateNotifications } from './requests';
import { restart } from './restart';
import { gate, nav, session } from './state';

const SCREEN = 'contentnotification';

const NOTIFICATIONS_EVERY_MS = 10_000;

let timer: ReturnType<typeof setTimeout> | undefined;

/** Arms the next run; there is never more than one. */
function again(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(notifications, NOTIFICATIONS_EVERY_MS);
}

/** Splits a poll reply at its first "*" into the count and the list. */
function parsePoll(reply: string): { count: number; list: string } {
  const star = reply.indexOf('*');
  const head = star < 0 ? '' : reply.slice(0, star);
  const list = star < 0 ? reply : reply.slice(star + 1);
  const n = Number.parseInt(head.trimStart(), 10);
  return { count: Number.isFinite(n) && n > 0 ? n : 0, list };
}

function showBadge(count: number): void {
  for (const badge of document.querySelectorAll<HTMLElement>('#notice .noticeBadge')) {
    setHtml(badge, count > 0 ? html`<span>${count > 99 ? '99+' : String(count)}</span>` : html`<span></span>`);
    badge.style.opacity = count > 0 ? '1' : '0';
  }
}

let stopped = false;

/** Ends the cycle for good: the member is leaving (the logout), and nothing may be kept for it any more. */
export function stopNotifications(): void {
  stopped = true;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/** One run of the poller. */
export function notifications(): void {
  if (timer !== undefined) {
    clearTimeout(timer);
    timer = undefined;
  }
  if (stopped) return;
  for (const el of document.querySelectorAll('.prependloader')) el.remove();
  if (!gate.allowajax) {
    again();
    return;
  }
  if (session.socketconnected && !socket().connected) {
    restart('the socket is gone');
    return;
  }
  pollNotifications().then(
    (reply) => {
      if (stopped) return;
      const { count, list } = parsePoll(reply);
      showBadge(count);
      kv.set('localnotifications', list);
      // The notifications screen, when it is the one showing, follows the list.
      setHtml(document.getElementById('contentnotification'), trusted(list));
      again();
    },
    // A failed poll stops the cycle; the next reload (or the bell) starts it again.
    () => {},
  );
}

/** The bell: the list as a new level of the stack, filled with the last poll's list, and the list marked opened. */
export function onNotice(): void {
  if (nav.recentseen[nav.lastnumquorvel] === SCREEN) return;
  showBadge(0);
  openScreen(SCREEN);
  setHtml(
    document.getElementById('contentoutter'),
    html`<div id="${SCREEN}">${trusted(kv.get('localnotifications') ?? '')}</div>`,
  );
  setIsClicked().then(notifications, () => {});
  hide('foot_header', 'addshout', 'shareBtn');
}

/** An item of the list (after the tap guard): marked opened, and its link followed at once. */
export function onSearchNotification(el: HTMLElement, ev: Event): void {
  if (ev.cancelable) ev.preventDefault();
  const id = el.querySelector<HTMLInputElement>('.commentnameid')?.value ?? '';
  updateNotifications(id).then(notifications, () => {});
  notificationRoute(el.id);
}
