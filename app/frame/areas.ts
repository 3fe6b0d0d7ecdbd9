// What an area of the app (shouts, messaging, desks) hands the main page: the rows it adds to the binding table,
// the screens that links and footer tabs lead to, its panels and the pollers that start with the first feed. The
// page's start installs each area once, before anything is bound; the frame itself never imports an area.
import { type LinkTargets, setLinkTargets } from './links';
import { definePanels, type PanelDef } from './panels';
import { addPoller, setTabScreens, type TabScreens } from './tabs';

export interface Area {
  /** Binds the area's rows of the binding table, in the table's order. */
  bind?: () => void;
  links?: Partial<LinkTargets>;
  tabs?: Partial<TabScreens>;
  /** The area's panels; those the back key closes carry their rank. */
  panels?: readonly PanelDef[];
  pollers?: readonly (() => void)[];
}

/** Hands the page what `area` offers; its rows are bound later, with the whole table. */
export function install(area: Area): void {
  if (area.links) setLinkTargets(area.links);
  if (area.tabs) setTabScreens(area.tabs);
  if (area.panels) definePanels(area.panels);
  for (const poll of area.pollers ?? []) addPoller(poll);
}
