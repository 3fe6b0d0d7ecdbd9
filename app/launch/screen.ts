// What every launch-page screen shares: it replaces the whole body, and its header goes back home.

import { html, type SafeHtml } from '../../common/html';
import { on, setHtml } from '../platform/dom';
import { m } from './metrics';

export function showScreen(markup: SafeHtml): void {
  setHtml(document.body, markup);
}

/** The header of the log-in, sign-up and forgotten-password screens: the whole of it is the back control. */
export function screenHeader(title: string): SafeHtml {
  return html`<div class="goback launchheader" style="height:${m.heightheader}px">
<img class="launchback" src="images/back.png" alt="Back" style="width:${m.backheight}px;height:${m.backheight}px;top:${m.backMarginTop}px">
<span class="launchtitle" style="font-size:${m.fontnew};line-height:${m.heightheader}px">${title}</span>
</div>`;
}

/** The full-screen container of a screen. */
export function signUpPage(content: SafeHtml): SafeHtml {
  return html`<div id="signUpPage" style="width:${m.sw}px;height:${m.sh}px">${content}</div>`;
}

/** A button as the screens draw them: `heightheader` high, the page's text size. */
export function buttonStyle(): string {
  return `height:${m.heightheader}px;line-height:${m.heightheader}px;font-size:${m.fontnew}`;
}

/** Two buttons side by side, each 30 % of the width, as the onboarding steps end. */
export function pairButtons(left: string, leftClass: string, right: string, rightClass: string): SafeHtml {
  const style = `width:${0.3 * m.sw}px;${buttonStyle()}`;
  return html`<div class="steprow"><div class="${leftClass} launchbutton" style="${style}">${left}</div><div class="${rightClass} launchbutton" style="${style}">${right}</div></div>`;
}

/**
 * A tap (touch end or touch cancel) at the document. Taps here replace the screen, so the click the browser
 * would send afterwards must not land on whatever the new screen has under the finger.
 */
export function onTap(selector: string, fn: (el: HTMLElement, ev: Event) => void): void {
  on('tap', selector, (el, ev) => {
    if (ev.cancelable) ev.preventDefault();
    fn(el, ev);
  });
}

export function fieldValue(selector: string): string {
  return document.querySelector<HTMLInputElement | HTMLSelectElement>(selector)?.value ?? '';
}
