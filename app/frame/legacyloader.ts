// The legacy loader: an older start-up that waits for its download to finish (the key "loading" holding "no")
// and then loads the main script. No page uses it: the main page loads its script directly, and a page that used
// this as well would run the main script twice.
import { scriptUrl } from '../platform/dom';
import { kv } from '../platform/kv';

const RETRY_MS = 1000;

/** Loads the main script at `mainScript` once "loading" holds "no", checking every second until it does. */
export function followthrough(mainScript: string): void {
  if (kv.get('loading') !== 'no') {
    setTimeout(() => followthrough(mainScript), RETRY_MS);
    return;
  }
  const script = document.createElement('script');
  script.type = 'module';
  // The pages take a script's address only through the one policy, and only on this site.
  script.src = scriptUrl(mainScript);
  document.head.append(script);
  for (const overlay of [...document.getElementsByClassName('mainoverlay')]) overlay.remove();
}
