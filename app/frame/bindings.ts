// The binding table: every handler of the main page that is bound once, by selector, at the document (and the
// few window, element and socket listeners of the same kind). One table, in its order, grouped by the area that
// owns each handler: the frame's rows here, each area's in the `bindRows` of its own `area.ts`, bound after these. A
// row is added when its handler is built, never as an empty stand-in.
//
// Kinds: `tap` is touch end with touch cancel; the others are named as they are. `guarded` rows begin with the
// tap guard and do nothing for a touch that moved more than 5 px. Within one element, rows run in the order
// they are bound here, so keep the table's order when adding.

import { onBackKey } from '../platform/backkey';
import { on, onWindow } from '../platform/dom';
import type { Area } from './areas';
import {
  onCloseLightbox,
  onConversationRowTouch,
  onIconOverlay,
  onIconShadow,
  onLightboxLayer,
  onPopUp,
  onPopupWhole,
} from './closers';
import { getisscroll, recordTouchStart } from './helpers';
import { onAnchor, onLinkClick } from './links';
import { onLogout } from './logout';
import { backKeyDown, onSidebarBtn } from './navigation';
import { onNotice, onSearchNotification } from './notifications';
import { bindContentScroll } from './paging';
import { onFooterTab } from './tabs';
import { stepWalkthrough } from './walkthrough';

/** The options of a row that begins with the tap guard. */
export const guarded = { guard: getisscroll };

let bound = false;

/**
 * Binds the whole table: the frame's rows, then each area's in the order given. Runs once, after the frame is
 * written and before the page's ready handlers.
 */
export function bindAll(areas: readonly Area[] = []): void {
  if (bound) return;
  bound = true;

  // Shared state and helpers: the tap guard's start point.
  onWindow('touchstart', recordTouchStart);

  // Binding and inline handlers: the shared closers and the touch feedback (the chat's and the desks' own
  // handlers are their areas' rows).
  on('tap', '.getyayersparty', onLightboxLayer, guarded);
  on('tap', '.popUp', onPopUp);
  on('tap', '#popupwhole', onPopupWhole);
  on('tap', '.closelightbox', onCloseLightbox);
  on('touchstart', '.singlemessageblock', onConversationRowTouch);
  on('touchstart', '.iconshadow', onIconShadow);
  on('touchstart', '.iconoverlay', onIconOverlay);

  // Navigation: the header's back button, the back key.
  on('tap', '#sidebarbtn', onSidebarBtn);
  onBackKey(backKeyDown);

  // The paged lists: the content scroller's scroll (it does not bubble, so it is bound on the element).
  bindContentScroll();

  // Footer tabs: Me, Feed, Discover, Share and More.
  on('tap', '.bottomheaderdiv', onFooterTab, guarded);

  // Link routing: links inside the app open its screens, links elsewhere the in-app browser; the page never
  // follows an href itself.
  on('tap', '#anchorid', onAnchor, guarded);
  on('click', 'a', onLinkClick);

  // Notifications: the list's items, and the bell that opens the list.
  on('tap', '.searchNotification', onSearchNotification, guarded);
  on('tap', '#notice', onNotice);

  // Logout, the More screen's last row.
  on('tap', '.logout', (el) => void onLogout(el));

  // The walkthrough's two buttons, on an overlay that no screen of the app builds.
  on('tap', '#backwardwalk', () => stepWalkthrough('back'));
  on('tap', '#forwardwalk', () => stepWalkthrough('forward'));

  // The areas' rows: shouts and discovery, messaging, desks, people and topics.
  for (const area of areas) area.bind?.();
}
