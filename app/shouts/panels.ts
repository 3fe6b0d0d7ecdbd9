// The panels of shouts and discovery, and how each leaves the screen. The back key closes them in rank order:
// the category chooser over the composer, the composer over the Discover filter and category panels, all of them
// over the single shout.
import type { PanelDef } from '../frame/panels';

export const SHOUT_PANELS: readonly PanelDef[] = [
  { id: 'categeorychoseshoutwindow', rank: 60, leave: { side: 'top', to: 'height' } },
  { id: 'commentwindow', rank: 50, leave: { side: 'left', to: 'width' } },
  { id: 'filterchosewindow', rank: 40, leave: { side: 'right', to: 'width' } },
  { id: 'categeorychosewindow', rank: 30, leave: { side: 'left', to: 'width' } },
  { id: 'windowsmall', rank: 20, leave: { side: 'top', to: 'height' } },
  // No screen builds it; its back button closes it as the single shout's does.
  { id: 'windowsmalllink', leave: { side: 'top', to: 'height' } },
  // Left to its own buttons: the back key does not close the shout editor.
  { id: 'editcommentwindow', leave: { side: 'left', to: 'width' } },
];

/**
 * Makes way for a new panel of this id: one still on its way out goes at once, so the new one is the only one of
 * its id and the closers find it.
 */
export function makeWayFor(id: string): void {
  const el = document.getElementById(id);
  if (el && el.dataset.closing === '1') el.remove();
}
