// What shouts and discovery add to the main page: their rows of the binding table, the screens that links and the
// Discover and Share tabs lead to, their panels and the Discover lists' paging. The screens load when first
// opened.
import '../styles/shouts.css';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { later } from '../frame/later';
import { openList } from '../frame/paging';
import { on } from '../platform/dom';
import { DISCOVER, DISCOVER_LISTS } from './lists';
import { SHOUT_PANELS } from './panels';
import { onPickTag, onTextWriteKeyUp, onTextWriteReplyKeyUp, PICKER_ROWS } from './tagpickers';

const shoutview = () => import('./shoutview');
const video = () => import('./video');
const categories = () => import('./categories');

const openShout = later(shoutview, (m) => m.gotocommentreply);
const closeShout = later(shoutview, (m) => m.onCloseShoutNew);
const playVideo = later(video, (m) => m.playvideo);
const videoTile = later(video, (m) => m.onPlayVideoImage);
const videoIcon = later(video, (m) => m.onSingleVideo);
const openChooser = later(categories, (m) => m.onSelectCatShout);
const closeChooser = later(categories, (m) => m.onCloseChooser);
const pickCategory = later(categories, (m) => m.onSelectShoutCat);
const discover = later(
  () => import('./discover'),
  (m) => m.getshouts,
);

// Writing shouts: the composer and its attachments, posting, the shout menu, the Share tab's controls.
type Row = (el: HTMLElement, ev: Event) => void;
/** The stand-ins of one module's handlers, by name. */
const handlersOf =
  <M>(load: () => Promise<M>) =>
  (name: keyof M): Row =>
    later(load, (m) => m[name] as unknown as Row);
const W = {
  composer: handlersOf(() => import('./composer')),
  attachments: handlersOf(() => import('./attachments')),
  preview: handlersOf(() => import('./linkpreview')),
  posting: handlersOf(() => import('./posting')),
  menu: handlersOf(() => import('./shoutmenu')),
  share: handlersOf(() => import('./share')),
};
const openShoutMenu = W.menu('onDeskSettings');
const searchShare = later(
  () => import('./share'),
  (m) => m.onSearchKeyUp,
);
/** A key release searches with the text it left, also when the search runs once its module is there. */
function onSearchKeyUp(el: HTMLElement): void {
  searchShare(el, (el as HTMLInputElement).value);
}
/** The menu control keeps its touch from becoming a click now, while its module may still be loading. */
function onDeskSettings(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  openShoutMenu(el, ev);
}

/** The Discover tab: its Shouts list may page again, and is loaded afresh. */
function discoverTab(): void {
  openList(DISCOVER.shouts.flag);
  discover();
}
const share = later(
  () => import('./share'),
  (m) => m.goto_share,
);

/** The comments link of a list item: its address holds, after a first field, the shout's page and id. */
function onDiscussions(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const link = el.parentElement?.closest('a');
  const [, nameid, commentid] = (link?.getAttribute('href') ?? '').split(',');
  if (!nameid || !commentid) return;
  openShout(nameid, commentid);
}

/** The single-shout panel's back button, a list's comments link, video tiles, the category chooser. */
function bindRows(): void {
  on('tap', '#closeshoutnew', closeShout, guarded);
  on('tap', '.discussions', onDiscussions, guarded);
  on('tap', '.playvideoimage', videoTile, guarded);
  on('touchend', '.singlevideo', videoIcon, guarded);
  on('tap', '#closeshoutcommentnew', W.composer('onCloseShoutCommentNew'), guarded);
  on('tap', '#addshout', W.composer('onAddShout'), guarded);
  on('tap', '.selectcatshout', openChooser, guarded);
  on('tap', '#closecategeorychoseshoutwindow', closeChooser, guarded);
  on('tap', '.selectshoutcat', pickCategory, guarded);
  on('tap', '.shoutontopic', W.composer('onShoutOnTopic'), guarded);
  // The composer's attachments and link previews.
  on('paste', '.textWrite', W.preview('onPasteText'));
  on('tap', '.image-upload-shout', W.attachments('onImageUploadShout'));
  // Posting.
  on('tap', '.comment_button', W.posting('onCommentButton'), guarded);
  // The shout menu: edit, delete, report.
  on('tap', '.desksettings', onDeskSettings, guarded);
  on('tap', '#editcloseshoutcommentnew', W.menu('onEditClose'), guarded);
  on('tap', '.editshout', W.menu('onEditShout'));
  on('tap', '.edit_comment_button', W.menu('onEditDone'));
  // The Share tab and the share buttons.
  on('tap', '.sharetab', W.share('onShareTab'));
  on('focus blur', '#searchfortopics', W.share('onSearchFocus'));
  on('keyup', '#hiddenin', onSearchKeyUp);
  on('touchend', '.shareBtnclass', W.share('onShareBtnClass'));
  on('touchend', '#shareBtn', W.share('onShareBtn'));
  on('tap', '#gthi', W.share('onHintAway'));
  on('tap', '#shint', W.share('onInvite'));
  // The tag pickers.
  // The tag pickers (small, and run on every key release, so they come with the page).
  on('keyup', '.textWrite', onTextWriteKeyUp);
  on('keyup', '.textWriteReply', onTextWriteReplyKeyUp);
  on('click', PICKER_ROWS.map((cls) => `.${cls}`).join(', '), onPickTag);
}

export const shoutsArea: Area = {
  bind: bindRows,
  links: { shout: openShout, video: playVideo },
  tabs: { shouts_desk: discoverTab, share_desk: share },
  panels: SHOUT_PANELS,
  lists: DISCOVER_LISTS,
};
