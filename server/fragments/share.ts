// The Share tab's topic lists and the invite hint. A tap on a topic (`.shoutontopic`, its id the page a shout goes
// to) opens the share composer; its `.achor` link leads to the topic's page instead.
import { html, type SafeHtml } from '../../common/html.ts';
import { SHARE_LISTS_SEP } from '../../common/wire.ts';
import type { ShareTopic } from '../store/queries/sharetopics.ts';
import { pictureAddress, type RenderContext } from './shouts.ts';

/** The tile size the app asks for, in px. */
export interface TileSize {
  height: number;
  width: number;
}

/** The member's own desk, first of the member's list. */
export interface OwnDesk {
  username: string;
  picture: string;
}

function tile(id: string, name: string, picture: string, link: string, z: TileSize): SafeHtml {
  return html`<div class="shoutontopic sharetopic" id="${id}" style="width:${z.width}px;height:${z.height}px"><span class="sharetopicpicture" style="background-image:url('${pictureAddress(picture, '/img/seed/desk-default.svg')}')"></span><span class="sharetopicname">${name}</span><a class="achor" href="${link}">${`#${id}`}</a></div>`;
}

function tiles(topics: ShareTopic[], z: TileSize, rc: RenderContext): SafeHtml {
  return html`${topics.map((t) => tile(t.tag, t.name, t.picture, `${rc.siteRoot}/${t.tag}`, z))}`;
}

function list(items: SafeHtml, empty: string): SafeHtml {
  return html`<div class="sharelist">${items.toString() ? items : html`<div class="shareempty">${empty}</div>`}</div>`;
}

/**
 * The invite hint: until the member puts it away (`gthi`, carrying its number), the invite control `shint` waits
 * under it; afterwards the card only invites.
 */
function inviteHint(num: number, dismissed: boolean): SafeHtml {
  if (dismissed) {
    return html`<div class="invitehint"><div id="txhi">Tell your friends how cool Ravorerer is!</div><div id="shint">Invite friends</div></div>`;
  }
  return html`<div class="invitehint"><div id="ichi">Tap a topic to shout about it, or your own desk to shout to everyone who tracks you.</div><div id="gthi">Got it<span class="hinum" style="display:none">${num}</span></div><div id="txhi"></div><div id="shint">Invite friends</div></div>`;
}

export interface ShareLists {
  trending: ShareTopic[];
  own: ShareTopic[];
  fresh: ShareTopic[];
  desk: OwnDesk;
  hint: { num: number; dismissed: boolean };
}

/** The three lists, in the order the app splits them: trending, the member's own, new. */
export function shareLists(l: ShareLists, z: TileSize, rc: RenderContext): SafeHtml {
  const own = html`${inviteHint(l.hint.num, l.hint.dismissed)}${deskTile(l.desk, z, rc)}${tiles(l.own, z, rc)}`;
  const trending = list(tiles(l.trending, z, rc), 'Nothing shouted on lately.');
  return html`${trending}${SHARE_LISTS_SEP}${list(own, '')}${SHARE_LISTS_SEP}${list(tiles(l.fresh, z, rc), 'No topics yet.')}`;
}

function deskTile(desk: OwnDesk, z: TileSize, rc: RenderContext): SafeHtml {
  return tile(desk.username, 'My Desk', desk.picture, `${rc.siteRoot}/${desk.username}`, z);
}

/** Topics found by the search; the member's own desk first when its name matches. */
export function foundTopics(topics: ShareTopic[], desk: OwnDesk | null, z: TileSize, rc: RenderContext): SafeHtml {
  const items = html`${desk && deskTile(desk, z, rc)}${tiles(topics, z, rc)}`;
  return list(items, 'No topic found.');
}
