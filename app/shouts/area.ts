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
  on('tap', '.selectcatshout', openChooser, guarded);
  on('tap', '#closecategeorychoseshoutwindow', closeChooser, guarded);
  on('tap', '.selectshoutcat', pickCategory, guarded);
}

export const shoutsArea: Area = {
  bind: bindRows,
  links: { shout: openShout, video: playVideo },
  tabs: { shouts_desk: discoverTab, share_desk: share },
  panels: SHOUT_PANELS,
  lists: DISCOVER_LISTS,
};
