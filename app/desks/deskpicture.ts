// The desk picture's positioning frame. The desk picture editor (dragging the picture into place and saving it)
// comes with the desk pages; the frame opens here for a picture and Cancel puts the desk's earlier look back.
import { olddesk } from '../frame/state';

/** Opens the 250 by 250 positioning frame for a new desk picture at `address`. */
export function deskchangelightbox(address: string): void {
  for (const el of document.querySelectorAll('.getyayersparty')) el.remove();
  for (const el of document.querySelectorAll('.desklight')) el.remove();
  const layer = document.createElement('div');
  layer.className = 'desklight';
  const frame = document.createElement('div');
  frame.id = 'desklightrect';
  const box = document.createElement('div');
  box.className = 'desklightrect';
  box.style.backgroundImage = `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
  frame.append(box);
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'repositioncanceldesk';
  cancel.textContent = 'Cancel';
  cancel.addEventListener('click', () => {
    layer.remove();
    restoreOldDesk();
  });
  layer.append(frame, cancel);
  document.body.append(layer);
}

/** Puts the desk picture's earlier look back on every desk picture on screen. */
export function restoreOldDesk(): void {
  for (const pic of document.querySelectorAll<HTMLElement>('.deskimge')) {
    pic.style.backgroundImage = olddesk.url;
    pic.style.backgroundPosition = olddesk.position;
    pic.style.backgroundSize = olddesk.size;
  }
}
