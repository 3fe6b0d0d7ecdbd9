// What an area of the app (shouts, messaging, desks) hands the main page: the rows it adds to the binding table,
// the screens that links and footer tabs lead to, its panels, its paged lists and the pollers that start with the
// first feed. The page's start installs each area once, before anything is bound; the frame itself never imports
// an area.
import { type LinkTargets, missingLinkTargets, setLinkTargets } from './links';
import { defineLists, type PagedList } from './paging';
import { definePanels, type PanelDef } from './panels';
import { addPoller, DESK_LIST, missingTabScreens, setTabScreens, type TabScreens } from './tabs';

export interface Area {
  /** Binds the area's rows of the binding table, in the table's order. */
  bind?: () => void;
  links?: Partial<LinkTargets>;
  tabs?: Partial<TabScreens>;
  /** The area's panels; those the back key closes carry their rank. */
  panels?: readonly PanelDef[];
  /** The area's paged lists, in the order the scroll handler looks for them. */
  lists?: readonly PagedList[];
  pollers?: readonly (() => void)[];
}

/** Hands the page what `area` offers; its rows are bound later, with the whole table. */
export function install(area: Area): void {
  if (area.links) setLinkTargets(area.links);
  if (area.tabs) setTabScreens(area.tabs);
  if (area.panels) definePanels(area.panels);
  if (area.lists) defineLists(area.lists);
  for (const poll of area.pollers ?? []) addPoller(poll);
}

/**
 * Installs the frame's own offers and then each area's, in the order given, and refuses to start a page whose
 * links or tabs would lead nowhere.
 */
export function installAreas(areas: readonly Area[]): void {
  defineLists([DESK_LIST]);
  for (const area of areas) install(area);
  const missing = [
    ...missingLinkTargets().map((name) => `the link target "${name}"`),
    ...missingTabScreens().map((tab) => `the tab screen "${tab}"`),
  ];
  if (missing.length) throw new Error(`the main page starts without ${missing.join(', ')}: no area hands it in`);
}
