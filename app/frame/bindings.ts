// The binding table: every handler of the main page that is bound once, by selector, at the document (and the
// few window, element and socket listeners of the same kind). One registry, in the table's order, grouped by
// the area that owns each handler; a row is added here when its handler is built, never as an empty stand-in.
//
// Kinds: `tap` is touch end with touch cancel; the others are named as they are. `guarded` rows begin with the
// tap guard and do nothing for a touch that moved more than 5 px. Within one element, rows run in the order
// they are bound here, so keep the table's order when adding.

import { openMyinfo } from '../desks/myinfo';
import { onAroundYou, onChatPower, onChatTab, onNewMessageAlert } from '../messaging/hub';
import { onBackKey } from '../platform/backkey';
import { on, onWindow } from '../platform/dom';
import { onCloseChooser, onSelectCatShout, onSelectShoutCat } from '../shouts/categories';
import { bindContentScroll } from '../shouts/pager';
import { onCloseShoutNew, onDiscussions } from '../shouts/shoutview';
import { onPlayVideoImage, onSingleVideo } from '../shouts/video';
import {
  clearChatScrollLocks,
  onCategoryTile,
  onCloseLightbox,
  onConversationRowTouch,
  onDeskPhotoPick,
  onDragOverlayTouch,
  onEditchat,
  onGetonline,
  onIconOverlay,
  onIconShadow,
  onLightboxLayer,
  onMiddlechat,
  onPopUp,
  onPopupWhole,
  onTrackingOnline,
} from './closers';
import { getisscroll, recordTouchStart } from './helpers';
import { onAnchor, onLinkClick } from './links';
import { backKeyDown, onMessagesBtn, onSidebarBtn } from './navigation';
import { socket } from './session';
import { onFooterTab } from './tabs';

const guarded = { guard: getisscroll };

let bound = false;

/** Binds the whole table. Runs once, after the frame is written and before the page's ready handlers. */
export function bindAll(): void {
  if (bound) return;
  bound = true;

  // Shared state and helpers: the tap guard's start point.
  onWindow('touchstart', recordTouchStart);

  // Binding and inline handlers: closers, touch feedback, chat and desk helpers.
  on('tap', '#middlechat', onMiddlechat, guarded);
  on('tap', '.getyayersparty', onLightboxLayer, guarded);
  on('tap', '.categoryin', onCategoryTile, guarded);
  on('tap', '.popUp', onPopUp);
  on('tap', '#popupwhole', onPopupWhole);
  on('tap', '.closelightbox', onCloseLightbox);
  on('touchstart', '.singlemessageblock', onConversationRowTouch);
  on('touchstart', '.iconshadow', onIconShadow);
  on('touchstart', '.iconoverlay', onIconOverlay);
  on('touchstart', '.deskdragoverlay', onDragOverlayTouch);
  onWindow('touchend', clearChatScrollLocks);
  socket.on('getonline', onGetonline);
  on('tap', '.trackingOnline', onTrackingOnline);
  on('click', '.editchat', onEditchat);
  on('tap', '#insideSlideRightDeskPhotos', onDeskPhotoPick);

  // Navigation: the header's back and chat buttons, the back key.
  on('tap', '#sidebarbtn', onSidebarBtn);
  on('tap', '#messagesbtn', onMessagesBtn);
  onBackKey(backKeyDown);

  // Footer tabs: Me, Feed, Discover, Share and More.
  on('tap', '.bottomheaderdiv', onFooterTab, guarded);

  // Link routing: links inside the app open its screens, links elsewhere the in-app browser; the page never
  // follows an href itself.
  on('tap', '#anchorid', onAnchor, guarded);
  on('click', 'a', onLinkClick);

  // Shouts and discovery: the content scroller's paging (scroll does not bubble: bound on the element), the
  // single-shout panel's back button, a list's comments link, video tiles, the category chooser.
  bindContentScroll();
  on('tap', '#closeshoutnew', onCloseShoutNew, guarded);
  on('tap', '.discussions', onDiscussions, guarded);
  on('tap', '.playvideoimage', onPlayVideoImage, guarded);
  on('touchend', '.singlevideo', onSingleVideo, guarded);
  on('tap', '.selectcatshout', onSelectCatShout, guarded);
  on('tap', '#closecategeorychoseshoutwindow', onCloseChooser, guarded);
  on('tap', '.selectshoutcat', onSelectShoutCat, guarded);

  // Messaging: the chat hub's list tabs, the new-message alert, the chat power tab, the online list's sub-tab.
  on('tap', '.chatbottomheaderdiv', onChatTab, guarded);
  on('tap', '#newmessagealert', onNewMessageAlert);
  on('tap', '.optionsbottomheaderdiv', onChatPower);
  on('tap', '.aroundYou', onAroundYou);

  // Desks, people and topics.
  on('tap', '#myinfo', openMyinfo, guarded);
}
