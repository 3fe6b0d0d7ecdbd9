// The my-info screen, opened from the own desk's "My Info" button: a pushed screen holding the server's fragment.
// The pop back to it reloads the fragment (navigation), so it is never stale after an edit elsewhere.

import { html, trusted } from '../../common/html';
import { gatedQuietly } from '../frame/gate';
import { circleG, hide, sessionData } from '../frame/helpers';
import { openScreen } from '../frame/navigation';
import { post } from '../platform/http';

/** Tap on `#myinfo` (the tap guard runs first). */
export async function openMyinfo(): Promise<void> {
  if (!openScreen('myinfomain')) return;
  const content = document.getElementById('contentoutter');
  if (content) {
    content.innerHTML =
      html`<div id="myinfomain" style="width:${window.innerWidth}px;min-height:${window.innerHeight - 60}px">${circleG}</div>`.toString();
  }
  hide('foot_header', 'addshout', 'shareBtn');
  const reply = await gatedQuietly(() => post('/ajaxmobiletest/getmyinfo.php', { data: sessionData() }));
  const screen = document.getElementById('myinfomain');
  if (reply !== undefined && screen) screen.innerHTML = trusted(reply).toString();
}
