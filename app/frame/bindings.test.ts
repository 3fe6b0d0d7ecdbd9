/*
 * Binds the full table of the three areas once and then drives it with synthetic touches and
 * socket events on small pieces of markup. Each case writes its own elements after the binding, so
 * the handlers have to work for elements that did not exist when they were bound. The outcome is
 * read from the document: what was removed, shown or restyled. A tap and a drag differ only in how
 * far the finger has moved when it lifts.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { desksArea } from '../desks/area';
import { messagingArea } from '../messaging/area';
import type { ChatStore } from '../messaging/store';
import { shoutsArea } from '../shouts/area';
import { bindAll } from './bindings';
import { fakeSocket } from './testkit';

const socket = fakeSocket();

/**
 * A lifted finger is no longer in touches or targetTouches and appears only in changedTouches, so
 * both lists are empty for any type but touchstart.
 */
function touchAt(el: Element, type: string, x: number, y: number): void {
  const t = new Touch({ identifier: 1, target: el, pageX: x, pageY: y, clientX: x, clientY: y });
  const list = type === 'touchstart' ? [t] : [];
  el.dispatchEvent(
    new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [t], bubbles: true, cancelable: true }),
  );
}

/** A finger down on `from` at one point and up on `to` at another (a tap when the points are equal). */
function gesture(from: Element, to: Element, moved = 0): void {
  // Only x changes: with moved at 40 the finger goes down at 100,100 and comes up at 140,100.
  touchAt(from, 'touchstart', 100, 100);
  touchAt(to, 'touchend', 100 + moved, 100);
}
const tap = (el: Element) => gesture(el, el);
const q = (sel: string) => document.querySelector<HTMLElement>(sel);

beforeAll(() => {
  bindAll([shoutsArea, messagingArea({} as ChatStore), desksArea]);
});

// One case installs fake timers and does not undo it, so real ones are restored here. Replacing
// the body's content clears the markup but leaves the bindings from beforeAll in force.
beforeEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('closers', () => {
  it('the bottom popup closes on its dim layer, also after a drag, and never from a row', () => {
    const open = () => {
      document.body.innerHTML =
        '<div id="popupwhole"><div id="popup"><div class="popupcategory"><span>Use Gallery</span></div></div></div>';
    };
    open();
    tap(q('.popupcategory span')!);
    expect(q('#popupwhole')).not.toBeNull();
    tap(q('#popup')!);
    expect(q('#popupwhole')).not.toBeNull();
    tap(q('#popupwhole')!);
    expect(q('#popupwhole')).toBeNull();
    open();
    // For this popup the place where the finger lifts decides: a 40 px drag that starts on a row
    // and ends on the dim layer still closes it.
    gesture(q('.popupcategory')!, q('#popupwhole')!, 40);
    expect(q('#popupwhole')).toBeNull();
  });

  // Both menus carry the same id, so a removal by getElementById would take only the first. The
  // tap lands on the second one and must clear the two together.
  it('two stacked attach menus go with one tap on the layer', () => {
    document.body.innerHTML =
      '<div id="popupwhole" class="popUp"><div id="popup"></div></div><div id="popupwhole" class="popUp"><div id="popup"></div></div>';
    tap(document.querySelectorAll('#popupwhole')[1]);
    expect(document.querySelectorAll('.popUp').length).toBe(0);
  });

  it('a lightbox closes on a tap on its layer, not from inside its box, and not after a drag', () => {
    document.body.innerHTML =
      '<div class="getyayersparty"><div class="surroundbox"><p>Desk Photos</p></div></div><div class="getyayersparty"></div>';
    tap(q('.surroundbox p')!);
    expect(document.querySelectorAll('.getyayersparty').length).toBe(2);
    // Unlike the bottom popup, a lightbox stays when the finger has travelled 30 px, even though
    // it lifts on the layer itself.
    gesture(q('.surroundbox')!, q('.getyayersparty')!, 30);
    expect(document.querySelectorAll('.getyayersparty').length).toBe(2);
    // The tap hits the first of the two layers, yet both have to go.
    tap(q('.getyayersparty')!);
    expect(document.querySelectorAll('.getyayersparty').length).toBe(0);
  });

  // The same tap is tried twice with only the class changed, which shows that the class and not
  // the element's id arms the closer.
  it('the chat picture overlay closes on any tap once it carries its closing class', () => {
    document.body.innerHTML = '<div id="lightboxpic" class="lightboxin"><div id="lightimage"></div></div>';
    tap(q('#lightimage')!);
    expect(q('#lightboxpic')).not.toBeNull();
    q('#lightboxpic')!.className = 'closelightbox';
    tap(q('#lightimage')!);
    expect(q('#lightboxpic')).toBeNull();
  });
});

