// The Discover tab's Shouts list: its shouts in two columns, and what it shows when nothing matches.
import { html, type SafeHtml } from '../../common/html.ts';
import { pagingMarker, type RenderContext, type ShoutView, shoutBlock } from './shouts.ts';

/**
 * A page of the list: the shouts left and right in turn, then the paging marker. Each page has columns of its own,
 * their ids told apart by `suffix` (none on the first page), which the app appends under the first page's.
 */
export function discoverPage(shouts: ShoutView[], suffix: string, cursor: string | null, rc: RenderContext): SafeHtml {
  const column = (side: 'left' | 'right', parity: number) =>
    html`<div id="${`${side}wrapper${suffix}`}" class="shoutcolumn">${shouts.filter((_, i) => i % 2 === parity).map((s) => shoutBlock(s, rc))}</div>`;
  return html`${column('left', 0)}${column('right', 1)}${pagingMarker(cursor)}`;
}

export function noDiscoverMatch(): SafeHtml {
  return html`<div class="emptyposts">No shouts match. Try another category or fewer words.</div>`;
}
