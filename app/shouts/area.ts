// What shouts and discovery add to the main page: their rows of the binding table, the screens that links and the
// Discover and Share tabs lead to, their panels and the Discover lists' paging. The screens load when first
// opened; a row whose event must keep its default (a link it sits in, the click after the touch) keeps it here, at
// the moment of the event.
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
const discoverLists = () => import('./discover');
const filters = () => import('./filters');
const ratings = () => import('./ratings');
const replyActions = () => import('./replyactions');
const comments = () => import('./comments');

const openShout = later(shoutview, (m) => m.gotocommentreply);
const playVideo = later(video, (m) => m.playvideo);
const discover = later(discoverLists, (m) => m.getshouts);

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

type Row = (el: HTMLElement, ev: Event) => void;

/** The stand-ins of one module's handlers, by name. */
function handlersOf<M>(load: () => Promise<M>): (name: keyof M) => Row {
  return (name) => later(load, (m) => m[name] as unknown as Row);
}
const F = handlersOf(filters);
const S = handlersOf(shoutview);
const R = handlersOf(ratings);
const V = handlersOf(video);
const C = handlersOf(comments);
const A = handlersOf(replyActions);
const D = handlersOf(discoverLists);
const K = handlersOf(categories);

// Writing shouts: the composer and its attachments, posting, the shout menu, the Share tab's controls.
const W = {
  composer: handlersOf(() => import('./composer')),
  attachments: handlersOf(() => import('./attachments')),
  preview: handlersOf(() => import('./linkpreview')),
  posting: handlersOf(() => import('./posting')),
  menu: handlersOf(() => import('./shoutmenu')),
  share: handlersOf(() => import('./share')),
};
const searchShare = later(
  () => import('./share'),
  (m) => m.onSearchKeyUp,
);
/** A key release searches with the text it left, also when the search runs once its module is there. */
function onSearchKeyUp(el: HTMLElement): void {
  searchShare(el, (el as HTMLInputElement).value);
}

/** A handler loaded later, whose event's default is kept from it now. */
function keepingDefault(handler: (el: HTMLElement, ev: Event) => void) {
  return (el: HTMLElement, ev: Event) => {
    ev.preventDefault();
    handler(el, ev);
  };
}

/** The area's rows, in the order of the binding table. */
function bindRows(): void {
  // Discover's lists from the More screen.
  on('tap', '#people_desk', D('onPeopleDesk'));
  on('tap', '#topic_desk', D('onTopicDesk'));
  // The lists' filters, keyword search and category chooser.
  on('tap', '#choosefilternew', F('onChooseFilter'), guarded);
  on('tap', '#mainnewsearchnew', F('onMainSearch'), guarded);
  on('tap', '#keywordssearchbutton', F('onKeywordsSearch'), guarded);
  on('tap', '#closekeywords', F('onCloseKeywords'), guarded);
  on('tap', '.filterdone', F('onFilterDone'), guarded);
  on('tap', '.typeclass', F('onTypeClass'), guarded);
  on('tap', '.genderclass', F('onGenderClass'), guarded);
  on('tap', '.choosecatnew', F('onChooseCategory'), guarded);
  on('tap', '.selectcat', F('onSelectCat'), guarded);
  on('tap', '#closecategeorychosewindow', F('onCloseCategory'), guarded);
  on('tap', '#closefilterchosewindow', F('onCloseFilter'), guarded);
  // The single-shout view.
  on('tap', '.box', S('onBox'), guarded);
  on('tap', '.dcc', S('onDcc'), guarded);
  // The view opens under the finger: the click that would follow must not reach a link in it.
  on('tap', '.comm, .comm2', keepingDefault(S('onComm')), guarded);
  on('tap', '.commin', keepingDefault(S('onCommin')), guarded);
  on('tap', '#youtubevideodummy, #youtubevideo', S('onYoutube'), guarded);
  on('tap', '#closeshoutnew', S('onCloseShoutNew'), guarded);
  on('tap', '#closeshoutnewlink', S('onCloseShoutNewLink'), guarded);
  // A shout by its key.
  on('tap', '.discussions', onDiscussions, guarded);
  on('tap', '.epopimg', S('onEpopimg'), guarded);
  // Ratings and raters.
  on('tap', '.yayclass, .booclass, .awwclass', R('onRate'), guarded);
  on('tap', '.rtnum', R('onRaters'), guarded);
  on('click', '.commentratersmoreparty, .commentreplymore, .commentratersmore3', R('onMoreRaters'));
  // Videos.
  on('tap', '.playvideoimage', V('onPlayVideoImage'), guarded);
  on('touchend', '.singlevideo', V('onSingleVideo'), guarded);
  on('tap', '.shoutedvideo2', keepingDefault(V('onShoutedVideo')), guarded);
  on('touchend', '.videotabs', V('onVideoTab'));
  on('touchend', '#myvideo', V('onMyVideo'));
  // The composer's and the comment window's back button, the category chooser of the forms.
  on('tap', '#closeshoutcommentnew', C('onCloseCommentWindow'), guarded);
  on('tap', '#addshout', W.composer('onAddShout'), guarded);
  on('tap', '.selectcatshout', K('onSelectCatShout'), guarded);
  on('tap', '#closecategeorychoseshoutwindow', K('onCloseChooser'), guarded);
  on('tap', '.selectshoutcat', K('onSelectShoutCat'), guarded);
  on('tap', '.shoutontopic', W.composer('onShoutOnTopic'), guarded);
  // The composer's attachments and link previews.
  on('paste', '.textWrite', W.preview('onPasteText'));
  on('tap', '.image-upload-shout', W.attachments('onImageUploadShout'));
  // Posting.
  on('tap', '.comment_button', W.posting('onCommentButton'), guarded);
  // Comments.
  on('tap', '.deleteImageReply', C('onDeleteImageReply'), guarded);
  on('tap', '#discussions', C('onDiscussionsBox'), guarded);
  on('tap', '.comment_button_reply', C('onCommentButtonReply'), guarded);
  on('tap', '.image-upload', C('onImageUpload'), guarded);
  on('tap', '.replyPop', C('onReplyPop'));
  on('tap', '.useGalleryReply', C('onUseGalleryReply'));
  on('tap', '.photoCameraReply', C('onPhotoCameraReply'));
  on('tap', '.videoCameraReply', C('onVideoCameraReply'));
  on('tap', '.replymore', C('onMoreReplies'), guarded);
  // A comment's reactions, raters, delete and report.
  on('tap', '.yayreply, .booreply, .awwreply', keepingDefault(A('onRateReply')), guarded);
  on('tap', '.yayreplytext', keepingDefault(A('onReplyRaters')), guarded);
  on('tap', '.delete_update_reply', keepingDefault(A('onDeleteReply')), guarded);
  on('tap', '.hide_update_reply', keepingDefault(A('onReportReply')), guarded);
  // The shout menu: edit, delete, report.
  on('tap', '.desksettings', keepingDefault(W.menu('onDeskSettings')), guarded);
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
