// The desk picture's positioning lightbox, one for the onboarding's picture square and the main page's desk. A new
// picture, uploaded or picked, is slid along one axis inside a 250 px frame; Done shows it on the desk at that
// offset and saves the offset and the picture, Cancel puts the earlier look back. What the two pages do
// differently comes in a setup: the elements that show the desk picture, their look while an upload runs and after
// Cancel, what a failed upload says, and the page's own requests (its session string, and for the main page the
// request gate). By default it works on the main page's desk pictures, every `.deskimge`; without the page's
// requests and earlier look, Done saves nothing and Cancel puts nothing back.
import '../styles/deskpicture.css';
import { html } from '../../common/html';
import { $$, appendHtml, bind, remove } from '../platform/dom';
import { type GestureEvent, gestures } from '../platform/gestures';
import { settings } from '../platform/settings';

/** A desk picture's look: background image (a `url(…)` value), size and position of the elements showing it. */
export interface DeskLook {
  url: string;
  size: string;
  position: string;
}

/** The page's requests for a new desk picture; each adds the page's session string. */
export interface DeskPictureRequests {
  /** Uploads the picked file; resolves with the reply's text and rejects when the upload fails. */
  upload(imageURI: string): Promise<string>;
  /** The offsets inside the frame, unscaled, as "<number>px": `margin` vertical, `marginl` horizontal. */
  position(margin: string, marginl: string): Promise<unknown>;
  /** The address of the picture placed; sent only once the offsets went through. */
  save(address: string): Promise<unknown>;
}

export interface DeskPictureSetup {
  /** Without them, Done shows the picture and sends nothing. */
  requests?: DeskPictureRequests;
  /** The elements showing the desk picture; the first one's size scales the offset. Every `.deskimge` by default. */
  pictures?: () => HTMLElement[];
  /** What Cancel puts back on them, read when Cancel is pressed. Without it Cancel only closes the lightbox. */
  earlierLook?: DeskLook;
  /** Their look while an upload runs. The turning video loader by default. */
  uploadingLook?: DeskLook;
  /** Runs when the upload fails, or its reply names no picture. Nothing by default. */
  onUploadFailed?: () => void;
}

const FRAME = 250;
const LOADER = 'images/videoloader.gif';

/** A CSS `url()` for an address, with the characters that would end it early escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
}

const deskPictures = () => $$('.deskimge');

/** Puts a look on each of the elements. */
export function showDeskLook(pictures: HTMLElement[], look: DeskLook): void {
  for (const pic of pictures) {
    pic.style.backgroundImage = look.url;
    pic.style.backgroundPosition = look.position;
    pic.style.backgroundSize = look.size;
  }
}

/** Puts the desk's earlier look back, on every desk picture on screen unless told which. */
export function restoreOldDesk(look: DeskLook, pictures: HTMLElement[] = deskPictures()): void {
  showDeskLook(pictures, look);
}

/**
 * Uploads a picked picture while the desk pictures show the uploading look, then opens the lightbox on the
 * address the reply gives (`windesk`). Resolves with that address, or null when no lightbox opened.
 */
export async function uploadToServerDeskImage(
  imageURI: string,
  setup: DeskPictureSetup & { requests: DeskPictureRequests },
): Promise<string | null> {
  const pictures = setup.pictures ?? deskPictures;
  showDeskLook(pictures(), setup.uploadingLook ?? { url: cssUrl(LOADER), size: '30px 30px', position: 'center' });
  let reply: string;
  try {
    reply = await setup.requests.upload(imageURI);
  } catch {
    setup.onUploadFailed?.();
    return null;
  }
  const address = windesk(reply, setup);
  if (address === null) setup.onUploadFailed?.();
  return address;
}

/**
 * The upload's success: after "**" its reply holds the picture's address relative to the site ("../…"), made here
 * on the one site origin, which is always TLS, and opened in the lightbox. Returns the address, or null (and opens
 * nothing) for a reply without "**".
 */
export function windesk(reply: string, setup: DeskPictureSetup = {}): string | null {
  const parts = reply.split('**');
  if (parts.length < 2) return null;
  const address = parts[1].replace('../', `${settings.siteOrigin}/`);
  deskchangelightbox(address, setup);
  return address;
}

export interface Fit {
  axis: 'width' | 'height' | null;
  width: number;
  height: number;
}

/** How a picture of this ratio fills the frame, and along which axis it may slide. */
export function fitInFrame(ratio: number): Fit {
  if (ratio > 1) return { axis: 'width', width: ratio * FRAME, height: FRAME };
  if (ratio < 1) return { axis: 'height', width: FRAME, height: FRAME / ratio };
  return { axis: null, width: FRAME, height: FRAME };
}

/**
 * A desk picture's background for a picture slid by (mleft, mtop) in the frame, on an element actw by acth; a
 * ratio of 1, or 0 for a picture that never loaded, shows it centred at the element's size.
 */
export function squareLook(
  ratio: number,
  mleft: number,
  mtop: number,
  actw: number,
  acth: number,
): { position: string; size: string } {
  const x = (mleft / FRAME) * actw;
  const y = (mtop / FRAME) * acth;
  if (ratio > 1) return { position: `${x}px ${y}px`, size: `${ratio * acth}px ${acth}px` };
  if (ratio > 0 && ratio < 1) return { position: `${x}px ${y}px`, size: `${actw}px ${actw / ratio}px` };
  return { position: 'center', size: `${actw}px ${acth}px` };
}

