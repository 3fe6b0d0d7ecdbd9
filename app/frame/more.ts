// The More tab's fixed menu. It sends nothing itself; each row is answered by the handler of what it opens.
import { html } from '../../common/html';
import { setHtml } from '../platform/dom';
import { settings } from '../platform/settings';
import { topLevelHeaderMarkup } from './navigation';

interface Row {
  /** `id` for a row answered by id; `cls` for one answered by class; a category row carries its topic's link. */
  id?: string;
  cls?: string;
  topic?: string;
  label: string;
  icon: string;
}

const MORE_ROWS: readonly Row[] = [
  { id: 'my_topic', label: 'My Topics', icon: 'newimage/Topic100.png' },
  { id: 'topic_desk', label: 'Explore Interesting Topics', icon: 'newimage/Topic100.png' },
  { id: 'people_desk', label: 'Find New People', icon: 'newimage/People2100.png' },
  { topic: 'politics', label: 'News & Rajneeti', icon: 'newimage/newsandpolitics.png' },
  { topic: 'entertainment', label: 'Movies & Music', icon: 'newimage/moviesmusic.png' },
  { topic: 'food', label: 'Food', icon: 'newimage/food.png' },
  { topic: 'sports', label: 'Sports', icon: 'newimage/sports.png' },
  { topic: 'tech', label: 'Tech & Gadgets', icon: 'newimage/techandgadgets.png' },
  { topic: 'love', label: 'Ishq Vishq', icon: 'newimage/ishqvishq.png' },
  { topic: 'lol', label: 'LOL', icon: 'newimage/lol.png' },
  { topic: 'fashion', label: 'Fashion & Shopping', icon: 'newimage/fashionandshopping.png' },
  { topic: 'hopping', label: 'Hopping', icon: 'newimage/HoppingBlack.png' },
  { cls: 'usersettings', label: 'User Settings', icon: 'newimage/settingsblck.png' },
  { cls: 'logout', label: 'Logout', icon: 'newimage/Offline.png' },
];

/** The More screen, in place at the current depth: the top-level header and the menu. */
export function goto_more_options(): void {
  const W = window.innerWidth;
  setHtml(document.getElementById('header'), topLevelHeaderMarkup(W));
  const content = document.getElementById('contentoutter');
  if (!content) return;
  const rows = MORE_ROWS.map((r) => {
    const id = r.id ?? (r.topic ? 'anchorid' : undefined);
    const cls = r.topic ? `${settings.siteOrigin}/${r.topic}` : r.cls;
    return html`<div${id ? html` id="${id}"` : ''}${cls ? html` class="${cls} morerow"` : html` class="morerow"`}><div class="moreicon"><img src="${r.icon}" alt="" /></div><div class="morelabel" style="width:${W - 50}px"><span>${r.label}</span></div></div>`;
  });
  setHtml(content, html`<div id="more_options_desk" style="min-height:${content.clientHeight}px">${rows}</div>`);
}
