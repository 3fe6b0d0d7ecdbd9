// The own desk's picture on the main page: the popup of the change button, the earlier pictures to pick again,
// the photo library and the camera. Whatever the source, the picture goes into the positioning lightbox; a failed
// upload, or a reply that names no picture, puts the desk's earlier look back.

import { olddesk } from '../frame/state';
import { getPicture, type PictureSource } from '../platform/camera';
import { bind } from '../platform/dom';
import { type DeskPictureSetup, deskchangelightbox, restoreOldDesk, uploadToServerDeskImage } from './deskpicture';
import { bottomPopup, photosLightbox } from './popup';
import { deskPhotos, mainDeskPictureRequests } from './requests';

/** What the lightbox does on the main page: every `.deskimge`, the session's requests, `olddesk` to go back to. */
export const mainDesk: DeskPictureSetup & { requests: typeof mainDeskPictureRequests } = {
  requests: mainDeskPictureRequests,
  earlierLook: olddesk,
  onUploadFailed: () => restoreOldDesk(olddesk),
};

/** Keeps the desk picture's look as the page computes it, for Cancel; the own name stays as the feed took it. */
function keepOldDesk(): void {
  const pic = document.querySelector<HTMLElement>('.deskimge');
  if (!pic) return;
  const cs = getComputedStyle(pic);
  olddesk.url = cs.backgroundImage;
  olddesk.size = cs.backgroundSize;
  olddesk.position = cs.backgroundPosition;
}

/** A picture from the library or the camera, uploaded and placed; a cancelled pick does nothing. */
export async function pickDeskPicture(source: PictureSource): Promise<void> {
  let picture: string;
  try {
    picture = await getPicture({ source, quality: 50, mediaType: 'all', correctOrientation: true });
  } catch {
    return;
  }
  await uploadToServerDeskImage(picture, mainDesk);
}

/** Tap on `#changedesk`: Choose Image, Use Gallery, Use Camera. */
export function openDeskPopup(): void {
  const layer = bottomPopup(
    [
      { cls: 'chImage', label: 'Choose Image' },
      { cls: 'useGallery', label: 'Use Gallery' },
      { cls: 'photoCamera', label: 'Use Camera' },
    ],
    { '480': 150, '640': 195, '1080': 240 },
  );
  keepOldDesk();
  for (const [cls, source] of [
    ['.useGallery', 'library'],
    ['.photoCamera', 'camera'],
  ] as const) {
    const row = layer.querySelector(cls);
    if (row)
      bind(row, 'click', () => {
        layer.remove();
        void pickDeskPicture(source);
      });
  }
}

/** Click on "Choose Image": the member's earlier desk pictures. */
export function openDeskPhotos(): void {
  document.getElementById('popupwhole')?.remove();
  photosLightbox('Desk Photos', deskPhotos);
}

/** A picture picked among them goes into the positioning lightbox. */
export function placeDeskPhoto(address: string): void {
  deskchangelightbox(address, mainDesk);
}
