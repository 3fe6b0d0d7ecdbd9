import { html, type SafeHtml } from '../../common/html';

// The three-dot loader a screen shows until its fragment arrives. Other code tests for a `.circleG` dot to tell
// whether a container ever got its content, so keep the ids and the class as they are.
export const circleG: SafeHtml = html`<div id="circleG"><div id="circleG_1" class="circleG"></div><div id="circleG_2" class="circleG"></div><div id="circleG_3" class="circleG"></div></div>`;
