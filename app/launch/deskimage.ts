// Onboarding, second step: a desk picture, taken or picked, uploaded, then slid into place inside the desk picture
// lightbox. Here the lightbox works on the screen's picture square.

import { html } from '../../common/html';
import {
  cssUrl,
  type DeskLook,
  type DeskPictureRequests,
  type DeskPictureSetup,
  showDeskLook,
  uploadToServerDeskImage,
} from '../desks/deskpicture';
import { getPicture } from '../platform/camera';
import { confirm } from '../platform/dialogs';
import { settings } from '../platform/settings';
import { categorySelect } from './interests';
import { m } from './metrics';
import { onboardingDeskPictureRequests } from './requests';
import { onTap, pairButtons, showScreen } from './screen';
import { launch } from './state';

function defaultDeskImage(gender: string): string {
  return `${settings.siteOrigin}${/^female$/i.test(gender) ? '/images/defaultfemale.jpg' : '/images/defaultmale.jpg'}`;
}

/** A picture covering the square from its top left corner. */
const covering = (picture: string): DeskLook => ({ url: cssUrl(picture), position: '0px 0px', size: 'cover' });

function square(): HTMLElement[] {
  const el = document.getElementById('deskimage');
  return el ? [el] : [];
}

/** What the lightbox does here: it works on the square; Cancel shows the male default whatever the gender. */
function onboardingDesk(): DeskPictureSetup & { requests: DeskPictureRequests } {
  return {
    requests: onboardingDeskPictureRequests,
    pictures: square,
    earlierLook: covering(`${settings.siteOrigin}/images/defaultmale.png`),
    uploadingLook: { url: cssUrl(`${settings.siteOrigin}/loader.gif`), position: 'center', size: '30px 30px' },
    onUploadFailed: () => window.alert('error'),
  };
}

export function stepTwo(gender: string): void {
  showScreen(html`<div class="onboarding" style="width:${m.sw}px;height:${m.sh}px">
<div id="upperBanner" class="upperBanner"><div>Set a new profile picture</div><div>You will become more discoverable !</div></div>
<div id="deskimage"><div id="chooseButton">Change Image</div></div>
${pairButtons('Later', 'skip2', 'Next Step', 'step3')}
</div>`);
  showDeskLook(square(), covering(defaultDeskImage(gender)));
}

/** The answer of the "Upload Desk Image" confirm: 1 takes a photo, 2 picks one; anything else does nothing. */
export async function onConfirm(buttonIndex: number): Promise<void> {
  if (buttonIndex !== 1 && buttonIndex !== 2) return;
  let picture: string;
  try {
    picture = await getPicture({
      source: buttonIndex === 1 ? 'camera' : 'library',
      quality: 50,
      mediaType: 'all',
      correctOrientation: true,
    });
  } catch {
    return;
  }
  const address = await uploadToServerDeskImage(picture, onboardingDesk());
  if (address) launch.uploadeddeskimage = address;
}

export function bindDeskImage(): void {
  onTap('#chooseButton', () => {
    void confirm('Upload Desk Image', 'Ravorerer', ['Take Photo', 'Use Gallery']).then(onConfirm);
  });
  onTap('.skip2, .step3', categorySelect);
}
