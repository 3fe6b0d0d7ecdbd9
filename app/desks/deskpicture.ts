// The desk picture's positioning lightbox. The full editor (dragging, saving the position) comes with the desk
// pages; the frame needs only to open it for a picture and to put the old look back on Cancel.
import { olddesk } from '../frame/state';

/** Opens the 250 by 250 positioning lightbox for a new desk picture at `address`. */
export function deskchangelightbox(address: string): void {
  for (const el of document.querySelectorAll('.getyayersparty')) el.remove();
  for (const el of document.querySelectorAll('.desklight')) el.remove();
  const layer = document.createElement('div');
  layer.className = 'desklight';
  const box = document.createElement('div');
  box.className = 'desklightbox';
  box.style.backgroundImage = `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
  layer.append(box);
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'desklightcancel';
  cancel.textContent = 'Cancel';
  cancel.addEventListener('click', () => {
    restoreOldDesk();
    layer.remove();
  });
  layer.append(cancel);
  document.body.append(layer);
}

/** Puts the desk picture's look back as it was before the picture was changed. */
export function restoreOldDesk(): void {
  const pic = document.querySelector<HTMLElement>('.deskimge');
  if (!pic) return;
  pic.style.backgroundImage = olddesk.url;
  pic.style.backgroundSize = olddesk.size;
  pic.style.backgroundPosition = olddesk.position;
}
