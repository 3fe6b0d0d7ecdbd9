// The notifications list as the bell's screen shows it. Each item's id is its link, which the app routes as a
// notification link (a shout's public link, or a member's or topic's page), and it carries the notice's id for
// the item-opened request.
import { html, type SafeHtml } from '../../common/html.ts';
import type { NotificationRow } from '../store/queries/notifications.ts';
import { ANONYMOUS_PICTURE, pictureAddress, type RenderContext, shoutDate } from './shouts.ts';

/** How much of a shout names it in a notice: its title, or the start of its text. */
const SHOUT_NAME_CHARS = 60;

function shoutName(n: NotificationRow): string {
  const text = (n.shoutTitle || n.shoutBody || '').replace(/\s+/g, ' ').trim();
  return text.length > SHOUT_NAME_CHARS ? `${text.slice(0, SHOUT_NAME_CHARS).trimEnd()}…` : text;
}

function shoutLink(n: NotificationRow, rc: RenderContext): string {
  return `${rc.siteRoot}/commentreply.php?nameid=${encodeURIComponent(n.shoutPage ?? '')}&commentid=${n.shoutId}`;
}

/** What the notice says after the actor's name, and where it leads. */
function told(n: NotificationRow, rc: RenderContext): { text: SafeHtml; link: string } | null {
  const shout = html`<span class="notificationshout">“${shoutName(n)}”</span>`;
  const rating = html`<span class="${`notificationrating ${n.rating}class`}">${n.rating}</span>`;
  const onShout = onShoutKind(n.kind) && n.shoutId !== null && n.shoutPage !== null;
  switch (n.kind) {
    case 'comment':
      return onShout ? { text: html`commented on your shout ${shout}`, link: shoutLink(n, rc) } : null;
    case 'rating':
      return onShout ? { text: html`rated your shout ${shout} ${rating}`, link: shoutLink(n, rc) } : null;
    case 'replyrating':
      return onShout ? { text: html`rated your comment on ${shout} ${rating}`, link: shoutLink(n, rc) } : null;
    case 'track':
      return n.topicTag
        ? { text: html`is now tracking your topic <b>${n.topicName}</b>`, link: `${rc.siteRoot}/${n.topicTag}` }
        : { text: html`is now tracking you`, link: `${rc.siteRoot}/${n.actorUsername}` };
    case 'chat':
      return { text: html`sent you a message`, link: `${rc.siteRoot}/${n.actorUsername}` };
  }
}

const onShoutKind = (kind: NotificationRow['kind']) =>
  kind === 'comment' || kind === 'rating' || kind === 'replyrating';

function item(n: NotificationRow, rc: RenderContext): SafeHtml | null {
  const said = told(n, rc);
  if (!said) return null;
  const anonymous = n.anonymous === 1;
  // An anonymous actor is named nowhere in the markup, not even in a link: a notice whose link would lead to the
  // actor's page leads to the site's root instead.
  const link = anonymous && !onShoutKind(n.kind) ? `${rc.siteRoot}/` : said.link;
  const who = anonymous ? 'Anonymous' : n.actorName || n.actorUsername;
  const picture = anonymous ? ANONYMOUS_PICTURE : pictureAddress(n.actorPicture);
  const cls = n.clicked ? 'searchNotification notificationitem' : 'searchNotification notificationitem notificationnew';
  return html`<div class="${cls}" id="${link}"><input type="hidden" class="commentnameid" value="${n.id}" /><span class="notificationpicture" style="background-image:url('${picture}')"></span><div class="notificationbody"><div class="notificationtext"><b class="notificationwho">${who}</b> ${said.text}</div><span class="notificationdate">${shoutDate(n.createdAt, rc.now)}</span></div></div>`;
}

/** The list, newest first; a member with none is told so. */
export function notificationList(rows: NotificationRow[], rc: RenderContext): SafeHtml {
  const items = rows.map((n) => item(n, rc)).filter((i): i is SafeHtml => i !== null);
  if (items.length === 0) return html`<div class="nonotifications">No notifications yet</div>`;
  return html`<div class="notificationlist">${items}</div>`;
}

/** The poll's reply: the count of unseen notices, "*", the list. */
export function notificationPoll(unseen: number, rows: NotificationRow[], rc: RenderContext): SafeHtml {
  return html`${unseen}*${notificationList(rows, rc)}`;
}
