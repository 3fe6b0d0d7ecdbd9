// Where a link leads. Links reach the user as link elements in server fragments, as `anchorid` elements whose
// first class is the link (the More menu's categories, a chat's title) and as notification items whose id is the
// link. A link to our own site opens its screen inside the app, a link elsewhere opens in the in-app browser, and
// the page itself never navigates away: there is nothing behind desk.html to navigate to.
//
// The three routers differ in small ways (which schemes count on the mobile host, how much of a two-part path
// survives), and those differences are kept: links already sent out in notifications and shares rely on them.
import { openExternal } from '../platform/browser';
import { settings } from '../platform/settings';

export interface SiteHosts {
  /** The site's host as links carry it, e.g. "example.net" or "localhost:8443". */
  site: string;
  /** The mobile sub-host: the site host with "m." in front. */
  mobile: string;
}

export type Route =
  | { kind: 'shout'; nameid: string; commentid: string }
  | { kind: 'video'; videoid: string }
  | { kind: 'page'; text: string }
  | { kind: 'outside'; url: string };

function siteHosts(host: string = settings.siteHost): SiteHosts {
  return { site: host, mobile: `m.${host}` };
}

/** Links to these are pictures or desk views: no screen of the app shows them from a link. */
const NOT_A_PAGE = ['commentreply.php', 'jpg', 'png', 'gif', 'viewdesk'];

const hasAny = (link: string, parts: readonly string[]) => parts.some((p) => link.includes(p));

/** The routers compare roots in plain http: the first "https://" becomes "http://". */
const plainScheme = (link: string) => link.replace('https://', 'http://');

/** The text after `root` and the "/" behind it; after `root` alone when no "/" follows it. */
function afterRoot(link: string, root: string, withSlash: boolean): string {
  const at = link.indexOf(`${root}/`);
  if (withSlash && at >= 0) return link.slice(at + root.length + 1);
  const bare = link.indexOf(root);
  return bare >= 0 ? link.slice(bare + root.length) : link;
}

const dropFirstSlash = (text: string) => text.replace('/', '');

