/*
 * Checks that installAreas accepts a set of areas only when together they cover the required link
 * targets and tab screens, and when no two claim the same name. Each case imports a fresh copy of
 * the module, since registrations pile up in module state.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Area } from './areas';

// Each case starts a page of its own: the page's registers live as long as its modules.
async function freshInstall(): Promise<(areas: readonly Area[]) => void> {
  // Without the reset, the import would return the cached module and the previous case's claims
  // would count as duplicates.
  vi.resetModules();
  return (await import('./areas')).installAreas;
}

const go = () => {};
const whole: Area = {
  links: { shout: go, video: go, page: go },
  tabs: { shouts_desk: go, share_desk: go },
  panels: [{ id: 'windowsmall', rank: 20, leave: { side: 'top', to: 'height' } }],
};

describe("the page's start", () => {
  it('takes areas that hand in every link target and tab screen between them', async () => {
    const install = await freshInstall();
    const { links, tabs, ...rest } = whole;
    expect(() =>
      install([
        { ...rest, links: { shout: go, video: go } },
        { links: { page: go }, tabs },
      ]),
    ).not.toThrow();
  });

  // Missing links are listed before missing tabs. toThrow with a string looks for a substring, so
  // the message's ending is not checked.
  it('names what no area handed in', async () => {
    const install = await freshInstall();
    expect(() => install([{ links: { shout: go }, tabs: { share_desk: go } }])).toThrow(
      'the main page starts without the link target "video", the link target "page", the tab screen "shouts_desk"',
    );
  });

  // The second area clashes with `whole`, except in the list row: there "contentdesk" collides
  // with the frame's own DESK_LIST, which installAreas defines first.
  it.each([
    ['a panel id', [whole, { panels: whole.panels }], 'the panel "windowsmall" is claimed twice'],
    ['a link target', [whole, { links: { video: go } }], 'the link target "video" is handed in twice'],
    ['a tab screen', [whole, { tabs: { share_desk: go } }], 'the tab screen "share_desk" is handed in twice'],
    [
      'a paged list',
      [whole, { lists: [{ flag: 'contentdesk', find: () => null, next: () => null }] }],
      'the paged list "contentdesk" is defined twice',
    ],
  ] as [string, Area[], string][])('refuses %s claimed by two areas', async (_, areas, error) => {
    const install = await freshInstall();
    expect(() => install(areas)).toThrow(error);
  });
});
