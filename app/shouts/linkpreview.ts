// A link pasted into the composer's text asks the server for its preview, which takes the whole attachment strip
// (tiles included). The link is the first one in the whole text once the paste has landed, not necessarily the
// pasted one; a YouTube watch link gets the site's player, any other link a card the server builds.

import { trusted } from '../../common/html';
import { setHtml } from '../platform/dom';
import { settings } from '../platform/settings';
import { linkPreview } from './writingrequests';

/** The paste reaches the box this long after the event. */
const PASTE_LANDS_MS = 100;

/**
 * The first link in `text`: http, https or ftp, "://", a host of two labels or more, and a rest that does not end
 * in ".", "," or ":".
 */
const LINK = /(?:https?|ftp):\/\/[\w-]+(?:\.[\w-]+)+(?:[\w.,@?^=%&;:/~+#-]*[\w@?^=%&;/~+#-])?/;

export function firstLink(text: string): string | null {
  return LINK.exec(text)?.[0] ?? null;
}

/** A watch link on the YouTube site: its domain name followed by "/", with "watch?" anywhere in it. */
export function isYoutubeWatch(link: string, host: string = settings.youtubeHost): boolean {
  const at = link.toLowerCase().indexOf(host.toLowerCase());
  return at >= 0 && link[at + host.length] === '/' && link.includes('watch?');
}

/** A paste into the composer's text box. The shout editor's text box shares the class and previews nothing. */
export function onPasteText(box: HTMLElement): void {
  const composer = box.closest('#commentwindow');
  const strip = composer?.querySelector('.previewwhole');
  const target = composer?.querySelector('.comment_button')?.id;
  if (!strip || target === undefined) return;
  setTimeout(() => {
    const link = firstLink((box as HTMLTextAreaElement).value);
    if (!link) return;
    linkPreview(target, link, link.length > 26 && isYoutubeWatch(link)).then(
      // A preview that comes after its composer closed has nowhere to go.
      (reply) => setHtml(strip, trusted(reply)),
      () => {},
    );
  }, PASTE_LANDS_MS);
}
