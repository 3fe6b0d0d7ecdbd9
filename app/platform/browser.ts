// Outside links open in a new window with no opener, so the page they show cannot reach back into the app, and
// only web addresses open at all: a link from a post must never run script or open a local scheme.
import { record } from './record';

/** The absolute address when it is an http(s) link, else null. */
function externalUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** Opens `url` outside the app; returns false (and opens nothing) for anything but an http(s) address. */
export function openExternal(url: string): boolean {
  const href = externalUrl(url);
  if (!href) {
    record('external-refused', { url });
    return false;
  }
  record('external', { url: href });
  window.open(href, '_blank', 'noopener');
  return true;
}