interface Placement {
  /** The picture's width over its height, 0 until it has loaded. */
  ratio: number;
  axis: 'width' | 'height' | null;
  /** The picture's offset along the axis, and where the last touch left it. */
  offset: number;
  last: number;
}

/**
 * Opens the lightbox for the picture at `address` over the page, in place of any photos list or earlier lightbox.
 * Its buttons work before the picture has loaded; a picture that loads after the lightbox closed changes nothing.
 */
export function deskchangelightbox(address: string, setup: DeskPictureSetup = {}): void {
  const pictures = setup.pictures ?? deskPictures;
  remove('.getyayersparty');
  remove('.desklight');
  appendHtml(
    document.body,
    html`<div class="desklight">
<div class="dragToPosition">Drag to Position</div>
<div id="desklightrect"><div class="desklightrect"></div><input type="text" class="hiddenratio" value="" /></div>
<div class="deskbuttons"><div class="repositiondonedesk">Done</div><div class="repositioncanceldesk">Cancel</div></div>
</div>`,
  );
  const box = document.body.lastElementChild as HTMLElement;
  const frame = box.querySelector<HTMLElement>('#desklightrect')!;
  const layer = box.querySelector<HTMLElement>('.desklightrect')!;
  // The box names its picture from the start, beneath the loader and without a size until it has loaded.
  layer.style.backgroundImage = `${cssUrl(LOADER)}, ${cssUrl(address)}`;
  const place: Placement = { ratio: 0, axis: null, offset: 0, last: 0 };
  let recogniser: { destroy(): void } | null = null;
  let closed = false;

  const picture = new Image();
  picture.onload = () => {
    if (closed || !picture.naturalHeight) return;
    place.ratio = picture.naturalWidth / picture.naturalHeight;
    box.querySelector<HTMLInputElement>('.hiddenratio')!.value = String(place.ratio);
    const { axis, width, height } = fitInFrame(place.ratio);
    layer.style.margin = '0px';
    layer.style.width = `${width}px`;
    layer.style.height = `${height}px`;
    layer.style.backgroundImage = cssUrl(address);
    layer.style.backgroundSize = axis ? `${width}px ${height}px` : 'contain';
    layer.style.backgroundPosition = axis ? 'center' : '0px 0px';
    if (axis) {
      place.axis = axis;
      box.querySelector<HTMLElement>('.dragToPosition')!.style.opacity = '1';
      recogniser = dragDeskImage(frame, layer, place);
    }
  };
  const close = () => {
    closed = true;
    recogniser?.destroy();
    box.remove();
  };
  const cancel = () => {
    close();
    if (setup.earlierLook) restoreOldDesk(setup.earlierLook, pictures());
  };
  // A picture that never comes can't be placed: the earlier look comes back, as on Cancel.
  picture.onerror = () => {
    if (!closed) cancel();
  };
  picture.src = address;

  bind(box.querySelector('.repositiondonedesk')!, 'click', () => {
    const mleft = place.axis === 'width' ? place.offset : 0;
    const mtop = place.axis === 'height' ? place.offset : 0;
    const shown = pictures();
    const first = shown[0];
    // The ratio as the frame wrote it; empty (a picture not loaded yet) reads as none.
    const ratio = Number.parseFloat(box.querySelector<HTMLInputElement>('.hiddenratio')!.value) || 0;
    // The picture fills the element inside its border.
    const look = squareLook(ratio, mleft, mtop, first?.clientWidth ?? 0, first?.clientHeight ?? 0);
    showDeskLook(shown, { url: cssUrl(address), ...look });
    close();
    void saveDeskPicture(setup.requests, mtop, mleft, address);
  });
  bind(box.querySelector('.repositioncanceldesk')!, 'click', cancel);
}

/** Lets the picture layer slide along the placement's axis, without bounds; returns the recogniser. */
function dragDeskImage(frame: HTMLElement, layer: HTMLElement, place: Placement): { destroy(): void } {
  const g = gestures(frame, { dragMinDistance: 0, transformMinScale: 1, preventDefault: true });
  frame.classList.add('noslide');
  layer.classList.add('noslide');
  place.offset = 0;
  const horizontal = place.axis === 'width';
  const move = () => {
    layer.style.transform = horizontal
      ? `translate3d(${place.offset}px, 0px, 0px)`
      : `translate3d(0px, ${place.offset}px, 0px)`;
  };
  const handle = (fn: (ev: GestureEvent) => void) => (ev: GestureEvent) => {
    // Neither the page nor the browser may scroll or zoom, and a pinch moves nothing.
    ev.preventDefault();
    ev.stopPropagation();
    fn(ev);
    move();
  };
  const settle = () => {
    place.last = place.offset;
  };
  g.on('touch', handle(settle));
  g.on(
    'drag',
    handle((ev) => {
      place.offset = place.last + (horizontal ? ev.deltaX : ev.deltaY);
    }),
  );
  g.on(
    'transform',
    handle(() => {}),
  );
  g.on('dragend', handle(settle));
  return g;
}

async function saveDeskPicture(
  requests: DeskPictureRequests | undefined,
  mtop: number,
  mleft: number,
  address: string,
): Promise<void> {
  if (!requests) return;
  try {
    await requests.position(`${mtop}px`, `${mleft}px`);
  } catch {
    return;
  }
  await requests.save(address).catch(() => undefined);
}
