import { html, type SafeHtml } from '../../common/html.ts';

/**
 * The notifications poll's reply: the count of new ones, "*", and the list's markup. Nothing tells members of
 * replies and ratings yet, so the count is always 0 and the list says so.
 */
export function noNotifications(): SafeHtml {
  return html`0*${html`<div class="nonotifications">No notifications yet</div>`}`;
}