describe('touch feedback and inline handlers', () => {
  // The fake clock must be in place before the touch, or the 200 ms reset would run on real time.
  // The second touch comes with a .bhotachatopic element in the document, and the row has to stay
  // transparent.
  it('a conversation row darkens for 200 ms, but not while a topic page is open', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div class="singlemessageblock" id="row"><span>asha</span></div>';
    touchAt(q('#row span')!, 'touchstart', 1, 1);
    expect(q('#row')!.style.backgroundColor).toBe('rgba(0, 0, 0, 0.2)');
    await vi.advanceTimersByTimeAsync(200);
    expect(q('#row')!.style.backgroundColor).toBe('transparent');
    document.body.insertAdjacentHTML('beforeend', '<div class="bhotachatopic"></div>');
    touchAt(q('#row')!, 'touchstart', 1, 1);
    expect(q('#row')!.style.backgroundColor).toBe('transparent');
  });

  it('an interests tile toggles its mark on a tap and ignores a drag', () => {
    document.body.innerHTML = '<div class="categoryin"><img class="cselect" style="opacity:0"><span>Music</span></div>';
    const mark = q('.cselect')!;
    tap(q('.categoryin span')!);
    expect(mark.style.opacity).toBe('1');
    // Six pixels already count as a drag, so the mark stays at 1; the next clean tap takes it back
    // to 0.
    gesture(q('.categoryin')!, q('.categoryin')!, 6);
    expect(mark.style.opacity).toBe('1');
    tap(q('.categoryin')!);
    expect(mark.style.opacity).toBe('0');
  });

  // The status comes from the socket and holds markup on purpose. It must appear letter for letter
  // in both lines, and no img element may be created from it.
  it('the partner status from "getonline" shows in every status line as text', () => {
    document.body.innerHTML = '<span class="currentStatus"></span><span class="currentStatus"></span>';
    socket.fire('getonline', { output: '<img src=x onerror=alert(1)>online' });
    const lines = document.querySelectorAll('.currentStatus');
    expect([...lines].map((l) => l.textContent)).toEqual(Array(2).fill('<img src=x onerror=alert(1)>online'));
    expect(document.querySelector('.currentStatus img')).toBeNull();
  });

  // The photo sits in an open lightbox, which has to be gone once the positioning one appears, and
  // the image's src has to carry over as the new background. waitFor retries because that
  // lightbox's code arrives asynchronously.
  it('a stored desk photo, inserted after binding, opens the positioning lightbox with its picture', async () => {
    document.body.innerHTML =
      '<div class="getyayersparty"><div class="surroundbox"><div id="insideSlideRightDeskPhotos"><img id="selectDeskPhoto" src="/uploads/a.jpg"></div></div></div>';
    tap(q('#selectDeskPhoto')!);
    // The lightbox loads when first opened.
    await vi.waitFor(() => expect(q('.desklight')).not.toBeNull());
    expect(q('.getyayersparty')).toBeNull();
    expect(q('.desklightrect')!.style.backgroundImage).toContain('/uploads/a.jpg');
  });

  // The tap lands on the heading inside the tab, not on the tab itself. Selecting one side must
  // also undo the other: its wrapper is hidden and its heading gets the unselected colour.
  it('the tracking sub-tab shows its wrapper and selects itself', () => {
    document.body.innerHTML =
      '<div class="aroundYou"><h5>Around</h5></div><div class="trackingOnline"><h5>Tracking</h5></div><div class="aroundOnlineWrapper"></div><div class="trackingOnlineWrapper" style="display:none"></div>';
    tap(q('.trackingOnline h5')!);
    expect(q('.aroundOnlineWrapper')!.style.display).toBe('none');
    expect(q('.trackingOnlineWrapper')!.style.display).toBe('block');
    expect(q('.trackingOnline h5')!.style.color).toBe('#ffffff');
    expect(q('.aroundYou h5')!.style.color).toBe('#009688');
  });
});
