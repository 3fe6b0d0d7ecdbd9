// What every older account page does as it starts: the launch page's text size, its first screen, and the
// header's back arrow, each page's own way back. The log-in pages also run the picture-folder probe.
import type { SafeHtml } from '../../common/html';
import { m } from '../launch/metrics';
import { onTap, showScreen } from '../launch/screen';
import { onDeviceReady } from '../platform/device';
import { probePictureFolder } from '../platform/picturefolder';

export function startLegacyPage(first: SafeHtml, backbutton: () => void): void {
  document.body.style.fontSize = m.fontnew;
  document.body.classList.add('legacypage');
  showScreen(first);
  onTap('.goback', backbutton);
}

/** At device ready, the launch page's probe; nothing waits for it, and nothing is said when it fails. */
export function probeAtDeviceReady(): void {
  onDeviceReady(() => {
    probePictureFolder().catch(() => undefined);
  });
}
