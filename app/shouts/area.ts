// What shouts and discovery add to the main page: their rows of the binding table, the screens that links and the
// Discover and Share tabs lead to, and their panels.
import '../styles/shouts.css';
import type { Area } from '../frame/areas';
import { guarded } from '../frame/bindings';
import { on } from '../platform/dom';
import { onCloseChooser, onSelectCatShout, onSelectShoutCat } from './categories';
import { getshouts } from './discover';
import { bindContentScroll } from './pager';
import { SHOUT_PANELS } from './panels';
import { goto_share } from './share';
import { gotocommentreply, onCloseShoutNew, onDiscussions } from './shoutview';
import { onPlayVideoImage, onSingleVideo, playvideo } from './video';

/**
 * The content scroller's paging (scroll does not bubble: bound on the element), the single-shout panel's back
 * button, a list's comments link, video tiles, the category chooser.
 */
function bindRows(): void {
  bindContentScroll();
  on('tap', '#closeshoutnew', onCloseShoutNew, guarded);
  on('tap', '.discussions', onDiscussions, guarded);
  on('tap', '.playvideoimage', onPlayVideoImage, guarded);
  on('touchend', '.singlevideo', onSingleVideo, guarded);
  on('tap', '.selectcatshout', onSelectCatShout, guarded);
  on('tap', '#closecategeorychoseshoutwindow', onCloseChooser, guarded);
  on('tap', '.selectshoutcat', onSelectShoutCat, guarded);
}

export const shoutsArea: Area = {
  bind: bindRows,
  links: { shout: gotocommentreply, video: playvideo },
  tabs: { shouts_desk: getshouts, share_desk: goto_share },
  panels: SHOUT_PANELS,
};
