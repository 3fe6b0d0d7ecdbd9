// A shout opened by its key: the single-shout panel slides up, the shout comes whole from the server and its
// comments follow. The panel lies above the frame and is no level of the navigation stack.

import { html, trusted } from '../../common/html';
import { headerHeight, hide } from '../frame/helpers';
import { load } from '../frame/load';
import { circleG } from '../frame/loader';
import { closePanel, openSlideUpPanel } from '../frame/panels';
import { setHtml } from '../platform/dom';
import { shoutComments, shoutLong } from './requests';
import { showShareButton } from './share';

const PANEL_ID = 'windowsmall';

/** Opens the shout `nameid`, `commentid` in the single-shout panel, sliding up from below the screen. */
export function gotocommentreply(nameid: string, commentid: string): void {
  openSlideUpPanel(PANEL_ID, 'opacity:0', 0, { opacity: '1' });
  generateimageshout(`${nameid},${commentid}`);
}

/** Fills the open single-shout panel for the key "nameid,commentid" and asks for the shout and its comments. */
export function generateimageshout(key: string): void {
  const panel = document.getElementById(PANEL_ID);
  if (!panel) return;
  const [nameid = '', commentid = ''] = key.split(',');
  const W = window.innerWidth;
  const H = window.innerHeight;
  const hb = headerHeight(W, true);
  const icon = 0.6 * hb;
  const bodyClass = `${nameid}${commentid}`;
  setHtml(
    panel,
    html`<div class="shoutviewbar" style="height:${hb}px"><div id="closeshoutnew" style="width:${hb}px;height:${hb}px"><img src="images/back.png" alt="Back" style="width:${icon}px;height:${icon}px;left:${(hb - icon) / 2}px;top:${(hb - icon) / 2}px" /></div></div><div class="${bodyClass} shoutviewbody" style="width:${W}px;height:${H - hb}px"><div class="loaderroom" style="padding-top:${0.3 * W}px">${circleG}</div></div>`,
  );
  showShareButton('shout', key);
  // A reply that comes after the panel was closed has no body left to go into.
  const body = panel.getElementsByClassName(bodyClass)[0] as HTMLElement | undefined;
  load(body ?? null, () => shoutLong(nameid, commentid), {
    insert: (el, shout) => {
      setHtml(
        el,
        html`${trusted(shout)}<div class="${`comment${nameid}${commentid}`}" style="width:${W}px">${circleG}</div>`,
      );
      const box = el.getElementsByClassName(`comment${nameid}${commentid}`)[0] as HTMLElement | undefined;
      load(box ?? null, () => shoutComments(nameid, commentid), {
        insert: (into, comments) => setHtml(into, html`${trusted(comments)}<div class="shoutviewend"></div>`),
      });
    },
  });
}

/** The single-shout panel's back button. */
export function onCloseShoutNew(): void {
  closePanel(PANEL_ID);
  hide('shareBtn', 'addshout');
}
