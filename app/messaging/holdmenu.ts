// A conversation row's hold menu: every list row on the page answers a hold with the bottom popup of its two
// entries (their taps are in `rowmenu.ts`).
import { html, type SafeHtml } from '../../common/html';
import { appendHtml, bind } from '../platform/dom';
import { gestures } from '../platform/gestures';

const OWN_CLOSER_AFTER_MS = 1000;

const SIZES = [
  { most: 480, box: [200, 100], row: 50, label: 16, offset: 5 },
  { most: 640, box: [250, 120], row: 60, label: 18, offset: 10 },
  { most: Number.POSITIVE_INFINITY, box: [350, 160], row: 80, label: 24, offset: 20 },
] as const;

const ENTRIES = {
  normal: [
    ['Block User', 'blockuserchatoutside', 'blockchat'],
    ['Delete Chat', 'deletechatoutside', 'deletechat'],
  ],
  group: [
    ['Edit Group', 'editGroupChat', 'gc'],
    ['Exit Group', 'exitGroupChat', 'gc'],
  ],
} as const;

function menu(kind: 'normal' | 'group', rowId: string): SafeHtml {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const s = SIZES.find((p) => W <= p.most) ?? SIZES[2];
  const [bw, bh] = s.box;
  return html`<div id="popupwhole" class="popUp"><div id="popup" class="expandOpen" style="width:${bw}px;height:${bh}px;top:${H - bh}px;left:${(W - bw) / 2}px">${ENTRIES[kind].map(([label, cls, prefix]) => html`<div id="${prefix}${rowId}" class="popupcategory ${cls}" style="height:${s.row}px"><h1 style="font-size:${s.label}px;margin-top:${s.offset}px">${label}</h1></div>`)}</div></div>`;
}

const held = new WeakSet<HTMLElement>();

/** Gives every conversation row on the page its hold menu (once per row). */
export function holdmessage(kind: 'normal' | 'group' = 'normal'): void {
  for (const row of [...document.querySelectorAll<HTMLElement>('.singlemessageblock')]) {
    if (held.has(row) || row.closest('.onlinesubtabs, .aroundOnlineWrapper, .trackingOnlineWrapper')) continue;
    held.add(row);
    row.dataset.hold = 'menu';
    gestures(row).on('hold', () => {
      if (document.getElementById('popupwhole')) return;
      appendHtml(document.body, menu(kind, row.id));
      const layer = document.getElementById('popupwhole');
      // The finger that made the hold lifts on the row; only a later touch on the backdrop closes the menu.
      setTimeout(() => {
        if (layer)
          bind(layer, 'tap', (_el, ev) => {
            if (ev.target === layer) layer.remove();
          });
      }, OWN_CLOSER_AFTER_MS);
    });
  }
}
