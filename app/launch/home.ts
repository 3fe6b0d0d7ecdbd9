// The launch page's routing, its home screen with the slideshow, the picture-folder probe and the back key.

import { html } from '../../common/html';
import { exitApp, onBackKey } from '../platform/backkey';
import { appendHtml } from '../platform/dom';
import { kv } from '../platform/kv';
import { probePictureFolder } from '../platform/picturefolder';
import { loginpage } from './login';
import { m } from './metrics';
import { backActionFor } from './rules';
import { onTap, showScreen } from './screen';
import { launch } from './state';

export const SLIDE_MS = 3000;
const TO_DESK_MS = 10;

/** The home screen's pictures with the width-to-height ratio by which each is placed. */
const BACKGROUNDS: readonly [string, number][] = [
  ['newimage/background1.jpg', 960 / 569],
  ['newimage/background2.jpg', 1200 / 790],
  ['newimage/background3.jpg', 1200 / 804],
  ['newimage/background4.jpg', 1200 / 798],
  ['newimage/background5.jpg', 1200 / 800],
];

function showBackground(i: number): void {
  const [picture, ratio] = BACKGROUNDS[i];
  const body = document.body.style;
  body.backgroundImage = `url("${picture}")`;
  body.backgroundPosition = `${Math.trunc((m.sw - ratio * m.sh) / 2)}px 0px`;
}

export function repeatimage(): void {
  launch.inc = (launch.inc + 1) % BACKGROUNDS.length;
  showBackground(launch.inc);
}

export function homepage(): void {
  launch.toappendmain = html`<div class="homescreen">
<img id="topLogo" src="newimage/tnlogo.png" alt="Ravorerer" style="width:${Math.trunc(0.9 * m.sw)}px">
<div class="tagLine" style="font-size:${Math.trunc(0.033 * m.sh)}px">Discover Thoughts, Images, Videos from People around the World.</div>
<div id="bottomLayer" style="height:${m.heightheader * 1.2}px">
<div id="signUp" class="homebutton" style="font-size:${m.fontnew};line-height:${m.heightheader * 1.2}px">Sign Up</div>
<div id="logIn" class="homebutton" style="font-size:${m.fontnew};line-height:${m.heightheader * 1.2}px">Log In</div>
</div>
<div id="imgloader" hidden></div>
</div>`;
  // One timer for the page's life, however often the home screen comes back.
  if (!launch.slideshow) launch.slideshow = setInterval(repeatimage, SLIDE_MS);
  showScreen(launch.toappendmain);
  // Kept side by side in the hidden loader, so that each fetch runs to its end and the slideshow never waits.
  const loader = document.getElementById('imgloader');
  for (const [picture] of BACKGROUNDS.slice(1)) appendHtml(loader, html`<img src="${picture}" alt="">`);
}

/** Finds the picture folder and keeps it in "fileAccess" once a picture could be stored in it. */
export async function onFileSystemSuccess(): Promise<void> {
  await probePictureFolder();
}

export function backKeyDown(): void {
  const action = backActionFor((sel) => document.querySelector(sel) !== null);
  if (action === 'exit') exitApp();
  else if (action === 'home') homepage();
  else if (action === 'login') loginpage();
}

export function onDeviceReady2(): void {
  document.body.style.fontSize = m.fontnew;
  if (kv.get('dataall') !== null) {
    setTimeout(() => location.assign('desk.html'), TO_DESK_MS);
  } else {
    document.body.style.backgroundSize = `auto ${m.sh}px`;
    showBackground(0);
    homepage();
  }
  // Nothing waits for the probe, and nothing is said when it fails.
  onFileSystemSuccess().catch(() => undefined);
}

export function bindHome(): void {
  onBackKey(backKeyDown);
  onTap('.goback', () => {
    if (launch.toappendmain) showScreen(launch.toappendmain);
  });
}
