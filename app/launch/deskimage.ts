// Onboarding, second step: a desk picture, taken or picked, uploaded, then slid into place inside a frame.

import { html } from '../../common/html';
import { getPicture } from '../platform/camera';
import { confirm } from '../platform/dialogs';
import { bind } from '../platform/dom';
import { upload } from '../platform/files';
import { type GestureEvent, gestures } from '../platform/gestures';
import { post } from '../platform/http';
import { settings } from '../platform/settings';
import { categorySelect } from './interests';
import { m } from './metrics';
import { type Fit, fitInFrame, squareLook } from './rules';
import { onTap, showScreen } from './screen';
import { launch } from './state';

/** The address of the picture last uploaded here. */
export let uploadeddeskimage = '';

export function defaultDeskImage(gender: string): string {
  return `${settings.siteOrigin}${/^female$/i.test(gender) ? '/images/defaultfemale.jpg' : '/images/defaultmale.jpg'}`;
}

function square(): HTMLElement | null {
  return document.getElementById('deskimage');
}

function showInSquare(picture: string, position = '0px 0px', size = 'cover'): void {
  const el = square();
  if (!el) return;
  el.style.backgroundImage = `url("${picture}")`;
  el.style.backgroundPosition = position;
  el.style.backgroundSize = size;
  el.style.backgroundRepeat = 'no-repeat';
}

export function stepTwo(gender: string): void {
  const button = `width:${0.3 * m.sw}px;height:${m.heightheader}px;line-height:${m.heightheader}px;font-size:${m.fontnew}`;
  showScreen(html`<div class="onboarding" style="width:${m.sw}px;height:${m.sh}px">
<div id="upperBanner" class="upperBanner"><div>Set a new profile picture</div><div>You will become more discoverable !</div></div>
<div id="deskimage"><div id="chooseButton">Change Image</div></div>
<div class="steprow"><div class="skip2 launchbutton" style="${button}">Later</div><div class="step3 launchbutton" style="${button}">Next Step</div></div>
</div>`);
  showInSquare(defaultDeskImage(gender));
}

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
  await uploadToServerDeskImage(picture);
}

export async function uploadToServerDeskImage(imageURI: string): Promise<void> {
  showInSquare(`${settings.siteOrigin}/loader.gif`, 'center', '30px 30px');
  let reply: string;
  try {
    const result = await upload(imageURI, '/ajaxmobiletest/uploaddeskimage.php', {
      fileKey: 'changeImage',
      fileName: 'random.png',
      mimeType: 'multipart/form-data',
      params: { data: launch.dataAll },
      chunkedMode: false,
    });
    reply = result.responseText;
  } catch {
    window.alert('error');
    return;
  }
  windesk(reply);
}

export function windesk(reply: string): void {
  const parts = reply.split('**');
  if (parts.length < 2) return;
  uploadeddeskimage = parts[1].replace('../', `${settings.siteOrigin}/`);
  deskchangelightbox(uploadeddeskimage);
}

interface Placement {
  ratio: number;
  fit: Fit | null;
  offset: number;
  last: number;
}

export function deskchangelightbox(image: string): void {
  document.querySelector('.desklight')?.remove();
  document.body.insertAdjacentHTML(
    'beforeend',
    html`<div class="desklight">
<div class="dragToPosition">Drag to Position</div>
<div id="desklightrect"><div class="desklightrect"></div></div>
<div class="deskbuttons"><div class="repositiondonedesk">Done</div><div class="repositioncanceldesk">Cancel</div></div>
</div>`.toString(),
  );
  const box = document.querySelector<HTMLElement>('.desklight')!;
  const layer = box.querySelector<HTMLElement>('.desklightrect')!;
  const frame = box.querySelector<HTMLElement>('#desklightrect')!;
  const state: Placement = { ratio: 0, fit: null, offset: 0, last: 0 };
  let recogniser: { destroy(): void } | null = null;
  let closed = false;

  const picture = new Image();
  picture.onload = () => {
    if (closed || !picture.naturalHeight) return;
    state.ratio = picture.naturalWidth / picture.naturalHeight;
    state.fit = fitInFrame(state.ratio);
    const { width, height, axis } = state.fit;
    layer.style.width = `${width}px`;
    layer.style.height = `${height}px`;
    layer.style.margin = '0px';
    layer.style.backgroundImage = `url("${image}")`;
    layer.style.backgroundRepeat = 'no-repeat';
    if (axis) {
      layer.style.backgroundSize = `${width}px ${height}px`;
      layer.style.backgroundPosition = 'center';
      box.querySelector<HTMLElement>('.dragToPosition')!.style.opacity = '1';
      recogniser = dragDeskImage(frame, layer, axis, state);
    } else {
      layer.style.backgroundSize = 'contain';
      layer.style.backgroundPosition = '0px 0px';
    }
  };
  picture.src = image;

  const close = () => {
    closed = true;
    recogniser?.destroy();
    box.remove();
  };
  bind(box.querySelector('.repositiondonedesk')!, 'click', () => {
    const mleft = state.fit?.axis === 'width' ? state.offset : 0;
    const mtop = state.fit?.axis === 'height' ? state.offset : 0;
    const el = square();
    const look = squareLook(state.ratio, mleft, mtop, el?.offsetWidth ?? 200, el?.offsetHeight ?? 200);
    showInSquare(image, look.position, look.size);
    close();
    void saveDeskImage(mtop, mleft, image);
  });
  bind(box.querySelector('.repositioncanceldesk')!, 'click', () => {
    close();
    showInSquare(`${settings.siteOrigin}/images/defaultmale.png`);
  });
}

/** Lets the picture layer slide along one axis, without bounds; returns the recogniser. */
export function dragDeskImage(
  frame: HTMLElement,
  layer: HTMLElement,
  axis: 'width' | 'height',
  state: Placement,
): { destroy(): void } {
  const g = gestures(frame, { dragMinDistance: 0, transformMinScale: 1, preventDefault: true });
  const move = () => {
    layer.style.transform =
      axis === 'width' ? `translate3d(${state.offset}px, 0px, 0px)` : `translate3d(0px, ${state.offset}px, 0px)`;
  };
  const handle = (fn: (ev: GestureEvent) => void) => (ev: GestureEvent) => {
    // Neither the page nor the browser may scroll or zoom, and a pinch moves nothing.
    ev.preventDefault();
    ev.stopPropagation();
    fn(ev);
    move();
  };
  g.on(
    'touch',
    handle(() => {
      state.last = state.offset;
    }),
  );
  g.on(
    'drag',
    handle((ev) => {
      state.offset = state.last + (axis === 'width' ? ev.deltaX : ev.deltaY);
    }),
  );
  g.on(
    'transform',
    handle(() => {}),
  );
  g.on(
    'dragend',
    handle(() => {
      state.last = state.offset;
    }),
  );
  return g;
}

async function saveDeskImage(mtop: number, mleft: number, image: string): Promise<void> {
  try {
    await post('/ajaxmobiletest/updatedeskimage.php', {
      data: launch.dataAll,
      margin: `${mtop}px`,
      marginl: `${mleft}px`,
    });
  } catch {
    return;
  }
  await post('/ajaxmobiletest/savedeskimage.php', { data: launch.dataAll, cicsrc: image }).catch(() => undefined);
}

export function bindDeskImage(): void {
  onTap('#chooseButton', () => {
    void confirm('Upload Desk Image', 'Ravorerer', ['Take Photo', 'Use Gallery']).then(onConfirm);
  });
  onTap('.skip2, .step3', categorySelect);
}
