// A link preview as data: a YouTube watch link names its video by its id alone; any other link is fetched by the
// server (see linkfetch.ts) and read for its title, description and picture. The picture is fetched the same way
// and kept as one of the member's uploads, so the card shows a file of our own site.
import { Readable } from 'node:stream';
import type { ServerContext } from './context.ts';
import { type FetchOptions, FetchRefused, fetchOutside } from './linkfetch.ts';
import type { LinkPreview } from './store/queries/posting.ts';
import { PICTURES, saveUpload } from './uploads.ts';

/** What a page's head says about it. */
export interface PageCard {
  title: string;
  description: string;
  /** The picture's address, resolved against the page's; null without one. */
  picture: string | null;
}

const PAGE_BYTES = 512 * 1024;
const PICTURE_BYTES = 2 * 1024 * 1024;
const TITLE_MAX = 200;
const DESCRIPTION_MAX = 500;
const URL_MAX = 2000;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Text of a page with its character references read; anything unknown stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

function clip(text: string, max: number): string {
  const flat = decodeEntities(text)
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...flat].slice(0, max).join('');
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([a-z:_-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return out;
}

/** The card a page's head gives: its Open Graph title, description and picture, or its title and description. */
export function readCard(page: string, base: URL): PageCard {
  const meta: Record<string, string> = {};
  for (const m of page.matchAll(/<meta\b[^>]*>/gi)) {
    const a = attributes(m[0]);
    const key = (a.property ?? a.name ?? '').toLowerCase();
    if (key && a.content !== undefined && !(key in meta)) meta[key] = a.content;
  }
  const title = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(page)?.[1] ?? '';
  let picture: string | null = null;
  const named = meta['og:image'] ?? meta['twitter:image'];
  if (named) {
    try {
      const url = new URL(decodeEntities(named.trim()), base);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.href.length <= URL_MAX) picture = url.href;
    } catch {
      // No picture, then.
    }
  }
  return {
    title: clip(meta['og:title'] || title, TITLE_MAX),
    description: clip(meta['og:description'] || meta.description || '', DESCRIPTION_MAX),
    picture,
  };
}

/** The link as the preview keeps it: an http(s) address of bounded length, or null. */
export function previewUrl(address: string | undefined): URL | null {
  if (!address || address.length > URL_MAX) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function fetchOptions(ctx: ServerContext, maxBytes: number, accept: string, whole = false): FetchOptions {
  return { allowLoopback: ctx.config.linkPreviewAllowLoopback, maxBytes, accept, whole };
}

/** The page's picture, fetched and kept as the member's upload; its address, or empty when that fails. */
async function keepPicture(ctx: ServerContext, address: string, memberId: number): Promise<string> {
  try {
    const got = await fetchOutside(address, fetchOptions(ctx, PICTURE_BYTES, 'image/*', true));
    const stored = await saveUpload(ctx, { file: Readable.from([got.body]) as never }, PICTURES, memberId);
    return `/uploads/${stored.name}`;
  } catch {
    return '';
  }
}

/**
 * The preview of an outside link for the member: the page's card, with its picture kept as ours. Null when the
 * address is refused or the page can't be had; a reply that is no page gives a card of the address alone.
 */
export async function pagePreview(ctx: ServerContext, url: URL, memberId: number): Promise<LinkPreview | null> {
  let got: Awaited<ReturnType<typeof fetchOutside>>;
  try {
    got = await fetchOutside(url.href, fetchOptions(ctx, PAGE_BYTES, 'text/html,application/xhtml+xml'));
  } catch (err) {
    if (!(err instanceof FetchRefused)) ctx.log.info('link preview failed', { error: String((err as Error).message) });
    return null;
  }
  const isPage = /html/i.test(got.contentType);
  const card = isPage ? readCard(got.body.toString('utf8'), got.url) : { title: '', description: '', picture: null };
  return {
    url: url.href,
    title: card.title || url.hostname,
    description: card.description,
    picture: card.picture ? await keepPicture(ctx, card.picture, memberId) : '',
  };
}
