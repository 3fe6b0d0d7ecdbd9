// The my-info screen, opened from the own desk's "My Info" button: a pushed screen holding the server's fragment.
// The pop back to it reloads the fragment (navigation), so it is never stale after an edit elsewhere.
import { html } from '../../common/html';
import { hide } from '../frame/helpers';
import { myInfo } from '../frame/requests';
import { loadScreen } from '../frame/screens';

/** Tap on `#myinfo` (the tap guard runs first). */
export function openMyinfo(): void {
  loadScreen(
    {
      id: 'myinfomain',
      how: 'push',
      markup: (loader) =>
        html`<div id="myinfomain" style="width:${window.innerWidth}px;min-height:${window.innerHeight - 60}px">${loader}</div>`,
    },
    () => myInfo({ gated: true }),
    { opened: () => hide('foot_header', 'addshout', 'shareBtn') },
  );
}