/** A query field's value: its text after the name and the first "=". */
function fieldValue(field: string | undefined): string {
  if (field === undefined) return '';
  const eq = field.indexOf('=');
  const raw = eq < 0 ? '' : field.slice(eq + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function queryFields(link: string): string[] {
  const q = link.indexOf('?');
  return q < 0 ? [] : link.slice(q + 1).split('&');
}

/** The text between the first and the second "=" (or the end). */
function betweenEquals(link: string): string {
  const parts = link.split('=');
  return parts.length < 2 ? '' : parts[1];
}

function shout(nameid: string, commentid: string): Route | null {
  // A shout link without both halves of its key names no shout; opening an empty panel would only spin.
  return nameid && commentid ? { kind: 'shout', nameid, commentid } : null;
}

function page(text: string): Route | null {
  const trimmed = text.trim();
  return trimmed ? { kind: 'page', text: trimmed } : null;
}

/** The anchor router: `link` is the first class of an `anchorid` element. */
export function routeAnchor(link: string, hosts: SiteHosts = siteHosts()): Route | null {
  if (link.includes('/commentreply.php')) {
    // Our own share links put nameid first; this router reads the fields by position.
    const [first, second] = queryFields(link);
    return shout(fieldValue(first), fieldValue(second));
  }
  const onSite = ['http://', 'https://'].some((s) => link.includes(s + hosts.site) || link.includes(s + hosts.mobile));
  if (!onSite || hasAny(link, NOT_A_PAGE)) return null;
  const plain = plainScheme(link);
  const siteRoot = `http://${hosts.site}`;
  // On the mobile host only the root goes, so a two-part path keeps its inner "/".
  const rest = plain.includes(siteRoot)
    ? afterRoot(plain, siteRoot, true)
    : afterRoot(plain, `http://${hosts.mobile}`, false);
  return page(dropFirstSlash(rest));
}

/** The link router: `link` is a link element's href attribute as written. */
export function routeLink(link: string, hosts: SiteHosts = siteHosts()): Route | null {
  if (!link.includes(`${hosts.site}/`) && link.indexOf('.') !== 0 && link.length > 6) {
    return { kind: 'outside', url: link };
  }
  if (link.indexOf('watch.php') > 0) {
    const videoid = betweenEquals(link);
    return videoid ? { kind: 'video', videoid } : null;
  }
  if (link.indexOf('channel.php') > 0) return page(betweenEquals(link));
  if (link.indexOf('scam.php') > 0) return shout('scams', betweenEquals(link));
  const onSite =
    link.includes(`http://${hosts.site}`) ||
    link.includes(`http://${hosts.mobile}`) ||
    link.includes(`https://${hosts.site}`);
  if (!onSite || hasAny(link, NOT_A_PAGE)) return null;
  const plain = plainScheme(link);
  const siteRoot = `http://${hosts.site}`;
  const root = plain.includes(siteRoot) ? siteRoot : `http://${hosts.mobile}`;
  return page(dropFirstSlash(afterRoot(plain, root, true)));
}

/** The notification router: `link` is a notification item's id attribute. */
export function routeNotification(link: string, hosts: SiteHosts = siteHosts()): Route | null {
  const plain = plainScheme(link);
  if (plain.includes('commentreply.php')) {
    // Notifications have been sent with either field first, so the names decide here.
    const [first = '', second] = queryFields(plain);
    return first.includes('nameid')
      ? shout(fieldValue(first), fieldValue(second))
      : shout(fieldValue(second), fieldValue(first));
  }
  if (plain.includes('scam.php')) return shout('scams', betweenEquals(plain));
  const siteRoot = `http://${hosts.site}`;
  const mobileRoot = `http://${hosts.mobile}`;
  let rest = plain;
  if (plain.includes(siteRoot)) rest = afterRoot(plain, siteRoot, true);
  else if (plain.includes(mobileRoot)) rest = afterRoot(plain, mobileRoot, true);
  return page(dropFirstSlash(rest));
}

/** The screens that links lead to, handed in by the areas that own them. */
export interface LinkTargets {
  /** The single-shout view for a shout's key. */
  shout: (nameid: string, commentid: string) => void;
  /** The video screen. */
  video: (videoid: string) => void;
  /** A topic or member page, by its link text. */
  page: (text: string) => void;
}

const LINK_TARGETS: readonly (keyof LinkTargets)[] = ['shout', 'video', 'page'];
const targets: Partial<LinkTargets> = {};

/** An area's link targets; a target that another area has handed in already is a fault in the page's start. */
export function setLinkTargets(given: Partial<LinkTargets>): void {
  for (const name of LINK_TARGETS) {
    if (given[name] && targets[name]) throw new Error(`the link target "${name}" is handed in twice`);
  }
  Object.assign(targets, given);
}

/** The link targets no area has handed in yet. */
export function missingLinkTargets(): string[] {
  return LINK_TARGETS.filter((name) => !targets[name]);
}

function target<K extends keyof LinkTargets>(name: K): LinkTargets[K] {
  const t = targets[name];
  if (!t) throw new Error(`no area handed in the link target "${name}"`);
  return t;
}

/** Opens what a route names. */
export function follow(route: Route | null): void {
  if (!route) return;
  switch (route.kind) {
    case 'shout':
      target('shout')(route.nameid, route.commentid);
      return;
    case 'video':
      target('video')(route.videoid);
      return;
    case 'page':
      target('page')(route.text);
      return;
    case 'outside':
      openExternal(route.url);
      return;
  }
}

/** Tap on an `anchorid` element (after the tap guard). */
export function onAnchor(el: HTMLElement, ev: Event): void {
  const link = (el.getAttribute('class') ?? '').split(' ')[0];
  const route = routeAnchor(link);
  if (!route) return;
  // Keeps the click from following, so an enclosing link element does not route the same tap again.
  ev.preventDefault();
  follow(route);
}

/** Click on any link element: the page never follows the href itself. */
export function onLinkClick(el: HTMLElement, ev: Event): void {
  ev.preventDefault();
  ev.stopPropagation();
  const href = el.getAttribute('href');
  if (href === null) return;
  follow(routeLink(href));
}

/** Follows a notification item's link (its id attribute). */
export function notificationRoute(link: string): void {
  follow(routeNotification(link));
}
