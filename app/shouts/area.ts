// What shouts and discovery add to the main page: their rows of the binding table, the screens that links and the
// Discover and Share tabs lead to, and their panels. The feed's paging is on the start-up road; the other screens
// load when first opened.
import '../styles/shouts.css';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { later } from '../frame/later';
import { on } from '../platform/dom';
import { bindContentScroll } from './pager';
import { SHOUT_PANELS } from './panels';

const shoutview = () => import('./shoutview');
const video = () => import('./video');
const categories = () => import('./categories');

const openShout = later(shoutview, (m) => m.gotocommentreply);
const playVideo = later(video, (m) => m.playvideo);

/** The comments link of a list item: its address holds, after a first field, the shout's page and id. */
export function onDiscussions(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  const link = el.parentElement?.closest('a');
  const [, nameid, commentid] = (link?.getAttribute('href') ?? '').split(',');
  if (!nameid || !commentid) return;
  openShout(nameid, commentid);
}

/**
 * The content scroller's paging (scroll does not bubble: bound on the element), the single-shout panel's back
 * button, a list's comments link, video tiles, the category chooser.
 */
function bindRows(): void {
  bindContentScroll();
  on(
    'tap',
    '#closeshoutnew',
    later(shoutview, (m) => m.onCloseShoutNew),
    guarded,
  );
  on('tap', '.discussions', onDiscussions, guarded);
  on(
    'tap',
    '.playvideoimage',
    later(video, (m) => m.onPlayVideoImage),
    guarded,
  );
  on(
    'touchend',
    '.singlevideo',
    later(video, (m) => m.onSingleVideo),
    guarded,
  );
  on(
    'tap',
    '.selectcatshout',
    later(categories, (m) => m.onSelectCatShout),
    guarded,
  );
  on(
    'tap',
    '#closecategeorychoseshoutwindow',
    later(categories, (m) => m.onCloseChooser),
    guarded,
  );
  on(
    'tap',
    '.selectshoutcat',
    later(categories, (m) => m.onSelectShoutCat),
    guarded,
  );
}

export const shoutsArea: Area = {
  bind: bindRows,
  links: { shout: openShout, video: playVideo },
  tabs: {
    shouts_desk: later(
      () => import('./discover'),
      (m) => m.getshouts,
    ),
    share_desk: later(
      () => import('./share'),
      (m) => m.goto_share,
    ),
  },
  panels: SHOUT_PANELS,
};
