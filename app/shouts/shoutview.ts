// A shout opened by its key: the single-shout panel slides up, the shout comes whole from the server and its
// comments follow. The panel lies above the frame and is no level of the navigation stack.

import { html, trusted } from '../../common/html';
import { headerHeight, hide, sessionData } from '../frame/helpers';
import { circleG } from '../frame/loader';
import { closePanel, openSlideUpPanel } from '../frame/navigation';
import { get, post } from '../platform/http';
import { kv } from '../platform/kv';
import { showShareButton } from './share';

const PANEL_ID = 'windowsmall';

function byClass(name: string): HTMLElement | null {
  return (document.getElementsByClassName(name)[0] as HTMLElement | undefined) ?? null;
}

/** Opens the shout `nameid`, `commentid` in the single-shout panel, sliding up from below the screen. */
export function gotocommentreply(nameid: string, commentid: string): void {
  openSlideUpPanel(PANEL_ID, 'opacity:0;z-index:50;background:#eeeeee', 0, { opacity: '1' });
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
  panel.innerHTML =
    html`<div class="shoutviewbar" style="height:${hb}px;padding-top:10px;box-sizing:content-box"><div id="closeshoutnew" style="position:relative;width:${hb}px;height:${hb}px"><img src="images/back.png" alt="Back" style="position:absolute;width:${icon}px;height:${icon}px;left:${(hb - icon) / 2}px;top:${(hb - icon) / 2}px" /></div></div><div class="${bodyClass}" style="width:${W}px;height:${H - hb}px;overflow-y:auto"><div style="position:relative;padding-top:${0.3 * W}px">${circleG}</div></div>`.toString();
  showShareButton('shout', key);
  get('/ajaxmobiltest/getshoutlong2.php', {
    nameid,
    commentid,
    username: kv.get('username') ?? '',
    data: sessionData(),
  }).then(
    (shout) => {
      const body = byClass(bodyClass);
      // A reply that comes after the panel was closed finds no body and is dropped.
      if (!body) return;
      body.innerHTML =
        html`${trusted(shout)}<div class="${`comment${nameid}${commentid}`}" style="width:${W}px">${circleG}</div>`.toString();
      post('/ajaxmobiletest/getshoutcomment.php', { nameid, commentid, data: sessionData() }).then(
        (comments) => {
          const box = byClass(`comment${nameid}${commentid}`);
          if (box) box.innerHTML = html`${trusted(comments)}<div style="height:20px"></div>`.toString();
        },
        () => {},
      );
    },
    () => {},
  );
}

/** The comments link of a list item: its address holds, after a first field, the shout's page and id. */
export function onDiscussions(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const link = el.parentElement?.closest('a');
  const [, nameid, commentid] = (link?.getAttribute('href') ?? '').split(',');
  if (!nameid || !commentid) return;
  gotocommentreply(nameid, commentid);
}

/** The single-shout panel's back button. */
export function onCloseShoutNew(): void {
  const panel = document.getElementById(PANEL_ID);
  if (panel) closePanel(panel, 'top', window.innerHeight);
  hide('shareBtn', 'addshout');
}
